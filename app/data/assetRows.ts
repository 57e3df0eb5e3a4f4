import { encodeUrlParam } from '../../common/escaping.ts';
import { fieldText, wholeNumberField, type FieldSource } from './fields.ts';
import type { ServerObject } from './serverObject.ts';

type RecordForm = 'integer' | 'text';
type RecordFields = ReadonlyArray<[key: string, field: string, form: RecordForm]>;

/** Row record keys in their stored order, each with its answer field and form. */
export const ROW_RECORD_FIELDS: RecordFields = [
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
    'ASSET',
    'DESCRIPTION',
    'CLASSIFICATION',
    'TAG-NBR',
    'COMPANY',
    'GL-NAME',
    'LOCATION-NAME',
    'PROCESS-DATE',
    'DIVISION',
    'ASSET-TYPE',
    'SUB-TYPE',
    'ASSET-GROUP',
    'ACCT-UNIT',
    'ACCT-UNIT-DESC',
    'LOC-DESC',
    'DIV-DESC',
    'TYPE-DESC',
    'ASSET-OWNER',
    'STATUS',
    'ASSET-PROCESS',
    'INV-FLAG',
    'ACCT-GRP',
    'ACCT-GRP-DESC',
    'AU-GROUP',
    'ITEM-TOT-QTY',
    'AMAUGROUP.DESCRIPTION',
  ],
};

/**
 * A row record as JSON text: numbers as JSON numbers (null when not a number), texts in the
 * stored-value encoding, a missing value as the text "null" (which reads back as absent).
 */
function recordOf(fields: RecordFields, record: FieldSource): string {
  const entries = fields.map(([key, field, form]) => [
    key,
    form === 'integer' ? wholeNumberField(record, field) : encodeUrlParam(fieldText(record, field) ?? 'null'),
  ]);
  return JSON.stringify(Object.fromEntries(entries));
}

/** The row record of a found asset. */
export const rowRecord = (record: FieldSource): string => recordOf(ROW_RECORD_FIELDS, record);

/**
 * The row record of an asset found for inventory: all texts, the asset number as received, and the
 * location description under a key of its own, the one the confirmation reads.
 */
export const AUDIT_RECORD_FIELDS: RecordFields = [
  ['assetID', 'ASSET', 'text'],
  ['description', 'DESCRIPTION', 'text'],
  ['location', 'LOCATION-NAME', 'text'],
  ['locationDescription', 'LOC-DESC', 'text'],
  ['owner', 'ASSET-OWNER', 'text'],
  ['assetType', 'ASSET-TYPE', 'text'],
  ['subType', 'SUB-TYPE', 'text'],
  ['assetTypeDesc', 'TYPE-DESC', 'text'],
];

/** The assets the audit search lists: the record's fields and those of the second lines and badges. */
export const AUDIT_ROWS: ServerObject = {
  file: 'AMASSET',
  fields: ['ASSET', 'DESCRIPTION', 'TAG-NBR', 'LOCATION-NAME', 'LOC-DESC', 'ASSET-TYPE', 'SUB-TYPE', 'TYPE-DESC', 'ASSET-OWNER', 'ASSET-PROCESS', 'STATUS'],
};

export const auditRowRecord = (record: FieldSource): string => recordOf(AUDIT_RECORD_FIELDS, record);
