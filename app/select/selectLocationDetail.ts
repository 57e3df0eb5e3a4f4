import type { RecordObject } from '../../common/Data.ts';
import { encodeUrlParam } from '../../common/escaping.ts';
import { util } from '../../common/util.ts';
import { appDataObject } from '../app.ts';
import { levelsText } from '../data/itemValues.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { currentItem } from '../session/currentItem.ts';
import { memberValue, workingJson, type JsonMembers } from '../session/workingJson.ts';
import { recordText, registerLookup, type LookupRow } from './lookupFrame.ts';
import { textIs } from '../data/select.ts';

const NO_LOCATION = 'There is no location specified for this asset. Select a location before setting location detail.';
const LOCATION_DETAIL = 'locationDetail';

/** The asset's location detail goes back to none chosen: the asset then keeps its own at its location, and has none at another. */
export const clearLocationDetail = () => assetRecord.setWorkingValue(LOCATION_DETAIL, '');

/** The members of a location detail, in the order of the row's values. */
const MEMBERS = ['locationDetailLevel', 'locationDetail', 'level1', 'level2', 'level3'] as const;

function locationDetailRow(record: RecordObject): LookupRow {
  const [level1, level2, level3, code] = ['LEVEL-1', 'LEVEL-2', 'LEVEL-3', 'LOC-DTL'].map((field) => recordText(record, field)) as [
    string,
    string,
    string,
    string,
  ];
  const levels = levelsText(level1, level2, level3);
  return { text: levels || '-', code, values: [levels, code, level1, level2, level3] };
}

const encodedMembers = (row: LookupRow): JsonMembers => Object.fromEntries(MEMBERS.map((name, i) => [name, encodeUrlParam(row.values[i] ?? '')]));

/**
 * The details below the asset's location. With an item list in the working copy (the confirmation's
 * items) the pick goes to the current item; otherwise it replaces the asset's location detail.
 */
registerLookup({
  screen: 'selectLocationDetail',
  title: 'Location Detail',
  source: { file: 'AMLOCDTL', fields: ['LEVEL-1', 'LEVEL-2', 'LEVEL-3', 'LOC-DTL'] },
  messages: {
    loading: 'Loading location detail...',
    loadingMore: 'Loading more location details...',
    noRecords: 'No location detail found that matches this criteria.',
  },
  rowOf: locationDetailRow,
  open() {
    const itemMode = currentItem.listed();
    const location = assetRecord.workingValue('location');
    if (location === undefined) {
      util.alert(NO_LOCATION);
      appDataObject.popStack();
      return undefined;
    }
    const current = memberValue(itemMode ? currentItem.members() : workingJson.object(LOCATION_DETAIL), LOCATION_DETAIL);
    return {
      // The location is a value: quoted, so that "&", "|" or ")" in it cannot add to the select.
      select: textIs('LOCATION-NAME', location),
      marks: (rows) => rows.map((row) => row.code === current),
      pick(row) {
        if (itemMode) currentItem.update(encodedMembers(row));
        else workingJson.setObject(LOCATION_DETAIL, encodedMembers(row));
      },
      // An item keeps a detail of its location: the inventory form takes no item without one.
      leading: itemMode ? undefined : { text: '(None)', checked: current === undefined, pick: clearLocationDetail },
    };
  },
});
