/*
 * Checks that the field lists asked of the server agree with the tables that build records from
 * the answers, and how an audit record is written as text. The declarations are compared as plain
 * data, so no request is sent. A field that yields nothing is stored as a null, not reported, so a
 * gap between list and table would otherwise stay silent.
 */
import { describe, expect, it } from 'vitest';
import { encodeUrlParam } from '../../common/escaping.ts';
import { ASSET_ROWS, AUDIT_RECORD_FIELDS, AUDIT_ROWS, auditRowRecord, ROW_RECORD_FIELDS } from './assetRows.ts';

describe('the asset rows declaration', () => {
  const recordFields = ROW_RECORD_FIELDS.map(([, field]) => field);

  it('asks for every field the row record reads, and for no other', () => {
    // Both lists are copied first because sort works in place and the declarations are shared.
    expect([...ASSET_ROWS.fields].sort()).toEqual([...recordFields].sort());
  });

  it('names each field and each record key once', () => {
    expect(new Set(ASSET_ROWS.fields).size).toBe(ASSET_ROWS.fields.length);
    const keys = ROW_RECORD_FIELDS.map(([key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the audit rows declaration', () => {
  it("asks for the record's fields and those of the badges and second lines, each once", () => {
    const recordFields = AUDIT_RECORD_FIELDS.map(([, field]) => field);
    expect([...AUDIT_ROWS.fields].sort()).toEqual([...recordFields, 'TAG-NBR', 'ASSET-PROCESS', 'STATUS'].sort());
    expect(new Set(AUDIT_ROWS.fields).size).toBe(AUDIT_ROWS.fields.length);
  });

  it('keeps every value as encoded text, the asset number as received and the location description as locationDescription', () => {
    // Nothing here answers for the owner, so its value becomes the text "null"; "01050" keeps its
    // leading zero because audit fields all have the text form.
    const answer: Record<string, string> = { ASSET: '01050', DESCRIPTION: 'Cart & 50%', 'LOC-DESC': 'Head Office', 'ASSET-TYPE': 'BUILD' };
    const record = JSON.parse(auditRowRecord({ getFieldValue: (field) => answer[field] })) as Record<string, string>;
    expect(Object.keys(record)).toEqual(['assetID', 'description', 'location', 'locationDescription', 'owner', 'assetType', 'subType', 'assetTypeDesc']);
    expect(record).toMatchObject({
      assetID: '01050',
      description: encodeUrlParam('Cart & 50%'),
      locationDescription: encodeUrlParam('Head Office'),
      owner: 'null',
    });
  });
});
