import type { DurableChange } from '../../platform/storage/definitions.ts';
import { platform } from '../../platform/index.ts';
import type { OutboxEntry } from './outbox.ts';
import { ownerPrefix, type Owner } from './owner.ts';

const durable = () => platform().storage.durable;

let lastId = '';

/** Ids sort in the order entries were made, across reloads too: the time first, then a tie-breaker. */
export function newEntryId(now: number): string {
  let id = `${String(now).padStart(15, '0')}-000`;
  if (id <= lastId) id = `${lastId.slice(0, 15)}-${String(Number(lastId.slice(16)) + 1).padStart(3, '0')}`;
  lastId = id;
  return id;
}

export const outboxKey = (entry: OutboxEntry): string => ownerPrefix('outbox', entry) + entry.id;

export const entryChange = (entry: OutboxEntry): DurableChange => ({ key: outboxKey(entry), value: entry });

/** Screens that show the outbox listen here; the drain and every change of entries tell it. */
export const outboxEvents = new EventTarget();
export const OUTBOX_CHANGED = 'changed';
export const tellOutboxChanged = (): void => void outboxEvents.dispatchEvent(new Event(OUTBOX_CHANGED));

/** The owner's entries in the order they were counted. */
export async function outboxOf(owner: Owner): Promise<OutboxEntry[]> {
  return (await durable().list(ownerPrefix('outbox', owner))).map(({ value }) => value as OutboxEntry);
}

export async function waitingCount(owner: Owner): Promise<number> {
  return (await outboxOf(owner)).filter((entry) => entry.state === 'waiting').length;
}

/** Each entry with `change` applied, all in one write. */
export async function updateEntries(entries: readonly OutboxEntry[], change: Partial<OutboxEntry>): Promise<void> {
  await durable().write(entries.map((entry) => entryChange({ ...entry, ...change })));
  tellOutboxChanged();
}

export async function dropEntries(entries: readonly OutboxEntry[]): Promise<void> {
  await durable().write(entries.map((entry) => ({ key: outboxKey(entry) })));
  tellOutboxChanged();
}
