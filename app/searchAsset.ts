import { html, render } from 'lit-html';
import { screens } from '../platform/index.ts';
import { header, listView } from '../platform/screens/widgets.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import { AssetSearch } from './search/assetSearch.ts';
import { filterOf } from './search/filters.ts';
import { ASSET_ROWS, rowRecord } from './data/assetRows.ts';
import { fieldText, wholeNumberField } from './data/fields.ts';
import { searchBar } from './search/searchBar.ts';
import { session, setupSearchFilter } from './search/sessionKeys.ts';
import { assetRecord } from './session/assetRecord.ts';
import { currentFunction, type AssetFunction } from './session/functionMode.ts';
import './search/search.css';

const NEXT_SCREEN: Readonly<Partial<Record<AssetFunction, string>>> = {
  Inquire: 'assetDetail',
  Update: 'updateInfo',
  Transfer: 'transfer',
};

function openAsset(assetNumber: string, rowRecordText: string, nextScreen: string): void {
  session().setItem('searchScroll', String(screens().scrollOffset()));
  assetRecord.open(Number(assetNumber), rowRecordText);
  changePage(nextScreen);
}

function showSearchAsset(page: HTMLElement): void {
  appDataObject.pushStack('searchAsset');
  const functionTitle = currentFunction() ?? '';
  const nextScreen = (functionTitle && NEXT_SCREEN[functionTitle]) || 'assetDetail';
  const filterCode = setupSearchFilter();

  let search: AssetSearch | undefined;
  // Re-rendering only updates the title: the rows are appended outside the template.
  const renderPage = (count?: number) =>
    render(
      html`${header(count === undefined ? `${functionTitle} ` : `${functionTitle} (${count})`, {
        label: 'Menu',
        icon: 'home',
        onClick: () => appDataObject.popStack(),
      })}
        ${searchBar('searchAssetField', filterOf(filterCode), () => search!)}
        ${listView('searchAssetList', 'Assets')}`,
      page,
    );
  renderPage();
  search = new AssetSearch({
    filterCode,
    list: page.querySelector<HTMLElement>('#searchAssetList')!,
    field: page.querySelector<HTMLInputElement>('#searchAssetField')!,
    rows: ASSET_ROWS,
    firstLine: (record) => `${wholeNumberField(record, 'ASSET') ?? ''}- ${fieldText(record, 'DESCRIPTION') ?? ''}`,
    rowRecord,
    onRowTap: (assetNumber, rowRecordText) => openAsset(assetNumber, rowRecordText, nextScreen),
    showCount: renderPage,
  });
  search.start(assetRecord.close());
}

registerScreen('searchAsset', 'searchAssetPage', showSearchAsset);
