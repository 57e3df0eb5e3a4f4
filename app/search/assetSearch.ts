import { prepareDataObject } from '../../common/common.ts';
import type { DataObject } from '../../common/Data.ts';
import { util } from '../../common/util.ts';
import { platform, screens } from '../../platform/index.ts';
import { appendRow, appendTwoLineRow, emptyList, layOutAllRows } from '../../platform/screens/widgets.ts';
import { appDataObject, changePage } from '../app.ts';
import { LOAD_MORE, showEmptyRows } from '../lists.ts';
import { SEARCHFILTER_NAME, filterOf, type SearchFilter } from './filters.ts';
import { fieldText, type FieldSource } from '../data/fields.ts';
import { setObjectParameters } from '../data/query.ts';
import type { ServerObject } from '../data/serverObject.ts';
import { badgeLabel, badgeOf, secondLine } from './rows.ts';
import { scanBarcode } from './scan.ts';
import { ALL_ASSETS, companyCondition, selectOf, textCondition } from './select.ts';
import { session } from '../session/sessionStorage.ts';

const MAX_ASSET_ID_LENGTH = 10;
const KEY_RETURN = 13;
const KEY_BACKSPACE = 8;

/** What a search screen supplies; everything else of searching, listing and paging is shared. */
export interface AssetSearchOptions {
  /** From `setupSearchFilter`. */
  filterCode: string;
  list: HTMLElement;
  field: HTMLInputElement;
  /** The assets listed: their file and the fields the rows and the row record need. */
  rows: ServerObject;
  /** A condition every search of the screen holds, before the company's and the text's (`INV-FLAG=Y`). */
  condition?: string;
  firstLine: (record: FieldSource) => string;
  rowRecord: (record: FieldSource) => string;
  /** `assetNumber` is the answer's `ASSET` as received. */
  onRowTap: (assetNumber: string, rowRecordText: string) => void;
  /** The title's count: the number of asset rows, or undefined to clear it. */
  showCount: (count: number | undefined) => void;
}

/**
 * One search screen's running search: the query with its paging, the list it fills, and the
 * search field's keys. A new search replaces the query; earlier rows stay while pages are appended.
 */
export class AssetSearch {
  private query: DataObject | undefined;
  private loadingMore = false;
  /** The continuation of the Load More under way; kept when its answer cannot be shown, so a retry asks for that page again. */
  private retryNextCall: string | undefined;
  readonly filterCode: string;
  readonly filter: SearchFilter;

  constructor(private readonly options: AssetSearchOptions) {
    this.filterCode = options.filterCode;
    this.filter = filterOf(this.filterCode);
  }

  /**
   * Entry: repeats the remembered search, or lists all assets and, under the scan filter on a first
   * entry (no asset came back with the user), opens the scanner.
   */
  start(cameBackFromAsset: boolean): void {
    const { field, list } = this.options;
    const filterName = session().getItem('filterName');
    field.value = filterName ?? '';
    emptyList(list);
    if (filterName !== null) {
      this.doSearch(filterName);
      return;
    }
    this.searchAll();
    if (this.filter.code === SEARCHFILTER_NAME.SCANBARCODE && !cameBackFromAsset) this.scan();
  }

  /** Lists all assets, as on entry, after Backspace in an empty field and after the clear control. */
  searchAll(): void {
    // As in searchFor, the request goes out before the list is cleared.
    session().removeItem('filterName');
    this.doSearch(ALL_ASSETS);
    emptyList(this.options.list);
  }

  /** Starts over with a new text: the list and the count go, the text is remembered for the return. */
  searchFor(text: string): void {
    session().setItem('filterName', text);
    // The request goes out first: clearing the list overlaps the server's work, and no answer can come before it.
    this.doSearch(text);
    emptyList(this.options.list);
    this.options.showCount(undefined);
  }

  onKeyUp(event: KeyboardEvent): void {
    const { field } = this.options;
    if (event.keyCode === KEY_RETURN) this.onReturn(field);
    else if (event.keyCode === KEY_BACKSPACE && field.value === '') this.searchAll();
  }

  private onReturn(field: HTMLInputElement): void {
    const keepsBlanks = this.filter.code === SEARCHFILTER_NAME.MODEL || this.filter.code === SEARCHFILTER_NAME.SCANBARCODE;
    const text = keepsBlanks ? field.value : field.value.trimStart();
    if (text === '') return;
    if (this.filter.code === SEARCHFILTER_NAME.ASSETID && text.length > MAX_ASSET_ID_LENGTH) {
      field.blur();
      util.alert('Asset ID can only have a maximum of 10 digits.');
      return;
    }
    field.blur();
    this.searchFor(text);
  }

  /** The filter icon: a search without text is forgotten, so the return lists all assets. */
  openFilterScreen(): void {
    if (this.options.field.value === '') session().removeItem('filterName');
    changePage('filter');
  }

  /** The camera image: scanning again starts from an empty list. */
  rescan(): void {
    emptyList(this.options.list);
    this.options.showCount(undefined);
    this.scan();
  }

  scan(): void {
    scanBarcode((code) => {
      this.options.field.value = code;
      this.searchFor(code);
    });
  }

  doSearch(text: string): void {
    const condition = textCondition(this.filter, text);
    if (condition.refusal) {
      if (condition.refusal.blur) this.options.field.blur();
      util.alert(condition.refusal.message);
      return;
    }
    // Callbacks rather than an awaited query: only the newest search's answer may end the loading message.
    const query = prepareDataObject((data) => this.displayItems(data));
    const select = selectOf([this.options.condition, companyCondition(appDataObject.getUserSetting('defaultCompany')), condition.condition]);
    setObjectParameters(query, this.options.rows, select || undefined);
    this.query = query;
    this.retryNextCall = undefined;
    util.showLoadingMsg(text === ALL_ASSETS ? 'Retrieving data...' : `Searching ${text}...`);
    query.callData();
  }

  getMoreItems(): void {
    const query = this.query;
    const nextCall = this.retryNextCall ?? query?.getNextCall();
    if (!query || !nextCall || (query.hasError && this.retryNextCall === undefined)) return;
    util.showLoadingMsg('Loading more assets...');
    this.options.list.querySelector(':scope > .load-more')?.remove();
    this.loadingMore = true;
    this.retryNextCall = nextCall;
    query.callData(nextCall);
  }

  private displayItems(data: DataObject): void {
    // An earlier search's late answer: the loading message stays for the search under way.
    if (data !== this.query) return;
    util.hideLoadingMsg();
    const { list } = this.options;
    if ((data.hasError || platform().device.connectionType() === 'unknown') && this.loadingMore) {
      this.appendLoadMore();
      this.loadingMore = false;
      return;
    }
    this.loadingMore = false;
    this.retryNextCall = undefined;
    if (!data.dom) return;
    const count = data.getNbrRecs() ?? 0;
    if (count === 0) {
      util.alert('No assets found that matches this criteria.');
      showEmptyRows(list);
      return;
    }
    const hasNext = data.getNextCall() !== undefined;
    // Built off the page and moved in at once: one style and layout pass for the whole page of rows.
    const batch = list.ownerDocument.createElement('ul');
    for (let i = 0; i < count; i++) this.appendAssetRow(batch, data.getRecord(i)!);
    list.append(...batch.children);
    const scroll = session().getItem('searchScroll');
    if (scroll !== null) {
      layOutAllRows(list);
      screens().setScrollOffset(Number(scroll));
      session().removeItem('searchScroll');
    }
    const rows = list.querySelectorAll(':scope > .asset-row').length;
    if (rows > 0) {
      this.options.showCount(rows);
      if (hasNext) this.appendLoadMore();
    }
  }

  /**
   * The row record is built on a tap, from the row's own answer record: every page of one query has the
   * same columns, so a record of an earlier page still reads right. Encoding all rows up front cost more
   * than the rest of the list's work.
   */
  private appendAssetRow(list: Element, record: FieldSource): void {
    const assetNumber = fieldText(record, 'ASSET') ?? '';
    const badge = badgeOf(record);
    const content = {
      first: this.options.firstLine(record),
      second: secondLine(this.filterCode, record),
      marker: badge && { className: `badge badge-${badge}`, label: badgeLabel(badge) },
    };
    const row = appendTwoLineRow(list, content, () => this.options.onRowTap(assetNumber, this.options.rowRecord(record)));
    row.classList.add('asset-row');
  }

  private appendLoadMore(): void {
    appendRow(this.options.list, LOAD_MORE, { onTap: () => this.getMoreItems() }).classList.add('load-more');
  }
}
