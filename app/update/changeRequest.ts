import type { TransactionObject } from '../../common/Transaction.ts';
import { formDate } from '../shownDates.ts';
import { formHeader } from '../save/post.ts';
import { ADJUSTMENT_ASSET_FIELD, ADJUSTMENT_FORM } from '../save/release.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { keySchema, keysByPlace, type RecordKey } from '../session/recordSchema.ts';

/** The change request's fields, in the order the form reads them. */
const CHANGE_KEYS = keysByPlace('change');

/** What the change request takes from the screen rather than from the working copy. */
export interface ShownInputs {
  /** The inventory switch shows "Yes". */
  inventoryOn(): boolean;
  /** The adjustment date as shown, MM/DD/YYYY. */
  adjustmentDate(): string;
}

/** The inventory flag goes as the switch shows it; tag and owner in capitals. */
function changedValue(key: RecordKey, shown: ShownInputs): string | undefined {
  if (key === 'inventoryFlag') return shown.inventoryOn() ? 'Y' : 'N';
  const working = assetRecord.workingValue(key);
  return keySchema(key).capitals ? working?.toUpperCase() : working;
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
    for (const key of CHANGE_KEYS) assetRecord.addChanged(transaction, keySchema(key).change![0], key, changedValue(key, shown));
    if (assetRecord.serverValue('assetProcess') !== 'ADD') transaction.setParameter('ADJUST-DATE', formDate(shown.adjustmentDate()));
  };
}
