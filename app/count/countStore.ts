import type { DurableChange } from '../../platform/storage/definitions.ts';
import { platform } from '../../platform/index.ts';
import type { CountList } from './countList.ts';
import type { CountedMark, CountProgress } from './countProgress.ts';
import type { OutboxEntry } from './outbox.ts';
import { entryChange, tellOutboxChanged } from './outboxStore.ts';
import { ownerPrefix, type Owner } from './owner.ts';

const durable = () => platform().storage.durable;
/** A count's own record: where, since when, the reads found elsewhere or unknown. Each counted item is a record of its own. */
type ProgressHead = Omit<CountProgress, 'counted'>;

const headKey = (owner: Owner, location: string) => ownerPrefix('count', owner) + encodeURIComponent(location);
const marksPrefix = (owner: Owner, location: string) => `${ownerPrefix('countMark', owner)}${encodeURIComponent(location)}|`;
const listKey = (owner: Owner, location: string) => ownerPrefix('countList', owner) + encodeURIComponent(location);

export async function loadProgress(owner: Owner, location: string): Promise<CountProgress | undefined> {
  const [head, marks] = await Promise.all([durable().get(headKey(owner, location)), durable().list(marksPrefix(owner, location))]);
  if (!head) return undefined;
  const prefix = marksPrefix(owner, location);
  const counted = Object.fromEntries(marks.map(({ key, value }) => [decodeURIComponent(key.slice(prefix.length)), value as CountedMark]));
  return { ...(head as ProgressHead), counted };
}

/** The owner's counts under way, for the choice of a location without signal. */
export async function countsUnderWay(owner: Owner): Promise<ProgressHead[]> {
  return (await durable().list(ownerPrefix('count', owner))).map(({ value }) => value as ProgressHead);
}

/** What a read changed: the count's own record, the marks of items counted (by item key), the outbox entries made. */
export interface ReadChanges {
  head?: boolean;
  marks?: readonly string[];
  entries?: readonly OutboxEntry[];
}

/**
 * A read's outcome and the entries it sends, written at once: a count the screen showed is never without its
 * entry, nor an entry without its count. A counted item writes its mark and entry only, so a read costs the
 * same at the last item of a location as at the first.
 */
export async function recordRead(owner: Owner, progress: CountProgress, { head = false, marks = [], entries = [] }: ReadChanges): Promise<void> {
  const { location } = progress.scope;
  const changes: DurableChange[] = marks.map((item) => ({ key: marksPrefix(owner, location) + encodeURIComponent(item), value: progress.counted[item] }));
  if (head) {
    const { counted: _counted, ...own } = progress;
    changes.push({ key: headKey(owner, location), value: own });
  }
  changes.push(...entries.map(entryChange));
  await durable().write(changes);
  if (entries.length > 0) tellOutboxChanged();
}

/** The list as downloaded, for counting without signal; its `readAt` tells how old it is. */
export async function storeList(owner: Owner, list: CountList): Promise<void> {
  await durable().write([{ key: listKey(owner, list.scope.location), value: list }]);
}

export async function loadList(owner: Owner, location: string): Promise<CountList | undefined> {
  return (await durable().get(listKey(owner, location))) as CountList | undefined;
}
