import { html, render } from 'lit-html';
import type { AwaitedQuery } from '../../common/awaited.ts';
import type { DataObject, RecordObject } from '../../common/Data.ts';
import { util, withLoading } from '../../common/util.ts';
import { appendLineRow, emptyList, header, listView, textField } from '../../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from '../app.ts';
import { filterSearch, LEADING_ROW, LOAD_MORE, registerAutoFilter, showEmptyRows } from '../lists.ts';
import { queryOf } from '../data/query.ts';
import type { ServerObject } from '../data/serverObject.ts';
import './select.css';
import { runChain } from '../boundary.ts';

/** One row of a lookup list. */
export interface LookupRow {
  readonly text: string;
  /** The row's identity in the list. */
  readonly code: string;
  /** What a pick stores, as received (a pick encodes them), in the order of the member's fields. */
  readonly values: readonly string[];
}

export interface LookupMessages {
  readonly loading: string;
  readonly loadingMore: string;
  readonly noRecords: string;
}

/** A row above the first page's records; the filter always shows it. */
export interface LeadingRow {
  readonly text: string;
  readonly checked: boolean;
  pick(): void;
}

/** One showing of a lookup: what it asks for, which rows it marks and where a pick goes. */
export interface LookupVisit {
  /** The first query's SELECT; absent lists every record. */
  readonly select: string | undefined;
  /** Which rows of one page carry the check mark, in the page's order. */
  marks(rows: readonly LookupRow[]): readonly boolean[];
  pick(row: LookupRow): void;
  readonly leading?: LeadingRow;
}

export interface LookupScreen {
  readonly screen: string;
  readonly title: string;
  readonly source: ServerObject;
  readonly messages: LookupMessages;
  rowOf(record: RecordObject): LookupRow;
  /**
   * Starts a showing; `caller` is the screen that opened the lookup. Absent when the lookup cannot run,
   * in which case it has already said so and gone back.
   */
  open(caller: string | undefined): LookupVisit | undefined;
  /** Runs before the header's Back goes back. */
  back?(): void;
}

/** A field's text in a record; absent reads as empty. */
export function recordText(record: RecordObject, field: string): string {
  const value = record.getFieldValue(field);
  return value === undefined ? '' : String(value);
}

/** The page of one showing; an answer that arrives after the screen was shown again belongs to no page. */
interface Showing {
  readonly lookup: LookupScreen;
  readonly visit: LookupVisit;
  readonly list: HTMLElement;
  readonly field: HTMLInputElement;
  readonly query: AwaitedQuery;
  /** Aborted once the lookup is left or shown again. */
  readonly signal: AbortSignal;
  /**
   * What a tap on each row does; one listener on the list serves them all. Searched on a tap rather than
   * keyed by row: a hundred keys put into a map per page cost more than the rare search.
   */
  readonly taps: Array<{ readonly row: Element; readonly onTap: () => void }>;
  rendered: boolean;
}

const current = new Map<string, Showing>();
const listening = new WeakSet<Element>();

function onListTap(screen: string, event: Event): void {
  const row = (event.target as Element).closest('li');
  if (row)
    current
      .get(screen)
      ?.taps.find((tap) => tap.row === row)
      ?.onTap();
}

function appendTappable(showing: Showing, list: Element | DocumentFragment, text: string, checked: boolean, onTap: () => void): HTMLLIElement {
  const row = appendLineRow(list, text, checked);
  showing.taps.push({ row, onTap });
  return row;
}

function pick(store: () => void): void {
  store();
  appDataObject.popStack();
}

function appendLoadMore(showing: Showing): void {
  appendTappable(showing, showing.list, LOAD_MORE, false, () => runChain(() => getMoreItems(showing))).classList.add('load-more');
}

function displayItems(showing: Showing, data: DataObject): void {
  if (showing.signal.aborted) return;
  const { list, visit, lookup } = showing;
  if (data.hasError) {
    // Not reached: the answer before it still names the page asked for, so the row comes back to retry it.
    if (list.childElementCount > 0 && data.getNextCall() !== undefined) appendLoadMore(showing);
    return;
  }
  const count = data.getNbrRecs() ?? 0;
  if (count === 0) {
    util.alert(lookup.messages.noRecords);
    showEmptyRows(list);
    return;
  }
  const rows: LookupRow[] = [];
  for (let i = 0; i < count; i++) rows.push(lookup.rowOf(data.getRecord(i)!));
  const marks = visit.marks(rows);
  // Built off the page and moved in at once: one style and layout pass for the whole page.
  const batch = list.ownerDocument.createDocumentFragment();
  if (!showing.rendered && visit.leading) {
    const { leading } = visit;
    appendTappable(showing, batch, leading.text, leading.checked, () => pick(leading.pick)).classList.add(LEADING_ROW);
  }
  rows.forEach((row, i) => {
    appendTappable(showing, batch, row.text, marks[i] === true, () => pick(() => visit.pick(row)));
  });
  list.append(batch);
  showing.rendered = true;
  if (data.getNextCall() !== undefined) appendLoadMore(showing);
  // Text typed while the page was on its way applies to it at once, and may ask for the next page.
  filterSearch(list, showing.field.value);
}

/** The first query; it goes out before the page is laid out, so that the two overlap. */
function doSearch(lookup: LookupScreen, visit: LookupVisit): { query: AwaitedQuery; firstPage: Promise<DataObject> } {
  const query = queryOf(lookup.source, visit.select);
  return { query, firstPage: withLoading(lookup.messages.loading, () => query.send()) };
}

async function getMoreItems(showing: Showing): Promise<void> {
  const next = showing.query.query.getNextCall();
  if (next === undefined) return;
  const data = await withLoading(showing.lookup.messages.loadingMore, () => {
    showing.list.querySelector(':scope > .load-more')?.remove();
    return showing.query.send(next);
  });
  displayItems(showing, data);
}

function back(lookup: LookupScreen): void {
  lookup.back?.();
  appDataObject.popStack();
}

function renderPage(lookup: LookupScreen, page: HTMLElement): { list: HTMLElement; field: HTMLInputElement } {
  const listId = `${lookup.screen}List`;
  const fieldId = `${lookup.screen}Field`;
  render(
    html`${header(lookup.title, { label: 'Back', icon: 'back', onClick: () => back(lookup) })}
      <div class="lookup-filter">
        ${textField({ id: fieldId, label: 'Filter selection', placeholder: 'Filter selection', inputMode: 'search' })}
      </div>
      ${listView(listId, lookup.title)}`,
    page,
  );
  const list = page.querySelector<HTMLElement>(`#${listId}`)!;
  const field = page.querySelector<HTMLInputElement>(`#${fieldId}`)!;
  if (!listening.has(list)) {
    list.addEventListener('click', (event) => onListTap(lookup.screen, event));
    listening.add(list);
  }
  field.value = '';
  registerAutoFilter(list, field);
  emptyList(list);
  return { list, field };
}

async function init(lookup: LookupScreen, page: HTMLElement, signal: AbortSignal): Promise<void> {
  const caller = appDataObject.navigationControllerStack.at(-1);
  appDataObject.pushStack(lookup.screen);
  current.delete(lookup.screen);
  const visit = lookup.open(caller);
  if (!visit) return;
  const { query, firstPage } = doSearch(lookup, visit);
  const { list, field } = renderPage(lookup, page);
  const showing: Showing = { lookup, visit, list, field, query, signal, taps: [], rendered: false };
  current.set(lookup.screen, showing);
  displayItems(showing, await firstPage);
}

/** Registers the lookup's screen under its name, its page id the name and "Page". */
export function registerLookup(lookup: LookupScreen): void {
  registerScreen(lookup.screen, `${lookup.screen}Page`, (page, signal) => runChain(() => init(lookup, page, signal)));
}
