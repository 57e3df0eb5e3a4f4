/*
 * Runs the schema builder and the record loader against the real catalogue, with a new in-memory
 * database per case so that no rows carry over. The schema cases ask SQLite which tables and
 * indexes it has, or provoke its constraint errors, instead of comparing SQL text. The insert
 * cases check what is stored, what is refused and that a refused batch leaves nothing behind.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createSchema, insertRecords, isoDate } from './schema.ts';

function freshDb() {
  const db = new Database(':memory:');
  createSchema(db);
  return db;
}

describe('createSchema', () => {
  it('keys each table by its first index and refuses a second record with the same key', () => {
    const db = freshDb();
    insertRecords(db, 'AMASTITEM', [{ ASSET: 1000, 'ITEM-NBR': 'A', 'SEQ-NUMBER': 1 }]);
    expect(() => insertRecords(db, 'AMASTITEM', [{ ASSET: 1000, 'ITEM-NBR': 'A', 'SEQ-NUMBER': 1 }])).toThrow(/UNIQUE/);
  });

  it.each([
    ['AMASTITEM', { ASSET: 1000, 'ITEM-NBR': null, 'SEQ-NUMBER': 1 }, 'ITEM_NBR'],
    ['AMASSET', { ASSET: 1000, 'TAG-NBR': null }, 'TAG_NBR'],
  ])('refuses a %s record without a value of an index key', (table, record, column) => {
    const db = freshDb();
    const columns = Object.keys(record).map((name) => `"${name.replaceAll('-', '_')}"`);
    // The row goes in by plain SQL because insertRecords turns a null text into the empty text,
    // which NOT NULL accepts, so the constraint would not be reached.
    const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    expect(() => insert.run(...Object.values(record))).toThrow(new RegExp(`NOT NULL.*${column}`));
  });

  it('indexes what relations join on and what company restrictions filter by', () => {
    const db = freshDb();
    // Gives each index as its columns in key order, such as "COMPANY,ASSET". The order matters:
    // that index serves a filter by company alone, the reverse one would not.
    const indexed = (table: string) =>
      (db.prepare(`SELECT name FROM pragma_index_list(?)`).all(table) as Array<{ name: string }>).map((row) =>
        (db.prepare(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`).all(row.name) as Array<{ name: string }>).map((column) => column.name).join(','),
      );
    expect(indexed('AMASTITEM')).toContain('ASSET,SEQ_NUMBER');
    expect(indexed('AMASSET')).toContain('COMPANY,ASSET');
    expect(indexed('AMASSETTRF')).toContain('TO_COMPANY');
  });

  it('gives no table to a file that reads another file’s table', () => {
    const tables = (freshDb().prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as Array<{ name: string }>).map((row) => row.name);
    expect(tables).toContain('AMASSETTRF');
    expect(tables).not.toContain('AMASSETTO');
  });
});

describe('insertRecords', () => {
  it('stores ERP dates as ISO text and blanks for the fields left out', () => {
    const db = freshDb();
    insertRecords(db, 'AMTRANS', [{ ASSET: 1000, 'SEQ-NBR': 1, 'TRANS-DATE': '12/31/2024', 'TRANS-AMOUNT': '-150.5' }]);
    expect(db.prepare('SELECT TRANS_DATE, PROCESS_DATE, TRANS_AMOUNT, TAG FROM AMTRANS').get()).toEqual({
      TRANS_DATE: '2024-12-31',
      PROCESS_DATE: '',
      TRANS_AMOUNT: -150.5,
      TAG: '',
    });
  });

  it('leaves a coordinate that was not given absent rather than zero', () => {
    const db = freshDb();
    insertRecords(db, 'AMLOCATION', [{ 'LOCATION-NAME': 'HQ', 'GEO-LATITUDE': -45.5 }]);
    // Zero is a valid longitude, so a stored 0 could not be told from a missing value.
    expect(db.prepare('SELECT GEO_LATITUDE, GEO_LONGITUDE FROM AMLOCATION').get()).toEqual({ GEO_LATITUDE: -45.5, GEO_LONGITUDE: null });
  });

  it.each([
    ['an unknown field', { ASSET: 2, 'NO-SUCH-FIELD': 'x' }, /no stored field NO-SUCH-FIELD/],
    ['a derived field', { ASSET: 2, 'GL-NAME': 'x' }, /no stored field GL-NAME/],
    ['a date not MM/DD/YYYY', { ASSET: 2, 'PROCESS-DATE': '2024-12-31' }, /Not a date/],
    ['a number that is not one', { ASSET: 2, STATUS: 'two' }, /not a number/],
  ])('refuses %s and inserts none of the batch', (_, bad, message) => {
    const db = freshDb();
    // The good record comes first, so the count of 0 below proves that an insert already made was
    // rolled back.
    expect(() => insertRecords(db, 'AMASSET', [{ ASSET: 1 }, bad])).toThrow(message);
    expect(db.prepare('SELECT COUNT(*) AS n FROM AMASSET').get()).toEqual({ n: 0 });
  });

  it('refuses to write through a file that reads another file’s table', () => {
    expect(() => insertRecords(freshDb(), 'AMASSETTO', [{ ASSET: 1 }])).toThrow(/AMASSETTRF/);
  });

  it.each([
    ['02/29/2024', '2024-02-29'],
    ['', ''],
  ])('isoDate(%j) is %j', (erp, iso) => {
    expect(isoDate(erp)).toBe(iso);
  });

  // "2/3/2024" fails the pattern. The others match it and fail because the calendar date built
  // from them has moved: month 13 becomes January of 2025, month 00 December of 2023.
  it.each(['02/30/2024', '13/01/2024', '2/3/2024', '00/10/2024'])('isoDate refuses %j', (erp) => {
    expect(() => isoDate(erp)).toThrow(/Not a date/);
  });
});
