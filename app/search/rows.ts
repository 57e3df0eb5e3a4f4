import { formatStatus } from '../../common/formats.ts';
import { fieldText, wholeNumberField, type FieldSource } from '../data/fields.ts';
import { SEARCHFILTER_NAME } from './filters.ts';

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
