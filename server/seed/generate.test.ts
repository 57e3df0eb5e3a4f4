/*
 * Builds the demo database and checks it with SQL, so the tests judge stored rows rather than the
 * generator's objects. One in-memory build of 300 assets with seed 1 is shared by the tests that
 * only read, through `one` and `all`; the tests for repeatability and for too few assets make
 * builds of their own. The consistency tests mostly select offending rows and expect none, while
 * the well-known records are each looked up by a query that must yield 1. The last group works on
 * real files in a temporary folder, where the steps of a test depend on the file left by the step
 * before.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, columnOf, findFile, storedFields, tableOwners } from '../catalogue/index.ts';
import type { FileDef } from '../catalogue/types.ts';
import { COUNT_ASSETS, STRAY_ASSETS } from './countDemo.ts';
import { buildDemoDatabase, MIN_DEMO_ASSETS, prepareDatabase } from './index.ts';
import { wellKnownAssets } from './wellKnownAssets.ts';

/**
 * The default of 300 is what the fixed numbers below rest on: generated assets 1000 to 1299, then
 * the split's two numbers, then the count demo.
 */
function build(assets = 300, seed = 1) {
  const db = new Database(':memory:');
  buildDemoDatabase(db, assets, seed);
  return db;
}

/**
 * Reads whole tables in rowid order, because the comparison of two dumps is sensitive to row
 * order.
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(tableOwners().map((file) => [file.table, db.prepare(`SELECT * FROM "${file.table}" ORDER BY rowid`).all()]));
}

let db: Database.Database;
// Built once for the file. A test that wrote to this database would change what later tests see.
beforeAll(() => {
  db = build();
});

/**
 * 300 + 3 = 303 assets, added on top of the number a build asks for.
 */
const COUNT_DEMO_ASSETS = COUNT_ASSETS + STRAY_ASSETS;
/**
 * Gives undefined when no row matches, so a missing record fails the comparison. `db` is read at
 * the call, which is why this can be defined before the build has run.
 */
const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Record<string, unknown> | undefined;
const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Array<Record<string, unknown>>;

describe('demo data generation', () => {
  // Each call of `build` starts from an empty database, so equal dumps show that nothing but the
  // seed and the asset count shapes the rows.
  it('gives identical rows for the same seed, and other rows for another seed', () => {
    const first = dump(build());
    expect(dump(build())).toEqual(first);
    expect(dump(build(300, 2)).AMASTITEM).not.toEqual(first.AMASTITEM);
  });

  it("numbers the assets from 1000 without gaps, the count demo's after the two numbers of 1032's split", () => {
    // 1299 - 1000 + 1 = 300: a count equal to the span leaves no gap as long as no number repeats.
    expect(one('SELECT MIN(ASSET) AS low, MAX(ASSET) AS high, COUNT(*) AS n FROM AMASSET WHERE ASSET < 1300')).toEqual({ low: 1000, high: 1299, n: 300 });
    // 1300 and 1301 are only targets of 1032's split and have no asset row yet, so the count demo
    // begins at 1302.
    expect(one('SELECT MIN(ASSET) AS low, COUNT(*) AS n FROM AMASSET WHERE ASSET >= 1300')).toEqual({ low: 1302, n: COUNT_DEMO_ASSETS });
  });

  it('refuses fewer assets than the well-known ones', () => {
    expect(() => build(5)).toThrow(RangeError);
  });
});

/** A one-to-one relation whose codes are filled must find its record: every description an answer shows exists. */
function danglingRelations(file: FileDef): string[] {
  // A view keeps no rows of its own here: they are read from the table of the file it is a view
  // of.
  const owner = findFile(file.prod, file.viewOf ?? file.name)!;
  // Relations name catalogue fields, while the SQL needs column names, so both sides are
  // translated through such a map.
  const columns = new Map(storedFields(file).map((field) => [field.name, columnOf(field)]));
  return file.relations
    .filter((relation) => !relation.many)
    .flatMap((relation) => {
      const target = findFile(file.prod, relation.file)!;
      const targetColumns = new Map(storedFields(target).map((field) => [field.name, columnOf(field)]));
      const pairs = relation.on;
      // One equality per pair of the relation; a record counts as found only when all its pairs
      // match the same target row.
      const join = pairs.map(([mine, theirs]) => `t."${targetColumns.get(theirs)}" = s."${columns.get(mine)}"`).join(' AND ');
      // A row with a blank code points nowhere and is left out. So is one with NULL, because NULL
      // <> '' is not true in SQL.
      const filled = pairs.map(([mine]) => `s."${columns.get(mine)}" <> ''`).join(' AND ');
      const sql = `SELECT COUNT(*) AS n FROM "${owner.table}" s WHERE ${filled} AND NOT EXISTS (SELECT 1 FROM "${target.table}" t WHERE ${join})`;
      const { n } = one(sql) as { n: number };
      // Names the relation and its number of unmatched rows, so a failure says where to look.
      return n === 0 ? [] : [`${file.name}.${relation.name}: ${n}`];
    });
}

describe('demo data consistency', () => {
  it('reaches a record through every one-to-one relation', () => {
    // Collecting over the whole catalogue before comparing reports all broken relations in one
    // run.
    expect([...catalogue.values()].flatMap(danglingRelations)).toEqual([]);
  });

  it('gives every asset 1 to 15 items whose quantities add up to its total, more only where a well-known case says so', () => {
    // The LEFT JOIN keeps an asset without items in the result with a count of 0, where the lower
    // limit catches it; an inner join would drop it unseen.
    const rows = all(`SELECT a.ASSET, a.ITEM_TOT_QTY AS total, COUNT(i.ASSET) AS items, SUM(i.ITEM_QUANTITY) AS quantity
      FROM AMASSET a LEFT JOIN AMASTITEM i ON i.ASSET = a.ASSET GROUP BY a.ASSET`);
    const declared = new Map(wellKnownAssets.map((w) => [w.asset, w.reshape?.items]));
    for (const row of rows) {
      expect(row.items, `asset ${row.ASSET}`).toBeGreaterThanOrEqual(1);
      // A declared count only raises the limit: 23 declared allows 23, while 4 declared or none
      // still allows 15.
      expect(row.items, `asset ${row.ASSET}`).toBeLessThanOrEqual(Math.max(15, declared.get(Number(row.ASSET)) ?? 0));
      // Compares summed quantities, not the number of rows, since one item may stand for several
      // pieces.
      expect(row.quantity, `asset ${row.ASSET}`).toBe(row.total);
    }
  });

  it('keeps pending journal lines postable: balanced per asset, company and book, in open books, on accounts and units of the company', () => {
    // Returns the groups that do not sum to zero. Rounding to two decimals keeps a tiny
    // floating-point remainder from counting as a difference.
    expect(
      all(`SELECT ASSET, COMPANY, BOOK, ROUND(SUM(TRANS_AMOUNT), 2) AS off FROM AMTRANS WHERE TRANS_STATUS = 'M'
      GROUP BY ASSET, COMPANY, BOOK HAVING off <> 0`),
    ).toEqual([]);
    // A line is returned as soon as one lookup fails: a calendar with status C for its company and
    // book, its account with sub account, or its accounting unit.
    expect(
      all(`SELECT t.ASSET, t.BOOK, t.ACCOUNT FROM AMTRANS t WHERE t.TRANS_STATUS = 'M' AND (
      NOT EXISTS (SELECT 1 FROM AMCALENDAR c WHERE c.COMPANY = t.COMPANY AND c.BOOK = t.BOOK AND c.CAL_STATUS = 'C')
      OR NOT EXISTS (SELECT 1 FROM GLACCOUNT g WHERE g.COMPANY = t.COMPANY AND g.ACCOUNT = t.ACCOUNT AND g.SUB_ACCT = t.SUB_ACCT)
      OR NOT EXISTS (SELECT 1 FROM GLNAMES n WHERE n.COMPANY = t.COMPANY AND n.ACCT_UNIT = t.ACCT_UNIT))`),
    ).toEqual([]);
  });

  it('writes barcodes of letters, digits and hyphens only', () => {
    // The pattern finds a code with at least one character outside the set. The hyphen stands last
    // in the brackets so that it means itself, and blank codes pass.
    expect(all(`SELECT BAR_CODE FROM AMASTITEM WHERE BAR_CODE GLOB '*[^A-Za-z0-9-]*'`)).toEqual([]);
  });
});

describe('well-known demo records', () => {
  // Each case is a title and a query for one row with the column `ok`. SQLite gives 1 for a true
  // comparison; where `ok` is a bare count, exactly one row must match. Status and process are
  // compared joined as text, so status 2 with a blank process reads '2'.
  it.each([
    ['asset 1000 has more than 100 attributes', `SELECT COUNT(*) >= 101 AS ok FROM AMASTMXVAL WHERE ASSET = 1000`],
    ['a model number ends in ")"', `SELECT COUNT(*) AS ok FROM AMASTITEM WHERE ASSET = 1001 AND MODEL_NUMBER = 'XR-200(B)'`],
    [
      'statuses 1, 2, 3 ADJ, 3 TRF and 9 all occur',
      `SELECT COUNT(DISTINCT STATUS || ASSET_PROCESS) = 5 AS ok FROM AMASSET WHERE STATUS || ASSET_PROCESS IN ('1ADD', '2', '3ADJ', '3TRF', '9')`,
    ],
    [
      'asset 1006 is in transfer with its book transfers',
      `SELECT COUNT(*) > 0 AS ok FROM AMASSET a JOIN AMASSETTRF t ON t.ASSET = a.ASSET JOIN AMASTBKTRF b ON b.ASSET = a.ASSET WHERE a.ASSET = 1006 AND a.STATUS = 3 AND a.ASSET_PROCESS = 'TRF'`,
    ],
    [
      'pending journal lines exist for 1005 and 1006',
      `SELECT COUNT(DISTINCT ASSET) = 2 AS ok FROM AMTRANS WHERE ASSET IN (1005, 1006) AND TRANS_STATUS = 'M' AND PROCESS_DATE = ''`,
    ],
    ['asset 1008 has no location', `SELECT LOCATION_NAME = '' AS ok FROM AMASSET WHERE ASSET = 1008`],
    ['asset 1009 has its own negative latitude', `SELECT GEO_LATITUDE = -45.5 AS ok FROM AMASSET WHERE ASSET = 1009`],
    ['a location has a negative coordinate', `SELECT COUNT(*) > 0 AS ok FROM AMLOCATION WHERE GEO_LATITUDE < 0`],
    ['some locations have no coordinates', `SELECT COUNT(*) > 0 AS ok FROM AMLOCATION WHERE GEO_LATITUDE IS NULL AND ADDR1 <> ''`],
    ['an item was inventoried at midnight', `SELECT COUNT(*) > 0 AS ok FROM AMASTITEM WHERE INV_TIME = '00:00:00' AND INV_DATE <> ''`],
    ['an item was never inventoried', `SELECT COUNT(*) > 0 AS ok FROM AMASTITEM WHERE INV_DATE = '' AND INV_TIME = ''`],
    ['conditions G, F and D occur', `SELECT COUNT(DISTINCT INV_ITEM_COND) = 3 AS ok FROM AMASTITEM WHERE INV_ITEM_COND IN ('G', 'F', 'D')`],
    ['location details of one, two and three levels', `SELECT COUNT(DISTINCT (LEVEL_1 <> '') + (LEVEL_2 <> '') + (LEVEL_3 <> '')) = 4 AS ok FROM AMLOCDTL`],
    [
      'types with and without sub types, BUILD among them',
      `SELECT SUM(SUB_TYPE = '') > 0 AND SUM(SUB_TYPE <> '') > 0 AND SUM(ASSET_TYPE = 'BUILD') > 0 AS ok FROM AMASTTYPE`,
    ],
    ['inventory flags Y, N and empty', `SELECT COUNT(DISTINCT INV_FLAG) = 3 AS ok FROM AMASSET`],
    [
      'asset 1023 is in adjustment and kept in no book',
      `SELECT a.STATUS = 3 AND a.ASSET_PROCESS = 'ADJ' AND NOT EXISTS (SELECT 1 FROM AMASTBOOK b WHERE b.ASSET = a.ASSET) AS ok FROM AMASSET a WHERE a.ASSET = 1023`,
    ],
    ['open and closed calendars', `SELECT COUNT(DISTINCT CAL_STATUS) = 2 AS ok FROM AMCALENDAR`],
    [
      'journal entry options Y for 1, N for 2, none for 3',
      `SELECT group_concat(COMPANY || DISP_JE_FLAG) LIKE '1Y,2N%' AND SUM(COMPANY = 3) = 0 AS ok FROM AMCONTROL`,
    ],
    ['DEMO has release 10.0.1 MSP#4', `SELECT RELEASEINFO = 'Release 10.0.1 MSP#4' AS ok FROM GEN_SYSTEM WHERE PRODUCTLINE = 'DEMO' AND SYSTEM_CODE = 'AM'`],
    ['TRAIN runs on DEMO', `SELECT PRODUCTLINE = 'DEMO' AS ok FROM GEN_PROJECT WHERE PROJECT = 'TRAIN'`],
    ['NOREL has no release', `SELECT COUNT(*) = 0 AS ok FROM GEN_SYSTEM WHERE PRODUCTLINE = 'NOREL'`],
    ['asset 1006 moves its closed STATE book to an open one', `SELECT TO_BOOK = 'IFRS' AS ok FROM AMASTBKTRF WHERE ASSET = 1006 AND BOOK = 'STATE'`],
    ['asset 1030 has 23 items', `SELECT COUNT(*) = 23 AS ok FROM AMASTITEM WHERE ASSET = 1030`],
    ['asset 1031 has items in two batches of 100', `SELECT COUNT(*) = 130 AS ok FROM AMASTITEM WHERE ASSET = 1031`],
    [
      'asset 1032 is in transfer, its highest step split onto two new assets after the last one, each with item lines',
      `SELECT a.STATUS = 3 AND a.ASSET_PROCESS = 'TRF' AND group_concat(t.TO_ASSET) = '1300,1301'
         AND (SELECT COUNT(DISTINCT TO_ASSET) FROM AMITEMTRF WHERE ASSET = 1032) = 2 AS ok
       FROM AMASSET a JOIN AMASSETTRF t ON t.ASSET = a.ASSET AND t.PROCESS_SEQ = 2 WHERE a.ASSET = 1032`,
    ],
    [
      'the count warehouse holds 300 flagged, released assets of 5 barcoded items',
      `SELECT COUNT(DISTINCT a.ASSET) = 300 AND COUNT(*) = 1500 AND SUM(i.BAR_CODE = '') = 0 AND SUM(a.STATUS <> 2) = 0 AS ok
       FROM AMASSET a JOIN AMASTITEM i USING (ASSET) WHERE a.LOCATION_NAME = 'WHSE-02' AND a.INV_FLAG = 'Y'`,
    ],
    [
      'four codes are each carried by two items of the warehouse',
      `SELECT COUNT(*) = 4 AS ok FROM (SELECT BAR_CODE FROM AMASTITEM WHERE BAR_CODE LIKE 'W2-SHARED-%' GROUP BY BAR_CODE HAVING COUNT(*) = 2)`,
    ],
    [
      'three items that turn up in the warehouse belong to assets at CHI-YARD',
      `SELECT COUNT(*) = 3 AS ok FROM AMASTITEM i JOIN AMASSET a USING (ASSET) WHERE i.BAR_CODE LIKE 'W2-STRAY-%' AND a.LOCATION_NAME = 'CHI-YARD'`,
    ],
    ['every company has the asset cost, depreciation and intercompany accounts', `SELECT COUNT(*) = 12 AS ok FROM GLACCOUNT WHERE SUB_ACCT = 0`],
  ])('%s', (_, sql) => {
    // A false condition (0), a NULL and a missing row all fail here.
    expect(one(sql)).toEqual({ ok: 1 });
  });

  // Texts with quotes, a percent sign, angle brackets, umlauts and Greek letters show any step
  // that escapes or re-encodes them on the way into the table.
  it.each([
    [1001, 'Pump & Motor #2'],
    [1002, 'Kühlschrank 50%'],
    [1003, 'Ελαιοτριβείο'],
    [1004, 'Desk "Oak" <A>'],
    [1005, 'Compressor + Dryer'],
    [1014, "New Conference Table 'Oval'"],
  ])('keeps the description of asset %i exactly: %s', (asset, description) => {
    expect(one('SELECT DESCRIPTION FROM AMASSET WHERE ASSET = ?', asset)).toEqual({ DESCRIPTION: description });
  });

  it('keeps special characters in owners, tags and company names', () => {
    expect(one('SELECT ASSET_OWNER, TAG_NBR FROM AMASSET WHERE ASSET = 1004')).toEqual({ ASSET_OWNER: 'R&D|OPS', TAG_NBR: 'DESK#4+' });
    expect(one('SELECT NAME FROM GLSYSTEM WHERE COMPANY = 2')).toEqual({ NAME: 'Kühne & Söhne GmbH' });
  });
});

describe('prepareDatabase', () => {
  // Runs while the tests are being collected, before any of them starts; the random suffix keeps
  // parallel runs apart.
  const folder = mkdtempSync(join(tmpdir(), 'tallyport-seed-'));
  // The folder "nested" does not exist yet, so the first build has to create it.
  const file = join(folder, 'nested', 'demo.sqlite');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Opens and closes its own connection for each count, because the file may be replaced between
  // calls and an open handle can block that on some platforms.
  const assetCount = () => {
    const reader = new Database(file, { readonly: true });
    const { n } = reader.prepare('SELECT COUNT(*) AS n FROM AMASSET').get() as { n: number };
    reader.close();
    return n;
  };

  // The three starts build on each other and cannot be reordered or split into separate tests.
  it('builds a missing file in a new folder, keeps it on the next start and rebuilds it when fresh', () => {
    prepareDatabase({ file, assets: MIN_DEMO_ASSETS });
    expect(assetCount()).toBe(MIN_DEMO_ASSETS + COUNT_DEMO_ASSETS);
    // Asks for 20 more assets on purpose: the unchanged count below proves that the existing file
    // was kept.
    prepareDatabase({ file, assets: MIN_DEMO_ASSETS + 20 });
    expect(assetCount()).toBe(MIN_DEMO_ASSETS + COUNT_DEMO_ASSETS);
    prepareDatabase({ file, assets: MIN_DEMO_ASSETS + 20, fresh: true });
    expect(assetCount()).toBe(MIN_DEMO_ASSETS + 20 + COUNT_DEMO_ASSETS);
    // Also shows that neither a temporary file nor a journal stays beside the database.
    expect(readdirSync(join(folder, 'nested'))).toEqual(['demo.sqlite']);
  });

  it('leaves no file behind when the build fails', () => {
    const failing = join(folder, 'failing.sqlite');
    // 3 is below the minimum, which makes the build itself fail.
    expect(() => prepareDatabase({ file: failing, assets: 3 })).toThrow(RangeError);
    expect(existsSync(failing)).toBe(false);
    // Searching by prefix also catches side files such as a journal, whose names begin with the
    // database's name.
    expect(readdirSync(folder).filter((name) => name.startsWith('failing'))).toEqual([]);
  });
});
