import { html, nothing, render } from 'lit-html';
import { wholeNumberPart } from '../../common/numbers.ts';
import { screens } from '../../platform/index.ts';
import { header, listView, type HeaderButton } from '../../platform/screens/widgets.ts';
import { appDataObject, changePage } from '../app.ts';
import type { FieldSource } from '../data/fields.ts';
import type { ServerObject } from '../data/serverObject.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { AssetSearch } from './assetSearch.ts';
import { filterOf } from './filters.ts';
import { searchBar } from './searchBar.ts';
import { session } from '../session/sessionStorage.ts';
import { setupSearchFilter } from './sessionKeys.ts';
import { companyNote } from './select.ts';
import './search.css';

/** What sets one search screen apart from the other: its name, title, assets, rows and the screen a row opens. */
export interface SearchScreenOptions {
  /** The screen's name; its page, field and list ids derive from it. */
  name: string;
  title: string;
  nextScreen: string;
  rows: ServerObject;
  condition?: string;
  firstLine: (record: FieldSource) => string;
  rowRecord: (record: FieldSource) => string;
  /** A button of the screen's own, at the header's right. */
  action?: HeaderButton;
}

/** A row tap: the asset becomes the current one, under the whole-number value of its number, and the next screen opens. */
function openAsset(assetNumber: string, rowRecordText: string, nextScreen: string): void {
  session().setItem('searchScroll', String(screens().scrollOffset()));
  assetRecord.open(wholeNumberPart(assetNumber) ?? assetNumber, rowRecordText);
  changePage(nextScreen);
}

/** Shows a search screen afresh: filter set up, the last asset closed, the remembered search repeated or all assets listed. */
export function showSearchScreen(page: HTMLElement, options: SearchScreenOptions): void {
  const { name, title } = options;
  appDataObject.pushStack(name);
  const filterCode = setupSearchFilter();

  const note = companyNote(appDataObject.getUserSetting('defaultCompany'), appDataObject.getUserSetting('defaultGLName'));
  let search: AssetSearch | undefined;
  // Re-rendering only updates the title: the rows are appended outside the template.
  const renderPage = (count?: number) =>
    render(
      html`${header(
        count === undefined ? `${title} ` : `${title} (${count})`,
        {
          label: 'Menu',
          icon: 'home',
          onClick: () => appDataObject.popStack(),
        },
        options.action,
      )}
        ${searchBar(`${name}Field`, filterOf(filterCode), () => search!)}
        ${note === undefined ? nothing : html`<p class="list-note company-note">${note}</p>`}
        ${listView(`${name}List`, 'Assets')}`,
      page,
    );
  renderPage();
  search = new AssetSearch({
    filterCode,
    list: page.querySelector<HTMLElement>(`#${name}List`)!,
    field: page.querySelector<HTMLInputElement>(`#${name}Field`)!,
    rows: options.rows,
    condition: options.condition,
    firstLine: options.firstLine,
    rowRecord: options.rowRecord,
    onRowTap: (assetNumber, rowRecordText) => openAsset(assetNumber, rowRecordText, options.nextScreen),
    showCount: renderPage,
  });
  search.start(assetRecord.close());
}
