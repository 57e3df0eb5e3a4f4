import type { FieldValue } from '../../common/Data.ts';
import { encodeUrlParam } from '../../common/escaping.ts';
import { formatStatus, wholeNumberPart } from '../../common/formats.ts';
import { SEARCHFILTER_NAME } from './filters.ts';

/** What the list rules read of an answer record. */
export interface FieldSource {
  getFieldValue(fieldName: string): FieldValue;
}

export function fieldText(record: FieldSource, fieldName: string): string | undefined {
  const value = record.getFieldValue(fieldName);
  return Array.isArray(value) ? value.join(',') : value;
}

/** The whole-number value of a numeric field; null when it holds no number. */
export function wholeNumberField(record: FieldSource, fieldName: string): number | null {
  return wholeNumberPart(fieldText(record, fieldName) ?? '') ?? null;
}

export type Badge = 'adjustment' | 'transfer' | 'disposed';

/** The state each badge marks, as status and process codes. */
const BADGE_STATES: Readonly<Record<Badge, [status: number, process: string]>> = {
  adjustment: [3, 'ADJ'],
  transfer: [3, 'TRF'],
  disposed: [9, ''],
};

/** A badge reads as the status text of the state it marks. */
export const badgeLabel = (badge: Badge): string => formatStatus(...BADGE_STATES[badge]);

export function badgeOf(record: FieldSource): Badge | undefined {
  const process = fieldText(record, 'ASSET-PROCESS');
  if (process === 'ADJ') return 'adjustment';
  if (process === 'TRF') return 'transfer';
  return wholeNumberField(record, 'STATUS') === 9 ? 'disposed' : undefined;
}

const orDash = (text: string | undefined) => text || '-';

/** The row's second line, chosen by the search filter. */
export function secondLine(filterCode: string | number | undefined, record: FieldSource): string {
  const text = (fieldName: string) => fieldText(record, fieldName) ?? '';
  switch (Number(filterCode)) {
    case SEARCHFILTER_NAME.OWNER:
      return orDash(fieldText(record, 'ASSET-OWNER'));
    case SEARCHFILTER_NAME.TAG:
      return orDash(fieldText(record, 'TAG-NBR'));
    case SEARCHFILTER_NAME.ASSETTYPE: {
      // A record with no sub-type value at all drops the ":"; an empty one keeps it.
      const subType = fieldText(record, 'SUB-TYPE');
      return `${text('ASSET-TYPE')}${subType === undefined ? '' : `:${subType}`}- ${text('TYPE-DESC')}`;
    }
    default:
      return `${text('LOCATION-NAME')}- ${text('LOC-DESC')}`;
  }
}

type RecordForm = 'integer' | 'text';

/** Row record keys in their stored order, each with its answer field and form. */
const ROW_RECORD_FIELDS: ReadonlyArray<[key: string, field: string, form: RecordForm]> = [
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

/** The asset search's field list: every field the row record takes. */
export const ASSET_SEARCH_FIELDS =
  'ASSET;DESCRIPTION;CLASSIFICATION;TAG-NBR;COMPANY;GL-NAME;LOCATION-NAME;PROCESS-DATE;DIVISION;ASSET-TYPE;SUB-TYPE;ASSET-GROUP;ACCT-UNIT;ACCT-UNIT-DESC;LOC-DESC;DIV-DESC;TYPE-DESC;ASSET-OWNER;STATUS;ASSET-PROCESS;INV-FLAG;ACCT-GRP;ACCT-GRP-DESC;AU-GROUP;ITEM-TOT-QTY;AMAUGROUP.DESCRIPTION';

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
