import { encodeUrlParam } from '../../common/escaping.ts';
import { fieldText, wholeNumberField, type FieldSource } from './fields.ts';
import type { ServerObject } from './serverObject.ts';

type RecordForm = 'integer' | 'text';

/** Row record keys in their stored order, each with its answer field and form. */
export const ROW_RECORD_FIELDS: ReadonlyArray<[key: string, field: string, form: RecordForm]> = [
  ['assetID', 'ASSET', 'integer'],
  ['description', 'DESCRIPTION', 'text'],
  ['location', 'LOCATION-NAME', 'text'],
  ['locDescription', 'LOC-DESC', 'text'],
  ['assetType', 'ASSET-TYPE', 'text'],
  ['subType', 'SUB-TYPE', 'text'],
  ['assetTypeDesc', 'TYPE-DESC', 'text'],
  ['company', 'COMPANY', 'integer'],
  ['glname', 'GL-NAME', 'text'],
  ['tag', 'TAG-NBR', 'text'],
  ['assetGroup', 'ASSET-GROUP', 'text'],
  ['divisionID', 'DIVISION', 'text'],
  ['divisionDesc', 'DIV-DESC', 'text'],
  ['accountingUnitID', 'ACCT-UNIT', 'text'],
  ['accountingUnitDesc', 'ACCT-UNIT-DESC', 'text'],
  ['classification', 'CLASSIFICATION', 'text'],
  ['owner', 'ASSET-OWNER', 'text'],
  ['status', 'STATUS', 'integer'],
  ['assetProcess', 'ASSET-PROCESS', 'text'],
  ['inventoryFlag', 'INV-FLAG', 'text'],
  ['accountingGroup', 'ACCT-GRP', 'text'],
  ['accountingGroupDesc', 'ACCT-GRP-DESC', 'text'],
  ['accountingUnitGroup', 'AU-GROUP', 'text'],
  ['accountingUnitGroupDesc', 'AMAUGROUP.DESCRIPTION', 'text'],
  ['itemTotalQty', 'ITEM-TOT-QTY', 'text'],
  ['adjustDate', 'PROCESS-DATE', 'text'],
];

/**
 * The assets the search lists. The server answers the fields in the order asked, which is not the order
 * of the row record's keys, so both orders are kept; every field the record reads is asked for.
 */
export const ASSET_ROWS: ServerObject = {
  file: 'AMASSET',
  fields: [
    'ASSET', 'DESCRIPTION', 'CLASSIFICATION', 'TAG-NBR', 'COMPANY', 'GL-NAME', 'LOCATION-NAME', 'PROCESS-DATE', 'DIVISION',
    'ASSET-TYPE', 'SUB-TYPE', 'ASSET-GROUP', 'ACCT-UNIT', 'ACCT-UNIT-DESC', 'LOC-DESC', 'DIV-DESC', 'TYPE-DESC', 'ASSET-OWNER',
    'STATUS', 'ASSET-PROCESS', 'INV-FLAG', 'ACCT-GRP', 'ACCT-GRP-DESC', 'AU-GROUP', 'ITEM-TOT-QTY', 'AMAUGROUP.DESCRIPTION',
  ],
};

/**
 * The row record of a found asset as JSON text: numbers as JSON numbers (null when not a number),
 * texts in the stored-value encoding, a missing value as the text "null" (which reads back as absent).
 */
export function rowRecord(record: FieldSource): string {
  const entries = ROW_RECORD_FIELDS.map(([key, field, form]) => [
    key,
    form === 'integer' ? wholeNumberField(record, field) : encodeUrlParam(fieldText(record, field) ?? 'null'),
  ]);
  return JSON.stringify(Object.fromEntries(entries));
}
