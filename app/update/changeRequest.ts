import type { TransactionObject } from '../../common/Transaction.ts';
import { appDataObject } from '../app.ts';
import { formDate } from '../formatters.ts';
import { formHeader } from '../save/post.ts';
import { ADJUSTMENT_ASSET_FIELD, ADJUSTMENT_FORM } from '../save/release.ts';
import { assetRecord } from '../session/assetRecord.ts';

/** Working copy key, form field, and whether the form keeps the value in capitals; in the order the form reads them. */
const CHANGE_FIELDS: ReadonlyArray<readonly [key: string, field: string, capitals: boolean]> = [
  ['description', 'AST-DESCRIPTION', false],
  ['tag', 'AST-TAG-NBR', true],
  ['assetGroup', 'AST-ASSET-GROUP', false],
  ['location', 'AST-LOCATION-NAME', false],
  ['divisionID', 'AST-DIVISION', false],
  ['assetType', 'AST-ASSET-TYPE', false],
  ['subType', 'AST-SUB-TYPE', false],
  ['accountingGroup', 'AST-ACCT-GRP', false],
  ['accountingUnitGroup', 'AST-AU-GROUP', false],
  ['accountingUnitID', 'AST-ACCT-UNIT', false],
  ['owner', 'AST-OWNER', true],
];

/** What the change request takes from the screen rather than from the working copy. */
export interface ShownInputs {
  /** The inventory switch shows "Yes". */
  inventoryOn(): boolean;
  /** The adjustment date as shown, MM/DD/YYYY. */
  adjustmentDate(): string;
}

/**
 * The change request: the fields whose working value differs from the server data, tag and owner compared
 * in capitals, so a lower-case server value is always sent; the inventory flag when the switch differs from
 * the server; the adjustment date unless the asset is still being added.
 */
export function changeRequest(shown: ShownInputs) {
  return (transaction: TransactionObject): void => {
    formHeader(transaction, ADJUSTMENT_FORM, 'C');
    transaction.setParameter(ADJUSTMENT_ASSET_FIELD, assetRecord.workingValue('assetID'));
    for (const [key, field, capitals] of CHANGE_FIELDS) {
      const working = assetRecord.workingValue(key);
      appDataObject.compareWorkingCopy(capitals ? working?.toUpperCase() : working, key, transaction, field);
    }
    const inventoryFlag = shown.inventoryOn() ? 'Y' : 'N';
    if (inventoryFlag !== assetRecord.serverValue('inventoryFlag')) transaction.setParameter('AST-INV-FLAG', inventoryFlag);
    if (assetRecord.serverValue('assetProcess') !== 'ADD') transaction.setParameter('ADJUST-DATE', formDate(shown.adjustmentDate()));
  };
}
