/*
 * Checks matchRead against a small list of two assets, from the code as scanned to the outcome.
 * The index is built once and shared, which works because matchRead changes nothing; the progress
 * is made anew for each case.
 */
import { describe, expect, it } from 'vitest';
import { newProgress } from './countProgress.ts';
import { barcodeIndex, matchRead, type ReadOutcome } from './matchRead.ts';
import { countListOf } from './testing.ts';

/**
 * An item's place gives its sequence number, so SHARED-1 is on 1302/3 and 1303/2. The empty
 * barcode must stay out of the index, and the lower-case one shows that stored codes are
 * normalised as well.
 */
const list = countListOf({ '1302': ['W2-1302-1', 'W2-1302-2', 'SHARED-1', ''], '1303': ['W2-1303-1', 'SHARED-1', 'w2-lower'] });
const index = barcodeIndex(list);

/** Counted items by "asset/seq" and when. */
function progressWith(counted: Record<string, number>) {
  const progress = newProgress(list.scope, 0);
  for (const [key, at] of Object.entries(counted)) progress.counted[key] = { at, changes: {} };
  return progress;
}

/**
 * Puts an outcome into one line, so that a case in the table can state kind, item and time
 * together.
 */
const summary = (outcome: ReadOutcome) => {
  switch (outcome.kind) {
    case 'counted':
      return `counted ${outcome.item.asset}/${outcome.item.seq}`;
    case 'again':
      return `again ${outcome.item.asset}/${outcome.item.seq} at ${outcome.at}`;
    case 'choice':
      return `choice ${outcome.items.map((item) => `${item.asset}/${item.seq}`).join(' ')}`;
    case 'notListed':
      return `not listed "${outcome.code}"`;
  }
};

describe('a read against the list', () => {
  it.each([
    ['an item not counted yet', 'W2-1302-2', {}, 'counted 1302/2'],
    ['the same item again, with when it was counted', 'W2-1302-2', { '1302/2': 500 }, 'again 1302/2 at 500'],
    ['in another case and with blanks around it', '  w2-1302-1 ', {}, 'counted 1302/1'],
    ['a code typed in upper case for one stored in lower case', 'W2-LOWER', {}, 'counted 1303/3'],
    ['a code two items share', 'SHARED-1', {}, 'choice 1302/3 1303/2'],
    ['a shared code with one of them counted: still the choice', 'SHARED-1', { '1303/2': 10 }, 'choice 1302/3 1303/2'],
    ['a shared code with both counted: the one counted last again', 'SHARED-1', { '1302/3': 10, '1303/2': 20 }, 'again 1303/2 at 20'],
    ['a code no item of the list carries', 'W2-9999-1 ', {}, 'not listed "W2-9999-1"'],
  ])('%s', (_case, code, counted, expected) => {
    expect(summary(matchRead(index, progressWith(counted), code))).toBe(expected);
  });
});
