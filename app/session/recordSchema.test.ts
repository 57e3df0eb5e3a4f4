/*
 * Checks rules of the schema table that its type does not enforce: the order of places, distinct
 * field names and labels on edit rows. Keys come from keysWith, so new ones are covered too.
 */
import { describe, expect, it } from 'vitest';
import { keySchema, keysWith, type KeySchema, type Placed, type RecordKey } from './recordSchema.ts';

const placesOf = (use: keyof KeySchema): number[] =>
  keysWith(use).map((key: RecordKey) => {
    // Most uses declare a [name, place] pair, edit rows an object with a place member.
    const declared = keySchema(key)[use] as Placed | { place: number };
    return Array.isArray(declared) ? declared[1] : (declared as { place: number }).place;
  });

describe('the record schema', () => {
  // A place given twice or skipped would send, ask for or show a field out of its order.
  it.each(['row', 'audit', 'change', 'target', 'update', 'transfer'] as const)('gives each %s its own place, from 0 without a gap', (use) => {
    const places = placesOf(use).sort((a, b) => a - b);
    // Each sorted place must equal its index: 0, 1, 1 fails against 0, 1, 2, and 0, 2 against 0,
    // 1.
    expect(places).toEqual(places.map((_, i) => i));
  });

  it('names each field of a use once', () => {
    for (const use of ['row', 'audit', 'change', 'target'] as const) {
      const names = keysWith(use).map((key) => (keySchema(key)[use] as Placed)[0]);
      expect(new Set(names).size, use).toBe(names.length);
    }
  });

  it('labels every row of an edit screen', () => {
    for (const key of [...keysWith('update'), ...keysWith('transfer')]) expect(keySchema(key).label, key).toBeTruthy();
  });
});
