import type { TransactionObject } from '../../common/Transaction.ts';
import { formDate } from '../shownDates.ts';
import { formHeader } from '../save/post.ts';
import { TRANSFER_FORM } from '../save/release.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { keySchema, keysByPlace, type RecordKey } from '../session/recordSchema.ts';
import { memberValue, serverJson, workingJson } from '../session/workingJson.ts';
import type { ItemEntry } from './itemSelection.ts';

/** The item lines of a pending partial transfer. */
const TRANSFER_ITEMS_FORM = 'AM30.2';
export const LINES_PER_CALL = 10;

/** What the header takes from the screen rather than from the working copy. */
export interface ShownTransfer {
  /** The tag field's text as typed. */
  tagText(): string;
  /** The transfer date as shown, MM/DD/YYYY. */
  dateText(): string;
}

/** The targets, in the order the form reads them: each is sent when it differs from the server data. */
const TARGET_KEYS = keysByPlace('target');

/** The levels of a chosen location detail, each that is not empty; a reloaded detail has only its text and sends none. */
function sendLevels(transaction: TransactionObject, prefix: string): void {
  const detail = workingJson.object('locationDetail');
  if (!detail) return;
  (['level1', 'level2', 'level3'] as const).forEach((member, i) => {
    const level = memberValue(detail, member);
    if (level !== undefined) transaction.setParameter(`${prefix}${i + 1}`, level);
  });
}

/** On a change of company, every book of the asset goes to the target book at its place. */
function sendBooks(transaction: TransactionObject): void {
  const working = workingJson.list('bookList') ?? [];
  const count = Math.max(working.length, (serverJson.list('bookList') ?? []).length);
  for (let i = 0; i < count; i++) {
    transaction.setParameter(`LINE-SCr${i}`, 'A');
    transaction.setParameter(`TO-BOOKr${i}`, memberValue(working[i], 'bookID'));
  }
}

/** The tag goes as typed, in capitals: an empty field is compared as empty text, so it is sent even when the server has no tag. */
function targetValue(key: RecordKey, shown: ShownTransfer): string | undefined {
  const value = key === 'tag' ? shown.tagText() : assetRecord.workingValue(key);
  return keySchema(key).capitals ? value?.toUpperCase() : value;
}

/** The transfer header: the kind and date of the transfer, and exactly the targets that changed. */
export function transferHeader(assetField: string, shown: ShownTransfer) {
  return (transaction: TransactionObject): void => {
    formHeader(transaction, TRANSFER_FORM, 'A');
    transaction.setParameter(assetField, assetRecord.workingValue('assetID'));
    transaction.setParameter('TRANSFER-FLAG', assetRecord.workingValue('transferType') === 'Partial' ? 'P' : 'F');
    transaction.setParameter('TRANSFER-DATE', formDate(shown.dateText()));
    for (const key of TARGET_KEYS) {
      const [parameter] = keySchema(key).target!;
      if (key === 'locationDetail') sendLevels(transaction, parameter);
      else assetRecord.addChanged(transaction, parameter, key, targetValue(key, shown));
    }
    if (assetRecord.isChanged('company')) sendBooks(transaction);
  };
}

/** One call of a partial transfer's items: the units placed so far in the upload, and this call's lines. */
export function itemRequest(asset: string | undefined, quantity: number, lines: readonly ItemEntry[]) {
  return (transaction: TransactionObject): void => {
    formHeader(transaction, TRANSFER_ITEMS_FORM, 'A');
    transaction.setParameter('ASI-ASSET', asset);
    transaction.setParameter('QUANTITY', String(quantity));
    lines.forEach((line, n) => {
      transaction.setParameter(`ASI-SEQ-NUMBERr${n}`, String(line.sequenceNumber));
      transaction.setParameter(`ASI-QUANTITYr${n}`, String(line.transferQuantity));
      transaction.setParameter(`LINE-SCr${n}`, line.functionCode);
    });
  };
}
