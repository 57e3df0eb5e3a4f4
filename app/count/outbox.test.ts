/*
 * Checks how callsOf groups waiting entries into form calls and which fields outboxRequest then
 * posts. Entries come from entryOf, whose first argument orders them by time of counting and whose
 * third is the item's place, starting at 0.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, outboxRequest, type OutboxEntry } from './outbox.ts';
import { entryOf } from './testing.ts';

/** Each call as "asset PT-ITEM-NBR: digit=seq ...". */
const shape = (entries: OutboxEntry[]) =>
  callsOf(entries).map((call) => `${call.asset} ${call.firstItemNumber}: ${call.lines.map(({ digit, entry }) => `${digit}=${entry.seq}`).join(' ')}`);

/** The fields of a call as the form service receives them, in order. */
function fieldsOf(entries: OutboxEntry[]): string[] {
  const fields: string[] = [];
  // outboxRequest uses nothing of the transaction but setParameter, so a stub that notes each pair
  // is enough. It covers the first call alone.
  outboxRequest(callsOf(entries)[0]!)({ setParameter: (name: string, value?: string) => void fields.push(`${name}=${value}`) } as never);
  return fields;
}

describe('the outbox in calls of five lines', () => {
  it.each([
    ['five items of one asset: one call from the first', [0, 1, 2, 3, 4], ['1302 001: 0=1 1=2 2=3 3=4 4=5']],
    ['twelve items, the first, seventh and twelfth: a page at each', [0, 6, 11], ['1302 001: 0=1', '1302 007: 0=7', '1302 012: 0=12']],
    ['items counted out of order go in item order', [4, 2, 3], ['1302 003: 0=3 1=4 2=5']],
    ['a page starts at its first waiting item, not at a multiple of five', [3, 4, 5, 6, 7, 8], ['1302 004: 0=4 1=5 2=6 3=7 4=8', '1302 009: 0=9']],
  ])('%s', (_case, positions, calls) => {
    // The ids follow the order of the positions given, so [4, 2, 3] means that the fifth item was
    // counted first.
    expect(shape(positions.map((position, i) => entryOf(i + 1, '1302', position)))).toEqual(calls);
  });

  it('keeps the order the assets were first counted in, and a day of its own for each date', () => {
    // 1310 leads because its first entry is the oldest, and its later entry joins that call. The
    // last entry has another date, so it gets its own call despite the same asset.
    const entries = [entryOf(1, '1310', 0), entryOf(2, '1302', 0), entryOf(3, '1310', 1), entryOf(4, '1302', 1, { date: '20261227' })];
    expect(shape(entries)).toEqual(['1310 001: 0=1 1=2', '1302 001: 0=1', '1302 002: 0=2']);
  });

  it('sends an item counted twice once, with its latest values, and settles both entries', () => {
    const first = entryOf(1, '1302', 2);
    const changed = entryOf(2, '1302', 2, { changes: { itemQuantity: '3' } });
    const [call] = callsOf([first, changed, entryOf(3, '1302', 3)]);
    expect(call!.lines.map(({ entry }) => entry.id)).toEqual([changed.id, entryOf(3, '1302', 3).id]);
    // Both sides are sorted, since which entries are settled matters here and not their order.
    expect(call!.settles.map((entry) => entry.id).sort()).toEqual([first.id, changed.id, entryOf(3, '1302', 3).id].sort());
  });

  it('posts the asset, the date and the page, and a changed value only where the count changed it', () => {
    // Position 5 is item 006 with sequence number 6, on line r0; position 6 follows on r1. The
    // second entry has no changes, so its line ends after the sequence number.
    expect(fieldsOf([entryOf(1, '1302', 5, { changes: { itemQuantity: '2', conditionID: 'D' } }), entryOf(2, '1302', 6)])).toEqual([
      '_TKN=AM20.3',
      'FC=C',
      '_EVT=CHG',
      'AST-ASSET=1302',
      'ADJUST-DATE=20261226',
      'PT-ITEM-NBR=006',
      'ASI-INV-DATEr0=20261226',
      'LINE-FCr0=C',
      'ASI-SEQ-NUMBERr0=6',
      'ASI-ITEM-QUANTITYr0=2',
      'ASI-INV-ITEM-CONDr0=D',
      'ASI-INV-DATEr1=20261226',
      'LINE-FCr1=C',
      'ASI-SEQ-NUMBERr1=7',
    ]);
  });
});
