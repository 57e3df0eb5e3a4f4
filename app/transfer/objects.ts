import type { DataObject, RecordObject } from '../../common/Data.ts';
import { fieldText, wholeNumberField } from '../data/fields.ts';
import type { AssetObject } from '../data/query.ts';

/** The asset's pending transfers: what each moves the asset to, with the descriptions of the targets. */
export const PENDING_TRANSFERS: AssetObject = {
  file: 'AMASSETTRF',
  assetField: 'ASSET',
  fields: [
    'ASSET',
    'PROCESS-SEQ',
    'FULL-PARTIAL',
    'TO-ASSET',
    'TRANSFER-DATE',
    'TRF-QUANTITY',
    'TO-TAG-NBR',
    'TO-ASSET-GROUP',
    'TO-IT-TOT-QTY',
    'COMPANY',
    'TO-COMPANY',
    'TO-LOCATION',
    'TO-DIVISION',
    'TO-ASSET-TYPE',
    'TO-SUB-TYPE',
    'TO-ACCT-GRP',
    'TO-ACCT-UNIT',
    'TO-AU-GROUP',
    'TO-LOC-DTL',
    'AMASSETTO.GL-NAME',
    'AMASSETTO.DIV-DESC',
    'AMASSETTO.ACCT-UNIT-DESC',
    'AMASSETTO.ACCT-GRP-DESC',
    'AMASSETTO.LOC-DESC',
    'AMASSETTO.TYPE-DESC',
  ],
};

/** The asset a pending transfer moves to: the asset itself, or the one a partial transfer creates. */
export const TRANSFER_TARGETS: AssetObject = { file: 'AMASSETTRF', fields: ['ASSET', 'PROCESS-SEQ', 'TO-ASSET'], assetField: 'ASSET' };

/** The asset's books. */
export const ASSET_BOOKS: AssetObject = { file: 'AMASTBOOK', fields: ['BOOK', 'BOOK-DESC'], assetField: 'ASSET' };

/** The books of the asset's pending transfers: each book of the asset and the book it becomes. */
export const PENDING_TRANSFER_BOOKS: AssetObject = {
  assetField: 'ASSET',
  file: 'AMASTBKTRF',
  fields: ['BOOK', 'TO-BOOK', 'PROCESS-SEQ', 'AMBOOK.DESCRIPTION', 'TO-BOOK.DESCRIPTION'],
};

/** The asset's items as a partial transfer chooses among them. */
export const TRANSFER_ITEMS: AssetObject = {
  assetField: 'ASSET',
  file: 'AMASTITEM',
  fields: ['SEQ-NUMBER', 'ITEM-NBR', 'DESCRIPTION', 'ITEM-QUANTITY', 'MODEL-NUMBER', 'SERIAL-NUMBER'],
};

export const processSeqOf = (record: RecordObject): number => wholeNumberField(record, 'PROCESS-SEQ') ?? 0;

/**
 * The latest of the asset's pending transfers: the first record whose PROCESS-SEQ is above those before
 * it, so that of equal highest numbers the first counts; the first record when none is above 0.
 */
export function latestTransfer(answer: DataObject): RecordObject | undefined {
  const count = answer.getNbrRecs() ?? 0;
  let latest = answer.getRecord(0);
  let highest = 0;
  for (let i = 0; i < count; i++) {
    const record = answer.getRecord(i)!;
    const seq = processSeqOf(record);
    if (seq > highest) {
      highest = seq;
      latest = record;
    }
  }
  return count > 0 ? latest : undefined;
}

/** A field's text, empty when the record has none. */
export const textOf = (record: RecordObject, field: string): string => fieldText(record, field) ?? '';
