import { describe, expect, it } from 'vitest';
import { ASSET_ROWS, ROW_RECORD_FIELDS } from './assetRows.ts';

describe('the asset rows declaration', () => {
  const recordFields = ROW_RECORD_FIELDS.map(([, field]) => field);

  it('asks for every field the row record reads, and for no other', () => {
    expect([...ASSET_ROWS.fields].sort()).toEqual([...recordFields].sort());
  });

  it('names each field and each record key once', () => {
    expect(new Set(ASSET_ROWS.fields).size).toBe(ASSET_ROWS.fields.length);
    const keys = ROW_RECORD_FIELDS.map(([key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
