/*
 * Builds the mail of one missing item and takes the link apart again, checking subject, body lines
 * and escaping.
 */
import { describe, expect, it } from 'vitest';
import { ITEM_KEYS, type ItemValues } from './itemRecord.ts';
import { missingItemMailto } from './missingItemMail.ts';

const item = (values: Partial<ItemValues>): ItemValues => ({ ...Object.fromEntries(ITEM_KEYS.map((key) => [key, ''])), ...values }) as ItemValues;
/**
 * Skips the six characters of `&body=` and decodes the rest; a bare "%" from "Screen 50%" could
 * make the decoding throw.
 */
const body = (href: string) => decodeURIComponent(href.slice(href.indexOf('&body=') + 6)).split('\n');

describe('the missing-item mail', () => {
  it('names the item in its subject and leaves absent asset values empty, an absent inventory date "(none)"', () => {
    const href = missingItemMailto(
      { assetID: '1051', description: 'Monitors & Stands' },
      item({ itemNumber: '002', itemDescription: 'Screen 50%', locationDetailLevel: '-', itemQuantity: '1', model: ' - ', condition: 'Good' }),
    );
    expect(href.startsWith(`mailto:?subject=${encodeURIComponent('Missing Item 002 - Screen 50%')}&body=`)).toBe(true);
    // The location line keeps its " - " between two absent values, and the last empty entry comes
    // from the line feed that ends the last line.
    expect(body(href)).toEqual([
      'Item Information:',
      'Asset: 1051 - Monitors & Stands',
      'Location:  - ',
      'Location Detail: -',
      'Owner: ',
      'Quantity: 1',
      'Purchase Date: ',
      'Model:  - ',
      'Serial Number: ',
      'Condition: Good',
      'Last Inventory Date: (none)',
      '',
    ]);
    // An unescaped "&" from "Monitors & Stands" would start a further field of the link and cut
    // the body short.
    expect(href).not.toMatch(/[&?](?!subject=|body=)/);
  });
});
