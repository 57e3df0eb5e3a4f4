import { platform } from '../../platform/index.ts';
import type { CountList } from './countList.ts';
import type { CountProgress } from './countProgress.ts';
import type { OutboxEntry } from './outbox.ts';
import { entryChange, tellOutboxChanged } from './outboxStore.ts';
import { ownerPrefix, type Owner } from './owner.ts';

const durable = () => platform().storage.durable;
const progressKey = (owner: Owner, location: string) => ownerPrefix('count', owner) + encodeURIComponent(location);
const listKey = (owner: Owner, location: string) => ownerPrefix('countList', owner) + encodeURIComponent(location);

export async function loadProgress(owner: Owner, location: string): Promise<CountProgress | undefined> {
  return (await durable().get(progressKey(owner, location))) as CountProgress | undefined;
}

/** The owner's counts under way, for the choice of a location without signal. */
export async function progressesOf(owner: Owner): Promise<CountProgress[]> {
  return (await durable().list(ownerPrefix('count', owner))).map(({ value }) => value as CountProgress);
}

/**
 * A read's outcome and the entries it sends, written at once: a count the screen showed is never without
 * its entry, nor an entry without its count.
 */
export async function recordRead(owner: Owner, progress: CountProgress, entries: readonly OutboxEntry[] = []): Promise<void> {
  await durable().write([{ key: progressKey(owner, progress.scope.location), value: progress }, ...entries.map(entryChange)]);
  if (entries.length > 0) tellOutboxChanged();
}

/** The list as downloaded, for counting without signal; its `readAt` tells how old it is. */
export async function storeList(owner: Owner, list: CountList): Promise<void> {
  await durable().write([{ key: listKey(owner, list.scope.location), value: list }]);
}

export async function loadList(owner: Owner, location: string): Promise<CountList | undefined> {
  return (await durable().get(listKey(owner, location))) as CountList | undefined;
}

/** Ends a count: its progress and its downloaded list go; its outbox entries stay until they are sent or dropped. */
export async function closeCount(owner: Owner, location: string): Promise<void> {
  await durable().write([{ key: progressKey(owner, location) }, { key: listKey(owner, location) }]);
}
