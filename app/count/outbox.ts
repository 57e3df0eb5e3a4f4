import type { TransactionObject } from '../../common/Transaction.ts';
import { BATCH_SIZE, CHANGED_LINE_FIELDS, INVENTORY_FORM } from '../inventory/inventoryRequest.ts';
import { formHeader } from '../save/post.ts';
import type { ItemChanges } from './countProgress.ts';
import type { Owner } from './owner.ts';

export type EntryState = 'waiting' | 'sent' | 'refused';

/** One counted item on its way to the server. It holds what the form needs and nothing secret. */
export interface OutboxEntry extends Owner {
  /** Sorts in the order the items were counted. */
  id: string;
  location: string;
  asset: string;
  seq: number;
  itemNumber: string;
  description: string;
  /** The item's place among the asset's items in sequence order, which the form's pages are counted in. */
  position: number;
  /** The inventory date, YYYYMMDD. */
  date: string;
  changes: ItemChanges;
  state: EntryState;
  /** The server's refusal, as the confirmation shows one. */
  message?: string;
  countedAt: number;
}

/** One "AM20.3" call: up to five lines of one asset and date, the page starting at the first line's item. */
export interface OutboxCall {
  asset: string;
  date: string;
  firstItemNumber: string;
  lines: Array<{ digit: number; entry: OutboxEntry }>;
  /** Every entry the call settles: its lines and the earlier entries of the same items that they replace. */
  settles: OutboxEntry[];
}

const sameItem = (a: OutboxEntry, b: OutboxEntry) => a.asset === b.asset && a.seq === b.seq;

/**
 * The calls that send the waiting entries, in the order the first of each asset was counted. An item
 * counted again sends only its latest entry; each call's page starts at its first item, so a call takes
 * every waiting item of the asset within five places of it.
 */
export function callsOf(waiting: readonly OutboxEntry[]): OutboxCall[] {
  const groups = new Map<string, OutboxEntry[]>();
  for (const entry of [...waiting].sort((a, b) => (a.id < b.id ? -1 : 1))) {
    const key = `${entry.asset}|${entry.date}`;
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  const calls: OutboxCall[] = [];
  for (const group of groups.values()) {
    const latest = group.filter((entry, i) => !group.slice(i + 1).some((later) => sameItem(entry, later)));
    latest.sort((a, b) => a.position - b.position);
    for (let start = 0; start < latest.length; ) {
      const first = latest[start]!;
      let end = start;
      while (end < latest.length && latest[end]!.position < first.position + BATCH_SIZE) end++;
      const lines = latest.slice(start, end).map((entry) => ({ digit: entry.position - first.position, entry }));
      const settles = group.filter((entry) => lines.some((line) => sameItem(line.entry, entry)));
      calls.push({ asset: first.asset, date: first.date, firstItemNumber: first.itemNumber, lines, settles });
      start = end;
    }
  }
  return calls;
}

/** The call's form fields: as the confirmation's save sends them, the changed values only where the count changed them. */
export function outboxRequest(call: OutboxCall) {
  return (transaction: TransactionObject): void => {
    formHeader(transaction, INVENTORY_FORM, 'C');
    transaction.setParameter('AST-ASSET', call.asset);
    transaction.setParameter('ADJUST-DATE', call.date);
    transaction.setParameter('PT-ITEM-NBR', call.firstItemNumber);
    for (const { digit, entry } of call.lines) {
      const line = (field: string, value: string) => transaction.setParameter(`${field}r${digit}`, value);
      line('ASI-INV-DATE', entry.date);
      line('LINE-FC', 'C');
      line('ASI-SEQ-NUMBER', String(entry.seq));
      for (const [field, key] of CHANGED_LINE_FIELDS) {
        const value = entry.changes[key as keyof ItemChanges];
        if (value !== undefined) line(field, value);
      }
    }
  };
}
