import type { ItemValues } from '../inventory/itemRecord.ts';
import type { CountItem, CountList } from './countList.ts';
import type { OutboxEntry } from './outbox.ts';

/** An item of asset `asset` at `position` (its sequence number one more), with the given barcode. */
export function countItem(asset: string, position: number, barcode: string): CountItem {
  const seq = position + 1;
  const values = { itemNumber: String(seq).padStart(3, '0'), itemDescription: `Part ${seq}`, barcode, itemQuantity: '1', conditionID: 'G' } as ItemValues;
  return { asset, seq, position, values };
}

/** A list of the location "WHSE-02" from assets given as their items' barcodes. */
export function countListOf(assets: Record<string, readonly string[]>): CountList {
  return {
    scope: { location: 'WHSE-02', description: 'Warehouse #2' },
    complete: true,
    assets: Object.entries(assets).map(([asset, codes]) => ({
      asset,
      description: `Asset ${asset}`,
      owner: '',
      row: '{}',
      items: codes.map((code, i) => countItem(asset, i, code)),
    })),
  };
}

/** A waiting entry of demo at http://erp.test for the item at `position` of `asset`, counted at `id`. */
export function entryOf(id: number, asset: string, position: number, more: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    server: 'http://erp.test',
    user: 'demo',
    id: String(id).padStart(15, '0'),
    location: 'WHSE-02',
    asset,
    seq: position + 1,
    itemNumber: String(position + 1).padStart(3, '0'),
    description: `Part ${position + 1}`,
    position,
    date: '20261226',
    changes: {},
    state: 'waiting',
    countedAt: id,
    ...more,
  };
}
