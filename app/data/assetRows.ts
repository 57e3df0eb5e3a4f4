import { encodeUrlParam } from '../../common/escaping.ts';
import { keySchema, keysByPlace, keysWith, type RecordKey } from '../session/recordSchema.ts';
import { fieldText, wholeNumberField, type FieldSource } from './fields.ts';
import type { ServerObject } from './serverObject.ts';

type RecordForm = 'integer' | 'text';
type RecordFields = ReadonlyArray<readonly [key: RecordKey, field: string, form: RecordForm]>;

const rowField = (key: RecordKey) => keySchema(key).row![0];
const auditField = (key: RecordKey) => keySchema(key).audit![0];

/** Row record keys in the record's order, each with its answer field and form. */
export const ROW_RECORD_FIELDS: RecordFields = keysWith('row').map((key) => [key, rowField(key), keySchema(key).stored === 'number' ? 'integer' : 'text']);

/** The assets the search lists: every field the row record reads, in the order the search has always asked for them. */
export const ASSET_ROWS: ServerObject = { file: 'AMASSET', fields: keysByPlace('row').map(rowField) };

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

/** The row record of an asset found for inventory: all texts, the asset number as received. */
export const AUDIT_RECORD_FIELDS: RecordFields = keysByPlace('audit').map((key) => [key, auditField(key), 'text']);

/** The assets the audit search lists: the record's fields and those of the second lines and badges. */
export const AUDIT_ROWS: ServerObject = {
  file: 'AMASSET',
  fields: ['ASSET', 'DESCRIPTION', 'TAG-NBR', 'LOCATION-NAME', 'LOC-DESC', 'ASSET-TYPE', 'SUB-TYPE', 'TYPE-DESC', 'ASSET-OWNER', 'ASSET-PROCESS', 'STATUS'],
};

export const auditRowRecord = (record: FieldSource): string => recordOf(AUDIT_RECORD_FIELDS, record);
