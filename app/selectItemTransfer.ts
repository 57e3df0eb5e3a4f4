import { html, render } from 'lit-html';
import type { AwaitedQuery } from '../common/awaited.ts';
import type { DataObject, RecordObject } from '../common/Data.ts';
import { wholeNumberPart } from '../common/numbers.ts';
import { confirmed, util, withLoading } from '../common/util.ts';
import { appendLineRow, emptyList, header } from '../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from './app.ts';
import { wholeNumberField } from './data/fields.ts';
import { assetIs, queryOf } from './data/query.ts';
import { LOAD_MORE, showEmptyRows } from './lists.ts';
import { assetRecord } from './session/assetRecord.ts';
import { itemEntry, storedSelection, storeSelection, type ItemEntry } from './transfer/itemSelection.ts';
import { textOf, TRANSFER_ITEMS } from './transfer/objects.ts';
import './transfer/selectItem.css';
import { runChain } from './boundary.ts';

const NAME = 'selectItemTransfer';

interface ItemRow {
  readonly sequenceNumber: number;
  /** How the row's buttons and messages name the item. */
  readonly name: string;
  readonly available: number;
  quantity: number;
  readonly quantityText: Text;
}

/** One showing: its rows, the running total in the title, and the choice it started from. */
interface Showing {
  readonly page: HTMLElement;
  /** Aborted once the choice is left or shown again. */
  readonly signal: AbortSignal;
  readonly list: HTMLElement;
  readonly query: AwaitedQuery;
  /** The stored choice, when there is one. */
  readonly previous: readonly ItemEntry[] | undefined;
  readonly rows: ItemRow[];
  /** What a tap does on each row that answers taps; one listener on the list serves them all. */
  readonly rowOf: WeakMap<Element, ItemRow>;
  readonly taps: WeakMap<Element, () => void>;
  /** The group of the "Load More..." row while it is in the list. */
  loadMore: HTMLUListElement | undefined;
  total: number;
  /** Said when plus would pass an item's quantity; empty otherwise. */
  limitNote: string;
  rendered: boolean;
}

let shown: Showing | undefined;

function cancelShown(): void {
  const showing = shown;
  if (showing) runChain(() => cancel(showing));
}

const leave = () => appDataObject.popStack();

const pageTemplate = (total: number, limitNote = '') =>
  html`${header(`Items (${total})`, { label: 'Cancel', onClick: () => cancelShown() }, { label: 'Done', onClick: () => shown && done(shown) })}
    <div class="listview" id="itemTransferListView" role="list" aria-label="Items"></div>
    <p class="item-limit" role="status" ?hidden=${limitNote === ''}>${limitNote}</p>`;

/** The title carries the running total; the list keeps its rows. */
function showTotal(showing: Showing): void {
  render(pageTemplate(showing.total, showing.limitNote), showing.page);
}

export const limitNote = (row: Pick<ItemRow, 'name' | 'available'>) => `All ${row.available} item(s) of ${row.name} are chosen.`;

/** Minus and plus move one unit within the item's quantity; the total follows every accepted step, and plus at the top says why it does nothing. */
function step(showing: Showing, row: ItemRow, by: 1 | -1): void {
  const quantity = row.quantity + by;
  showing.limitNote = quantity > row.available ? limitNote(row) : '';
  if (quantity >= 0 && quantity <= row.available) {
    row.quantity = quantity;
    row.quantityText.data = String(quantity);
    showing.total += by;
  }
  showTotal(showing);
}

function onListTap(event: Event): void {
  const showing = shown;
  const target = event.target as Element;
  const row = target.closest('li');
  if (!showing || !row) return;
  const item = showing.rowOf.get(row);
  const button = target.closest('button');
  if (item && button?.classList.contains('item-plus')) step(showing, item, 1);
  else if (item && button?.classList.contains('item-minus')) step(showing, item, -1);
  else if (button) showing.taps.get(row)?.();
}

let prototype: HTMLLIElement | undefined;

function element(doc: Document, tag: string, className: string, text: string): HTMLElement {
  const created = doc.createElement(tag);
  created.className = className;
  // Even an empty text is a node of its own, which a cloned row then only has to fill.
  created.append(text);
  return created;
}

function stepButton(doc: Document, className: string, sign: string): HTMLElement {
  const button = element(doc, 'button', `unit-step ${className}`, sign);
  button.setAttribute('type', 'button');
  return button;
}

/**
 * Rows are cloned from one prototype of as few nodes as the row needs, its text nodes included, laid out by
 * the style sheet's grid, and filled by setting those texts: a list of 500 items builds at once.
 */
function itemRowPrototype(doc: Document): HTMLLIElement {
  if (prototype?.ownerDocument === doc) return prototype;
  const row = doc.createElement('li');
  row.className = 'row item-row';
  row.setAttribute('role', 'listitem');
  // The blank keeps the two lines apart when read out.
  row.append(
    element(doc, 'span', 'item-name', ''),
    ' ',
    element(doc, 'span', 'item-count', ''),
    stepButton(doc, 'item-minus', '−'),
    element(doc, 'span', 'item-quantity', '0'),
    stepButton(doc, 'item-plus', '+'),
  );
  prototype = row;
  return row;
}

/** The next row, of `record`, cloned from `template`. */
function itemRow(showing: Showing, template: HTMLLIElement, record: RecordObject): HTMLLIElement {
  const rowElement = template.cloneNode(true) as HTMLLIElement;
  const name = rowElement.firstElementChild!;
  const units = name.nextElementSibling!;
  const minus = units.nextElementSibling!;
  const quantity = minus.nextElementSibling!;
  const plus = quantity.nextElementSibling!;
  const quantityText = quantity.firstChild as Text;
  const number = textOf(record, 'ITEM-NBR');
  const unitCount = textOf(record, 'ITEM-QUANTITY');
  const itemName = `Item ${number}`;
  (name.firstChild as Text).data = `${number}- ${textOf(record, 'DESCRIPTION')}`;
  (units.firstChild as Text).data = `${unitCount} item(s)`;
  minus.setAttribute('aria-label', `Remove one of ${itemName}`);
  plus.setAttribute('aria-label', `Add one of ${itemName}`);
  const sequenceNumber = wholeNumberField(record, 'SEQ-NUMBER') ?? 0;
  const row: ItemRow = {
    sequenceNumber,
    name: itemName,
    available: wholeNumberPart(unitCount) ?? 0,
    quantity: startQuantity(showing, showing.rows.length, sequenceNumber),
    quantityText,
  };
  quantityText.data = String(row.quantity);
  showing.rows.push(row);
  showing.rowOf.set(rowElement, row);
  return rowElement;
}

/**
 * The list's rows come in groups, which are not read out, so that every row is an item of the one list: a group
 * for "(Transfer All)", one for each batch and one for "Load More...". A batch's group off screen is laid out and
 * checked as one; with every row a child of the list, each frame's work grew with the rows loaded so far.
 */
function rowGroup(doc: Document, className = ''): HTMLUListElement {
  const group = doc.createElement('ul');
  group.className = `listview ${className}`.trimEnd();
  group.setAttribute('role', 'none');
  return group;
}

/** The previous choice's quantity for the row at `position`, when that entry is of the same item. */
function startQuantity(showing: Showing, position: number, sequenceNumber: number): number {
  const entry = showing.previous?.[position];
  return entry !== undefined && entry.sequenceNumber === sequenceNumber ? entry.transferQuantity : 0;
}

function appendTappable(showing: Showing, list: Element, text: string, onTap: () => void, className?: string): HTMLUListElement {
  const group = rowGroup(list.ownerDocument, className);
  const row = appendLineRow(group, text, false);
  row.setAttribute('role', 'listitem');
  showing.taps.set(row, onTap);
  list.append(group);
  return group;
}

/** "(Transfer All)": the whole asset moves, and an earlier choice is dropped. */
function transferAll(): void {
  assetRecord.setWorkingValue('itemDetail', '');
  assetRecord.setWorkingValue('transferType', 'Full');
  leave();
}

function displayItems(showing: Showing, data: DataObject): void {
  if (showing.signal.aborted) return;
  const { list } = showing;
  const first = !showing.rendered;
  if (data.hasError && !first) {
    appendLoadMore(showing);
    return;
  }
  const count = data.getNbrRecs() ?? 0;
  if (count === 0) {
    if (!first) return;
    util.alert('No items for this asset.');
    showEmptyRows(list.appendChild(rowGroup(list.ownerDocument)));
    return;
  }
  if (first) appendTappable(showing, list, '(Transfer All)', transferAll);
  const template = itemRowPrototype(list.ownerDocument);
  // Built off the page and moved in at once: one insertion, one style and layout pass for the whole batch.
  const batch = rowGroup(list.ownerDocument, 'item-batch');
  // Its height until it is first seen: rows of one line each.
  batch.style.setProperty('--rows', String(count));
  for (let i = 0; i < count; i++) batch.append(itemRow(showing, template, data.getRecord(i)!));
  list.append(batch);
  if (first) {
    const transferType = assetRecord.workingValue('transferType') ?? 'Full';
    showing.total = transferType === 'Full' ? 0 : (wholeNumberPart(assetRecord.workingValue('totalTransfer') ?? '') ?? 0);
    showTotal(showing);
  }
  showing.rendered = true;
  appendLoadMore(showing);
}

function appendLoadMore(showing: Showing): void {
  if (showing.query.query.getNextCall() === undefined) return;
  showing.loadMore = appendTappable(showing, showing.list, LOAD_MORE, () => runChain(() => getMoreItems(showing)), 'load-more');
}

async function getMoreItems(showing: Showing): Promise<void> {
  const next = showing.query.query.getNextCall();
  if (next === undefined) return;
  showing.loadMore?.remove();
  showing.loadMore = undefined;
  const data = await withLoading('Loading more items...', () => showing.query.send(next));
  displayItems(showing, data);
}

/** A choice below the asset's total is partial; one of every unit is the full transfer, whose choice the transfer screen drops. */
function saveItemTransfer(showing: Showing): void {
  const total = wholeNumberPart(assetRecord.serverValue('itemTotalQty') ?? '');
  if (total !== undefined && showing.total < total) {
    storeSelection(showing.rows.map((row) => itemEntry(row.sequenceNumber, row.quantity)));
    assetRecord.setWorkingValue('transferType', 'Partial');
    assetRecord.setWorkingValue('totalTransfer', showing.total);
  } else {
    assetRecord.setWorkingValue('transferType', 'Full');
  }
  leave();
}

function done(showing: Showing): void {
  if (showing.total === 0) util.alert('There are no selected items to transfer. Select the item and quantity to continue.');
  else saveItemTransfer(showing);
}

function hasChanges(showing: Showing): boolean {
  const { previous, rows } = showing;
  if (!previous) return showing.total > 0;
  return rows.some((row, i) => row.quantity !== (previous[i]?.transferQuantity ?? 0));
}

async function cancel(showing: Showing): Promise<void> {
  if (!hasChanges(showing)) return leave();
  const discard = await confirmed('There are changes to the selection. Discard changes?');
  if (discard === true) leave();
  else if (discard === false) done(showing);
}

function init(page: HTMLElement, signal: AbortSignal): void {
  appDataObject.pushStack(NAME);
  const asset = wholeNumberPart(assetRecord.serverValue('assetID') ?? '');
  const query = queryOf(TRANSFER_ITEMS, asset ? assetIs(TRANSFER_ITEMS, asset) : undefined);
  const firstBatch = withLoading(`Loading items for asset ${asset ?? ''}...`, () => query.send());
  render(pageTemplate(0), page);
  const list = page.querySelector<HTMLElement>('#itemTransferListView')!;
  if (!list.dataset.taps) {
    list.addEventListener('click', onListTap);
    list.dataset.taps = 'bound';
  }
  emptyList(list);
  const previous = storedSelection();
  const showing: Showing = {
    page,
    signal,
    list,
    query,
    previous: previous.length > 0 ? previous : undefined,
    rows: [],
    rowOf: new WeakMap(),
    taps: new WeakMap(),
    loadMore: undefined,
    total: 0,
    limitNote: '',
    rendered: false,
  };
  shown = showing;
  runChain(() => firstBatch.then((data) => displayItems(showing, data)));
}

registerScreen(NAME, NAME, init, () => {
  cancelShown();
});
