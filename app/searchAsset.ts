/*
 * Registers the asset search. Each showing reads the current function, uses it as the title and
 * looks up the screen that follows, over the rows of ASSET_ROWS.
 */
import { registerScreen } from './app.ts';
import { ASSET_ROWS, rowRecord } from './data/assetRows.ts';
import { fieldText, wholeNumberField } from './data/fields.ts';
import { showSearchScreen } from './search/searchScreen.ts';
import { currentFunction, type AssetFunction } from './session/functionMode.ts';

/**
 * A function without an entry here, like no function at all, leads to assetDetail.
 */
const NEXT_SCREEN: Readonly<Partial<Record<AssetFunction, string>>> = {
  Inquire: 'assetDetail',
  Update: 'updateInfo',
  Transfer: 'transfer',
};

registerScreen('searchAsset', 'searchAssetPage', (page) => {
  const functionTitle = currentFunction() ?? '';
  showSearchScreen(page, {
    name: 'searchAsset',
    title: functionTitle,
    nextScreen: (functionTitle && NEXT_SCREEN[functionTitle]) || 'assetDetail',
    rows: ASSET_ROWS,
    firstLine: (record) => `${wholeNumberField(record, 'ASSET') ?? ''}- ${fieldText(record, 'DESCRIPTION') ?? ''}`,
    rowRecord,
  });
});
