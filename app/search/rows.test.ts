/*
 * Checks what becomes of an asset record on its way into the list: the JSON row record, the second
 * line of the row and the badge. The records are plain field maps behind the `FieldSource`
 * interface. A field left out of the map reads as undefined, while '' is a value that is present
 * but empty, and several cases rest on that difference.
 */
import { describe, expect, it } from 'vitest';
import { decodeUrlParam } from '../../common/escaping.ts';
import { SEARCHFILTER_NAME as F } from './filters.ts';
import { rowRecord } from '../data/assetRows.ts';
import type { FieldSource } from '../data/fields.ts';
import { badgeOf, secondLine } from './rows.ts';

const recordOf = (fields: Record<string, string | undefined>): FieldSource => ({ getFieldValue: (name) => fields[name] });

/**
 * Has no GL-NAME, which gives the missing value, and an empty owner, which gives the empty one.
 * The "%" and "&" in the description put the encoding to the test.
 */
const pump = recordOf({
  ASSET: '1042',
  DESCRIPTION: 'Pump 50% & co',
  'LOCATION-NAME': 'HQ',
  'LOC-DESC': 'Head office',
  'ASSET-TYPE': 'MACH',
  'SUB-TYPE': 'PUMP',
  'TYPE-DESC': 'Machinery',
  COMPANY: '1',
  STATUS: '2',
  'ASSET-OWNER': '',
  'TAG-NBR': 'T-9',
  'AMAUGROUP.DESCRIPTION': 'Unit group',
});

describe('row record', () => {
  it('keeps the order, numbers as numbers, texts encoded, missing values as "null"', () => {
    const record = JSON.parse(rowRecord(pump)) as Record<string, unknown>;
    expect(Object.keys(record).slice(0, 8)).toEqual([
      'assetID',
      'description',
      'location',
      'locDescription',
      'assetType',
      'subType',
      'assetTypeDesc',
      'company',
    ]);
    // All keys are written even though `pump` fills only 12 fields.
    expect(Object.keys(record)).toHaveLength(26);
    // The text is encoded twice: the blank becomes %20, then its "%" becomes %25, which makes
    // %2520.
    expect(record).toMatchObject({ assetID: 1042, company: 1, status: 2, glname: 'null', accountingUnitGroupDesc: 'Unit%2520group' });
    expect(decodeUrlParam(record.description as string)).toBe('Pump 50% & co');
    expect(record.owner).toBe('');
  });

  it('gives null for a number field that holds no number', () => {
    // This is a real JSON null, unlike the text "null" that stands for a missing text.
    expect(JSON.parse(rowRecord(recordOf({ ASSET: 'x' }))).assetID).toBeNull();
  });
});

describe('second line and badge', () => {
  // An empty sub-type keeps its colon, "BUILD:- Buildings", while a missing one drops it, "BUILD-
  // Buildings". Filters without a case of their own show the location.
  it.each([
    [F.OWNER, pump, '-'],
    [F.TAG, pump, 'T-9'],
    [F.TAG, recordOf({}), '-'],
    [F.ASSETTYPE, pump, 'MACH:PUMP- Machinery'],
    [F.ASSETTYPE, recordOf({ 'ASSET-TYPE': 'BUILD', 'SUB-TYPE': '', 'TYPE-DESC': 'Buildings' }), 'BUILD:- Buildings'],
    [F.ASSETTYPE, recordOf({ 'ASSET-TYPE': 'BUILD', 'TYPE-DESC': 'Buildings' }), 'BUILD- Buildings'],
    [F.ASSET, pump, 'HQ- Head office'],
    [F.MODEL, pump, 'HQ- Head office'],
  ])('filter %i', (code, record, expected) => {
    expect(secondLine(code, record)).toBe(expected);
  });

  // The process code is looked at before the status, so ADJ with status 9 is still an adjustment.
  // A process without a badge falls through to the status, and 3 gives none.
  it.each([
    [{ 'ASSET-PROCESS': 'ADJ', STATUS: '9' }, 'adjustment'],
    [{ 'ASSET-PROCESS': 'TRF', STATUS: '3' }, 'transfer'],
    [{ 'ASSET-PROCESS': '', STATUS: '9' }, 'disposed'],
    [{ 'ASSET-PROCESS': 'DSP', STATUS: '3' }, undefined],
  ])('badge of %j', (fields, badge) => {
    expect(badgeOf(recordOf(fields))).toBe(badge);
  });
});
