import { registerScreen } from './app.ts';
import { AUDIT_ROWS, auditRowRecord } from './data/assetRows.ts';
import { fieldText } from './data/fields.ts';
import { openCountPicker } from './count/countEntry.ts';
import { showSearchScreen } from './search/searchScreen.ts';

/** The assets flagged for inventory; a row opens the confirmation of its items under every function. */
registerScreen('auditSearch', 'auditSearchPage', (page) =>
  showSearchScreen(page, {
    name: 'auditSearch',
    title: 'Inventory',
    nextScreen: 'confirmAsset',
    rows: AUDIT_ROWS,
    condition: 'INV-FLAG=Y',
    firstLine: (record) => `${fieldText(record, 'ASSET') ?? ''}- ${fieldText(record, 'DESCRIPTION') ?? ''}`,
    rowRecord: auditRowRecord,
    action: { label: 'Count', onClick: openCountPicker },
  }),
);
