/*
 * Builds the demo twice in memory, once plain and once hostile, with the same size and seed, so
 * any difference between the two comes from makeHostile. The tests share both databases and only
 * read them. One holds HOSTILE_FIELDS against the catalogue, one compares the two databases row by
 * row, and one looks for the payloads in the asset descriptions.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { columnOf, storedFields, tableOwners } from '../catalogue/index.ts';
import { HOSTILE_FIELDS, HOSTILE_PAYLOADS } from './hostile.ts';
import { buildDemoDatabase } from './index.ts';

type Row = Record<string, unknown>;

function build(hostile: boolean): Database.Database {
  const db = new Database(':memory:');
  buildDemoDatabase(db, 300, 1, hostile);
  return db;
}

/**
 * The rowid order pairs row i of one database with row i of the other: both get the same inserts,
 * and the hostile updates leave rowids alone.
 */
const rowsOf = (db: Database.Database, table: string) => db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Row[];

describe('hostile demo data', () => {
  let plain: Database.Database;
  let hostile: Database.Database;
  beforeAll(() => {
    plain = build(false);
    hostile = build(true);
  });

  // Gives column names, not field names, since rows are keyed by column. A file missing from
  // HOSTILE_FIELDS gets an empty set, so its rows must match exactly.
  const hostileColumns = (table: string): Set<string> => {
    const file = tableOwners().find((owner) => owner.table === table)!;
    const names = HOSTILE_FIELDS.find(([name]) => name === file.name)?.[1] ?? [];
    return new Set(
      storedFields(file)
        .filter((field) => names.includes(field.name))
        .map(columnOf),
    );
  };

  it('names only free texts that the catalogue stores', () => {
    for (const [fileName, fields] of HOSTILE_FIELDS) {
      const file = tableOwners().find((owner) => owner.name === fileName);
      expect(file, fileName).toBeDefined();
      for (const name of fields) expect(storedFields(file!).find((field) => field.name === name)?.type, `${fileName} ${name}`).toBe('alpha');
    }
  });

  it('puts a payload before every non-empty free text, keeps it whole after the payload and leaves every other value as it was', () => {
    let changed = 0;
    for (const { table } of tableOwners()) {
      const before = rowsOf(plain, table);
      const after = rowsOf(hostile, table);
      expect(after, table).toHaveLength(before.length);
      const texts = hostileColumns(table);
      before.forEach((row, i) => {
        for (const [column, value] of Object.entries(row)) {
          const now = after[i]![column];
          if (!texts.has(column) || value === '') {
            expect(now, `${table}.${column}`).toEqual(value);
            continue;
          }
          const payload = HOSTILE_PAYLOADS.find((candidate) => now === `${candidate} ${String(value)}`);
          expect(payload, `${table}.${column} ${String(now)}`).toBeDefined();
          changed++;
        }
      });
    }
    // Without this floor the comparison would also pass if hardly any text had been changed.
    expect(changed).toBeGreaterThan(1000);
  });

  it('spreads every payload over the asset descriptions', () => {
    const descriptions = (hostile.prepare('SELECT DESCRIPTION FROM AMASSET').pluck().all() as string[]).join('\n');
    for (const payload of HOSTILE_PAYLOADS) expect(descriptions).toContain(payload);
  });
});
