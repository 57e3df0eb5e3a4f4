/*
 * Checks that a `QueryConnection` stops a time-limited query when its clock or its record
 * allowance runs out, and that neither limit outlasts the call that set it. Three assets are
 * seeded through a separate connection first, since the one under test needs an existing file and
 * is set to `query_only`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { findFile } from '../catalogue/index.ts';
import { createSchema, insertRecords } from '../seed/schema.ts';
import { QueryConnection, QueryRecordLimit, QueryTimeLimit } from './connection.ts';
import { runQuery } from './query.ts';

const folder = mkdtempSync(join(tmpdir(), 'tallyport-connection-'));
const file = join(folder, 'sandbox.sqlite');
const setup = new Database(file);
createSchema(setup);
insertRecords(
  setup,
  'AMASSET',
  [1, 2, 3].map((asset) => ({ ASSET: asset, COMPANY: 1, DESCRIPTION: `Asset ${asset}` })),
);
setup.close();
const connection = new QueryConnection(file);
afterAll(() => {
  connection.close();
  rmSync(folder, { recursive: true, force: true });
});

const assets = (timeLimited: boolean) =>
  runQuery(
    connection.db,
    findFile,
    () => undefined,
    { file: findFile('AM', 'AMASSET')!, fields: ['ASSET'], select: 'DESCRIPTION^~"asset*"', max: 10 },
    { timeLimited },
  ).rows.flat();

describe('QueryConnection', () => {
  it('stops a time-limited query whose time has run out, and answers the next one in full', () => {
    // A limit of -1 puts the deadline in the past, so the first record tested throws without any
    // waiting.
    expect(() => connection.within(-1, () => assets(true))).toThrow(QueryTimeLimit);
    expect(connection.within(1000, () => assets(true))).toEqual([1, 2, 3]);
    expect(connection.within(-1, () => assets(false))).toEqual([1, 2, 3]);
  });

  it('stops a time-limited query that reads past its records, and answers one that reads no more', () => {
    // Three assets match. An allowance of 2 counts down to 1, 0 and then -1, which throws on the
    // third; an allowance of 3 ends at 0 and passes.
    expect(() => connection.within(1000, () => assets(true), 2)).toThrow(QueryRecordLimit);
    expect(connection.within(1000, () => assets(true), 3)).toEqual([1, 2, 3]);
    expect(connection.within(1000, () => assets(true))).toEqual([1, 2, 3]);
  });
});
