import { html, render } from 'lit-html';
import type { DataObject } from '../common/Data.ts';
import { wholeNumberPart } from '../common/numbers.ts';
import { util, withLoading } from '../common/util.ts';
import { header } from '../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from './app.ts';
import { ASSET_ITEMS } from './data/assetObjects.ts';
import { fieldText, type FieldSource } from './data/fields.ts';
import { countRecords } from './data/countRecords.ts';
import { assetIs, queryOf, type AssetObject } from './data/query.ts';
import { labelledRow } from './detailRows.ts';
import { assetRecord } from './session/assetRecord.ts';
import './search/search.css';
import { runChain } from './boundary.ts';

// A Map, so that a code such as "constructor" finds no inherited member.
const CONDITIONS: ReadonlyMap<string, string> = new Map([
  ['G', 'Good'],
  ['F', 'Fair'],
  ['D', 'Damaged'],
]);
const MIDNIGHT = '00:00:00';

/** The date of the last inventory, with its time unless it was taken at midnight (a date-only entry). */
export function lastInventoryText(date: string | undefined, time: string | undefined): string {
  if (!date) return '-';
  return time && time !== MIDNIGHT ? `${date} ${time}` : date;
}

export function itemRows(item: FieldSource): Array<[label: string, value: string]> {
  const text = (field: string) => fieldText(item, field) ?? '';
  const orDash = (field: string) => text(field) || '-';
  return [
    ['Barcode', orDash('BAR-CODE')],
    ['Quantity', text('ITEM-QUANTITY')],
    ['Purchase Date', text('PURCHASE-DATE')],
    ['Serial Number', orDash('SERIAL-NUMBER')],
    ['Model Number', orDash('MODEL-NUMBER')],
    ['Condition', CONDITIONS.get(text('INV-ITEM-COND')) ?? '-'],
    ['Last Inventory', lastInventoryText(fieldText(item, 'INV-DATE'), fieldText(item, 'INV-TIME'))],
    ['Location Detail', orDash('ITEM-LOC-DTL')],
  ];
}

function itemBlocks(data: DataObject) {
  const count = data.getNbrRecs() ?? 0;
  return Array.from({ length: count }, (_, i) => {
    const item = data.getRecord(i)!;
    return html`<section class="item-block">
      <h2 class="list-heading">${i + 1}: ${fieldText(item, 'ITEM-NBR') ?? ''} - ${fieldText(item, 'DESCRIPTION') ?? ''}</h2>
      <ul class="listview inset">${itemRows(item).map(labelledRow)}</ul>
    </section>`;
  });
}

/** The items shown, and all the asset has when that is more; undefined when they could not be counted. */
interface ItemCount {
  shown: number;
  total: number | undefined;
}

/** "15", or "100 of 130" when the screen shows only the first 100 of them. */
export function itemCountText(count: ItemCount | undefined): string {
  if (!count) return '';
  if (count.total === count.shown) return String(count.shown);
  return `${count.shown} of ${count.total ?? `more than ${count.shown}`}`;
}

type Show = (count: ItemCount | undefined, blocks: unknown[]) => void;

function showAssetItemDetail(page: HTMLElement): void {
  appDataObject.pushStack('assetItemDetail');
  const assetID = assetRecord.serverValue('assetID') ?? '';
  const show: Show = (count, blocks) =>
    render(
      html`${header('Item Details', { label: 'Asset', icon: 'back', onClick: () => appDataObject.popStack() })}
        <div class="items-header">
          <span class="items-asset">${assetID} - ${assetRecord.serverValue('description') ?? ''}</span>
          <span class="items-total">Total items: ${itemCountText(count)}</span>
        </div>
        <div class="item-blocks">${blocks}</div>`,
      page,
    );
  show(undefined, []);
  runChain(() => loadItems(assetID, show));
}

/** The key alone: what the count of the items needs. */
export const ITEM_KEYS: AssetObject = { ...ASSET_ITEMS, fields: ['SEQ-NUMBER'] };

async function loadItems(assetID: string, show: Show): Promise<void> {
  const select = assetIs(ASSET_ITEMS, wholeNumberPart(assetID));
  const data = await withLoading('Loading item list...', () => queryOf(ASSET_ITEMS, select).send());
  if (!data.dom) return;
  const shown = data.getNbrRecs() ?? 0;
  if (!shown) {
    util.alert('No items for this asset.');
    return;
  }
  const blocks = itemBlocks(data);
  // The screen shows one page; the rest are counted, so that the total says what the asset holds.
  const total = data.getNextCall() === undefined ? shown : await withLoading('Counting items...', () => countRecords(ITEM_KEYS, select));
  show({ shown, total }, blocks);
}

registerScreen('assetItemDetail', 'assetItemDetailPage', showAssetItemDetail);
