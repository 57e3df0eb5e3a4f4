import { html, render } from 'lit-html';
import { screens } from '../platform/index.ts';
import { header, listView } from '../platform/screens/widgets.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import { AssetSearch } from './search/assetSearch.ts';
import { filterOf } from './search/filters.ts';
import { ASSET_SEARCH_FIELDS, fieldText, rowRecord, wholeNumberField } from './search/rows.ts';
import { searchBar } from './search/searchBar.ts';
import { cleanUpLastAsset, session, setupSearchFilter } from './search/sessionKeys.ts';
import './search/search.css';

const NEXT_SCREEN: Readonly<Record<string, string>> = {
  Inquire: 'assetDetail',
  Update: 'updateInfo',
  Transfer: 'transfer',
};

function openAsset(assetNumber: string, rowRecordText: string, nextScreen: string): void {
  session().setItem('searchScroll', String(screens().scrollOffset()));
  const asset = Number(assetNumber);
  appDataObject.assetID = asset;
  session().setItem(String(asset), rowRecordText);
  session().setItem(`_${asset}`, rowRecordText);
  changePage(nextScreen);
}

function showSearchAsset(page: HTMLElement): void {
  appDataObject.pushStack('searchAsset');
  const functionTitle = session().getItem('functionTitle') ?? '';
  const nextScreen = NEXT_SCREEN[functionTitle] ?? 'assetDetail';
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
    fields: ASSET_SEARCH_FIELDS,
    firstLine: (record) => `${wholeNumberField(record, 'ASSET') ?? ''}- ${fieldText(record, 'DESCRIPTION') ?? ''}`,
    rowRecord,
    onRowTap: (assetNumber, rowRecordText) => openAsset(assetNumber, rowRecordText, nextScreen),
    showCount: renderPage,
  });
  search.start(cleanUpLastAsset(['', '_', '_@']));
}

registerScreen('searchAsset', 'searchAssetPage', showSearchAsset);
