/*
 * Sends queries to a sandbox server seeded with a small fixture and compares the rows, paging and
 * ERROR documents that come back. Most cases go through HTTP as a signed-in user, so URL decoding,
 * select parsing, SQL, company grants and XML writing are exercised together. Two places call
 * `runQuery` directly: one counts the rows taken from the database, the other uses a hand-made
 * file with a repeated field. The expected lists are worked out from the fixture, so a changed
 * record there can alter results in many groups.
 */
import Database, { type Database as Db } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alpha, numeric } from '../catalogue/fields.ts';
import { findFile, type FileDef } from '../catalogue/index.ts';
import { CASEFOLD_FUNCTION, casefold } from './compare.ts';
import { runQuery } from './query.ts';
import { answerRows, errorOf, nextCall, parseXml, startSandbox, type Fixture, testUser, type TestSandbox } from '../testing/sandbox.ts';

/**
 * Each text carries something that could be mistaken for syntax or be mangled on the way: quotes,
 * `&`, `|`, `%`, `_`, `*`, `;`, `]]>`, umlauts, or nothing at all. Companies are spread so that a
 * condition on COMPANY changes the result; company 3 has asset 5 alone.
 */
const descriptions: Record<number, [company: number, description: string]> = {
  1: [1, 'Forklift truck'],
  2: [1, 'FORKLIFT spare'],
  3: [2, 'Desk & chair'],
  4: [2, '50% discount | sale'],
  5: [3, 'Quote "big" (x)'],
  6: [1, 'Ünïcode Ärger'],
  7: [1, 'under_score'],
  8: [1, 'semi;colon -- dash'],
  9: [2, "O'Brien desk"],
  10: [1, 'star*name'],
  11: [1, 'Ends ]]> here'],
  12: [1, ''],
};
/**
 * JavaScript lists integer-like keys in ascending order, so this is 1 to 12, the same order the
 * asset key gives. Expected lists filtered from it can therefore be compared with answers without
 * sorting.
 */
const assetNumbers = Object.keys(descriptions).map(Number);

/**
 * Gaps here are deliberate test data. Odd assets sit at HQ and even ones at WH-1, only asset 1 has
 * a latitude and an AU-GROUP, and assets from 3 up have a blank PROCESS-DATE. The items of asset 1
 * are listed with sequence 2 before 1, so an answer in key order cannot come from insertion order.
 */
const fixture: Fixture = {
  GLSYSTEM: [
    { COMPANY: 1, NAME: 'Northwind Works' },
    { COMPANY: 2, NAME: 'Südhafen GmbH' },
    { COMPANY: 3, NAME: 'Tiny Co' },
  ],
  AMLOCATION: [
    { 'LOCATION-NAME': 'HQ', DESCRIPTION: 'Head office' },
    { 'LOCATION-NAME': 'WH-1', DESCRIPTION: 'Warehouse & Yard', 'GEO-LATITUDE': -45.5, 'GEO-LONGITUDE': 170.25 },
  ],
  AMAUGROUP: [{ COMPANY: 1, 'AU-GROUP': 'OPS', DESCRIPTION: 'Operations' }],
  AMASSET: assetNumbers.map((asset) => ({
    ASSET: asset,
    COMPANY: descriptions[asset]![0],
    DESCRIPTION: descriptions[asset]![1],
    'LOCATION-NAME': asset % 2 ? 'HQ' : 'WH-1',
    'AU-GROUP': asset === 1 ? 'OPS' : '',
    'TAG-NBR': `T-${asset}`,
    STATUS: asset === 4 ? 9 : 1,
    'PROCESS-DATE': asset <= 2 ? `0${asset}/15/2024` : '',
    'ITEM-TOT-QTY': asset,
    ...(asset === 1 ? { 'GEO-LATITUDE': -45.5 } : {}),
    // Seventeen digits: a value read through text of fewer would lose its last one.
    ...(asset === 2 ? { 'GEO-LONGITUDE': 0.1 + 0.2 } : {}),
  })),
  AMASTITEM: [
    { ASSET: 1, 'SEQ-NUMBER': 2, 'ITEM-NBR': 'B', 'BAR-CODE': 'BC-002', 'MODEL-NUMBER': 'M-100(A)', 'INV-TIME': '00:00:00', 'INV-DATE': '12/31/2023' },
    { ASSET: 1, 'SEQ-NUMBER': 1, 'ITEM-NBR': 'A', 'BAR-CODE': 'BC-001', 'MODEL-NUMBER': 'M-200', 'INV-TIME': '14:05:09' },
    { ASSET: 3, 'SEQ-NUMBER': 1, 'ITEM-NBR': 'A', 'BAR-CODE': 'bc-003', 'LOCATION-NAME': 'WH-1', 'ITEM-LOC-DTL': 'R1' },
  ],
  AMLOCDTL: [{ 'LOCATION-NAME': 'WH-1', 'LOC-DTL': 'R1', 'LEVEL-1': 'Row 1', 'LEVEL-2': 'Shelf 4' }],
  AMASTMXVAL: [
    { ASSET: 1, 'MATRIX-CAT': 'COLOR', 'MX-VALUE': 'Yellow' },
    { ASSET: 1, 'MATRIX-CAT': 'FUEL', 'MX-VALUE': 'Diesel' },
    { ASSET: 3, 'MATRIX-CAT': 'COLOR', 'MX-VALUE': 'Oak' },
    { ASSET: 3, 'MATRIX-CAT': 'NOTE', 'MX-VALUE': 'Bell\u0007 rings\u0000 twice' },
  ],
  AMTRANS: [
    { ASSET: 1, 'SEQ-NBR': 1, COMPANY: 1, 'TRANS-AMOUNT': -150, 'TRANS-STATUS': 'M', 'PROCESS-DATE': '' },
    { ASSET: 1, 'SEQ-NBR': 2, COMPANY: 1, 'TRANS-AMOUNT': 150, 'TRANS-STATUS': 'M', 'PROCESS-DATE': '01/02/2024' },
    { ASSET: 1, 'SEQ-NBR': 3, COMPANY: 1, 'TRANS-AMOUNT': 0.5, 'TRANS-STATUS': 'P', 'PROCESS-DATE': '' },
  ],
  AMASSETTRF: [
    { ASSET: 1, 'PROCESS-SEQ': 1, COMPANY: 1, 'TO-COMPANY': 2 },
    { ASSET: 2, 'PROCESS-SEQ': 1, COMPANY: 1, 'TO-COMPANY': 1 },
  ],
  AMASTBKTRF: [{ ASSET: 3, 'PROCESS-SEQ': 1, BOOK: 'CORP', 'TO-BOOK': 'IFRS' }],
  PROJECT: [{ PROJECT: 'TRAIN', PRODUCTLINE: 'DEMO' }],
  SYSTEM: [
    { PRODUCTLINE: 'DEMO', 'SYSTEM-CODE': 'AM', RELEASEINFO: 'Release 10.0.1 MSP#4' },
    { PRODUCTLINE: 'DEMO', 'SYSTEM-CODE': 'GL', RELEASEINFO: 'Release 10.0.0' },
  ],
};

const STANDING = { OTMMAX: '1', XOVU: 'FALSE', XKEYS: 'FALSE', XRELS: 'FALSE' };

let sandbox: TestSandbox;
/**
 * Session cookies of three users: demo has no company restriction, clerk is granted company 1, and
 * trainee belongs to another product line.
 */
let demo: string;
let clerk: string;
let trainee: string;

beforeAll(async () => {
  // The engine's cases run in this thread, where a debugger or coverage follows them; the threads have tests of their own.
  sandbox = await startSandbox(fixture, [testUser('demo', 'DEMO'), testUser('clerk', 'DEMO', { companies: [1] }), testUser('trainee', 'TRAIN')], {
    query: { threads: 0 },
  });
  [demo, clerk, trainee] = await Promise.all([sandbox.signIn('demo'), sandbox.signIn('clerk'), sandbox.signIn('trainee')]);
});
afterAll(() => sandbox.close());

/**
 * Returns asset numbers in the order answered, so comparing with `toEqual` checks the ordering as
 * well as which records matched.
 */
const assets = async (select: string, cookie = demo) =>
  answerRows(await sandbox.query(cookie, { PROD: 'DEMO', ...STANDING, FILE: 'AMASSET', FIELD: 'ASSET', SELECT: select })).map((row) => Number(row[0]));

describe('select grammar', () => {
  const all = assetNumbers;
  // `&` binds tighter than `|`. The case that proves it is `ASSET=3|ASSET=1&COMPANY=1`: asset 3 is
  // in company 2, yet it is expected because the company test belongs to asset 1 alone. Read from
  // left to right, the select would give just 1.
  it.each([
    ['ASSET=1', [1]],
    ['ASSET!=1', all.filter((a) => a !== 1)],
    ['ASSET<3', [1, 2]],
    ['ASSET<=2', [1, 2]],
    ['ASSET>10', [11, 12]],
    ['ASSET>=11', [11, 12]],
    ['ASSET=0011', [11]],
    ['DESCRIPTION=Forklift truck', [1]],
    ['DESCRIPTION=forklift truck', []],
    ['DESCRIPTION^=forklift TRUCK', [1]],
    ['DESCRIPTION!=Forklift truck&COMPANY=1', [2, 6, 7, 8, 10, 11, 12]],
    ['DESCRIPTION~"*orklift*"', [1]],
    ['DESCRIPTION~"*ORKLIFT*"', [2]],
    ['DESCRIPTION^~"*forklift*"', [1, 2]],
    ['DESCRIPTION^~"fork*"', [1, 2]],
    ['DESCRIPTION^~"*TRUCK"', [1]],
    ['DESCRIPTION^~"truck"', []],
    ['DESCRIPTION^~"*ärger*"', [6]],
    ['DESCRIPTION^="ünïcode ärger"', [6]],
    ['DESCRIPTION^~"*_*"', [7]],
    ['DESCRIPTION^~"*%*"', [4]],
    ['DESCRIPTION~"star?name"', []],
    ['DESCRIPTION~"star[*]name"', []],
    ['DESCRIPTION~"*]]>*"', [11]],
    ['DESCRIPTION=""', [12]],
    ['DESCRIPTION!=""&COMPANY=3', [5]],
    ['(ASSET=1|ASSET=3)&COMPANY=2', [3]],
    ['ASSET=1|ASSET=3&COMPANY=1', [1]],
    ['ASSET=3|ASSET=1&COMPANY=1', [1, 3]],
    ['((ASSET=1))', [1]],
    ['COMPANY=2&(DESCRIPTION^~"*desk*"|ASSET=4)', [3, 4, 9]],
    ['DESCRIPTION="Desk & chair"', [3]],
    ['DESCRIPTION="Quote ""big"" (x)"', [5]],
    ['DESCRIPTION="50% discount | sale"', [4]],
    ['DESCRIPTION=semi;colon -- dash', [8]],
    ["DESCRIPTION=O'Brien desk", [9]],
    ['AMASTITEM.BAR-CODE=BC-002', [1]],
    ['AMASTITEM.BAR-CODE="BC-002"|ASSET=3', [1, 3]],
    ['AMASTITEM.BAR-CODE=BC-002&COMPANY=2', []],
    ['AMASTITEM.BAR-CODE=BC', []],
    ['AMASTITEM.BAR-CODE=""', []],
    ['AMASTITEM.BAR-CODE^~"bc*"', [1, 3]],
    ['AMASTITEM.MODEL-NUMBER^~"M-100(A)*"', [1]],
    ['AMASTITEM.ITEM-LOC-DTL^~"*r1*"|LOC-DESC^~"*head*"&ASSET<4', [1, 3]],
    ['amastitem.bar_code=bc-003', [3]],
    ['LOC-DESC^~"*yard*"&COMPANY=1', [2, 6, 8, 10, 12]],
    ['GL-NAME^~"süd*"', [3, 4, 9]],
    ['AMAUGROUP.DESCRIPTION=Operations', [1]],
    ['AMASSET.ASSET=2', [2]],
    ['PROCESS-DATE=03/15/2024', []],
    ['PROCESS-DATE=02/15/2024', [2]],
    ['PROCESS-DATE>=20240201', [2]],
    ['PROCESS-DATE<02/01/2024&PROCESS-DATE!=""', [1]],
    ['PROCESS-DATE=""&ASSET<4', [3]],
    ['ITEM-TOT-QTY>9', [10, 11, 12]],
    ['PROCESS-DATE~"02/*"', [2]],
    ['PROCESS-DATE^~"*/2024"', [1, 2]],
    ['PROCESS-DATE~"2024*"', []],
    ['GEO-LATITUDE~"45.5-"', [1]],
    ['GEO-LATITUDE=45.5-', [1]],
    ['GEO-LATITUDE=-45.5', [1]],
    ['GEO-LATITUDE=45.5', []],
    ['GEO-LATITUDE<0', [1]],
    ['GEO-LATITUDE>0', []],
    ['GEO-LATITUDE>46-', [1]],
    ['GEO-LATITUDE<45-', [1]],
    ['PROCESS-DATE=01/15/2024', [1]],
    ['PROCESS-DATE=20240115', [1]],
    ['PROCESS-DATE=2024-01-15', [1]],
    ['PROCESS-DATE>12/31/2023', [1, 2]],
    ['PROCESS-DATE<=20240131&PROCESS-DATE!=""', [1]],
    ['PROCESS-DATE<2024-12-31&PROCESS-DATE>2024-01-31', [2]],
    ['AMASTITEM.INV-DATE=12/31/2023', [1]],
    ['ITEM-TOT-QTY~"1?"', []],
    ['ITEM-TOT-QTY~"1*"', [1, 10, 11, 12]],
    ['', all],
  ])('%s', async (select, expected) => {
    // Some expectations are easy to misread. A trailing minus negates, so `GEO-LATITUDE>46-` asks
    // for more than -46 and finds -45.5. Blank dates sort below real ones, hence the added
    // `PROCESS-DATE!=""` in "before" conditions. `AMASTITEM.BAR-CODE=""` finds nothing although
    // most assets have no items: a condition across that relation needs an existing item whose
    // value is blank.
    expect(await assets(select)).toEqual(expected);
  });
});

describe('numbers and times in conditions', () => {
  // Joins the columns of a row with "/", so an item reads as asset/sequence, such as `1/2`.
  const rows = async (FILE: string, FIELD: string, SELECT: string) =>
    answerRows(await sandbox.query(demo, { PROD: 'DEMO', FILE, FIELD, SELECT })).map((row) => row.join('/'));

  // Amounts -150, 150 and 0.5: the ERP writes a negative amount with its minus behind the digits.
  it.each([
    ['TRANS-AMOUNT=150.00-', ['1']],
    ['TRANS-AMOUNT=-150', ['1']],
    ['TRANS-AMOUNT=150', ['2']],
    ['TRANS-AMOUNT!=150-', ['2', '3']],
    ['TRANS-AMOUNT<0', ['1']],
    ['TRANS-AMOUNT>0', ['2', '3']],
    ['TRANS-AMOUNT>.5-', ['2', '3']],
    ['TRANS-AMOUNT<=150.00-', ['1']],
    ['TRANS-AMOUNT>=+0.5', ['2', '3']],
    ['TRANS-AMOUNT<149-', ['1']],
  ])('amount %s', async (select, expected) => {
    // The bounds fall close to the stored amounts to catch a lost sign: -150 is below `149-`, that
    // is -149, while 0.5 and 150 are both above `.5-`, that is -0.5.
    expect(await rows('AMTRANS', 'SEQ-NBR', select)).toEqual(expected);
  });

  // Item times 14:05:09 (1/1), midnight (1/2) and blank (3/1).
  it.each([
    ['INV-TIME=14:05:09', ['1/1']],
    ['INV-TIME=140509', ['1/1']],
    ['INV-TIME=00:00:00', ['1/2']],
    ['INV-TIME=000000', ['1/2']],
    ['INV-TIME>=14:05:09', ['1/1']],
    ['INV-TIME>14:05:09', []],
    ['INV-TIME<23:59:59&INV-TIME!=""', ['1/1', '1/2']],
    ['INV-TIME>00:00:00', ['1/1']],
    ['INV-TIME=""', ['3/1']],
  ])('item time %s', async (select, expected) => {
    // Midnight and blank must stay apart. `INV-TIME=000000` finds item 1/2 but not 3/1, and
    // `INV-TIME=""` does the reverse.
    expect(await rows('AMASTITEM', 'ASSET;SEQ-NUMBER', select)).toEqual(expected);
  });
});

describe('hostile values stay values', () => {
  // Single characters with a meaning in selects, SQL or patterns, then whole fragments that would
  // add a condition matching every asset if they escaped from their quotes.
  const hostile = ['&', '|', '(', ')', '"', "'", ';', '--', '%', '*', '_', ') | ASSET>0 | (', '" | ASSET>0 | DESCRIPTION="', "' OR 1=1 --", '\\'];
  // Inside a quoted select value a double quote is written twice, so `a"b` is sent as `"a""b"`.
  const quote = (value: string) => `"${value.replaceAll('"', '""')}"`;
  // Works out the expected matches in plain JavaScript, independently of the SQL being tested.
  const contains = (text: string, part: string) => text.toLowerCase().includes(part.toLowerCase());

  it.each(hostile)('%s in an equality matches only the literal text', async (value) => {
    // No description consists of just one of these values, so the expected list is empty each time
    // and any returned row means that part of the value was read as syntax.
    const expected = assetNumbers.filter((a) => descriptions[a]![1] === value);
    expect(await assets(`DESCRIPTION=${quote(value)}`)).toEqual(expected);
    // Company 3 holds asset 5. If an `| ASSET>0` inside the value took effect, rows would come
    // back here too.
    expect(await assets(`COMPANY=3&DESCRIPTION=${quote(value)}`)).toEqual([]);
  });

  // The star is left out because `***` matches every text, while `contains` would expect just the
  // one that holds a star.
  it.each(hostile.filter((value) => value !== '*'))('%s inside a pattern matches only texts holding it, in the company asked for', async (value) => {
    for (const company of [1, 2]) {
      // The company filter shows that the pattern stays inside its own condition. For `_` asset 7
      // is expected under company 1 and nothing under company 2; for `%` it is asset 4 under
      // company 2 and nothing under company 1.
      const expected = assetNumbers.filter((a) => descriptions[a]![0] === company && contains(descriptions[a]![1], value));
      expect(await assets(`COMPANY=${company}&DESCRIPTION^~${quote(`*${value}*`)}`)).toEqual(expected);
    }
  });

  it('a star is the only wildcard and a quoted star is plain text in an equality', async () => {
    expect(await assets('DESCRIPTION="star*name"')).toEqual([10]);
    expect(await assets('DESCRIPTION^~"star*name"')).toEqual([10]);
    // A pattern has to cover the whole text: `semi;colon -- dash` also starts with s, but it does
    // not end with e.
    expect(await assets('DESCRIPTION^~"s*e"')).toEqual([10]);
  });
});

describe('answers', () => {
  it('gives the attributes of one asset in the XML clients read', async () => {
    const xml = await sandbox.query(demo, {
      PROD: 'DEMO',
      ...STANDING,
      FILE: 'AMASTMXVAL',
      FIELD: 'MATRIX-CAT;MX-VALUE',
      MAX: '100',
      SELECT: 'AMASSET.ASSET=1',
    });
    // Compares the complete text where other tests parse the answer, so a change in the
    // declaration, the element nesting or the CDATA wrapping shows up here.
    expect(xml).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><DME><COLUMNS><COLUMN header="MATRIX-CAT"/><COLUMN header="MX-VALUE"/></COLUMNS>' +
        '<RECORDS><RECORD><COLS><COL><![CDATA[COLOR]]></COL><COL><![CDATA[Yellow]]></COL></COLS></RECORD>' +
        '<RECORD><COLS><COL><![CDATA[FUEL]]></COL><COL><![CDATA[Diesel]]></COL></COLS></RECORD></RECORDS></DME>',
    );
  });

  it('writes values as the ERP does: trailing minus, fixed decimals, every stored digit, dates, times, empty and missing values', async () => {
    const trans = answerRows(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMTRANS', FIELD: 'TRANS-AMOUNT;PROCESS-DATE' }));
    expect(trans).toEqual([
      ['150.00-', ''],
      ['150.00', '01/02/2024'],
      ['0.50', ''],
    ]);
    const asset = answerRows(
      await sandbox.query(demo, {
        PROD: 'DEMO',
        FILE: 'AMASSET',
        FIELD: 'GEO-LATITUDE;GEO-LONGITUDE;LOC-DESC;AMAUGROUP.DESCRIPTION;ASSET-OWNER',
        SELECT: 'ASSET<3',
      }),
    );
    // Empty and null mean different things. Asset 1 has no longitude and asset 2 no latitude,
    // which gives null, and so does the group description of asset 2, whose blank AU-GROUP leads
    // to no record. ASSET-OWNER, which the fixture does not set, is an empty text. The longitude
    // is 0.1 + 0.2 with its last digit intact.
    expect(asset).toEqual([
      ['45.5-', null, 'Head office', 'Operations', ''],
      [null, '0.30000000000000004', 'Warehouse & Yard', null, ''],
    ]);
    const items = answerRows(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASTITEM', FIELD: 'INV-TIME;INV-DATE;AMLOCDTL.LEVEL-2', SELECT: 'ASSET<5' }));
    // The first two items name no storage place, so the related LEVEL-2 is null; the third leads
    // through WH-1 and R1 to `Shelf 4`.
    expect(items).toEqual([
      ['14:05:09', '', null],
      ['00:00:00', '12/31/2023', null],
      ['', '', 'Shelf 4'],
    ]);
  });

  it('matches a pattern against numbers as they are written, places and trailing minus included', async () => {
    const amounts = async (select: string) => answerRows(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMTRANS', FIELD: 'SEQ-NBR', SELECT: select })).flat();
    // The patterns see `150.00-`, `150.00` and `0.50`, not the stored numbers. That is why
    // `150.00*` finds the negative amount as well, and why `0.50` matches although the value is
    // 0.5.
    expect([await amounts('TRANS-AMOUNT~"*-"'), await amounts('TRANS-AMOUNT~"150.00*"'), await amounts('TRANS-AMOUNT^~"0.50"')]).toEqual([
      ['1'],
      ['1', '2'],
      ['3'],
    ]);
  });

  it('keeps a "]]>" inside a text whole and marks empty and missing values apart', async () => {
    const xml = await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'DESCRIPTION;GEO-LATITUDE', SELECT: 'ASSET>10' });
    // `]]>` ends a CDATA section wherever it stands, so a text containing it cannot be written
    // into a single section unchanged.
    expect(answerRows(xml)).toEqual([
      ['Ends ]]> here', null],
      ['', null],
    ]);
    // The raw text is checked because this is where the difference lies: an empty text is a COL
    // with an empty CDATA section, a missing value is a COL with no content.
    expect(xml).toContain('<COL><![CDATA[]]></COL><COL/>');
  });

  it('leaves out of a stored text what XML cannot carry and answers the rest', async () => {
    const xml = await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASTMXVAL', FIELD: 'MATRIX-CAT;MX-VALUE', SELECT: 'ASSET=3' });
    // The stored note contains U+0007 and U+0000, which XML 1.0 cannot carry even as character
    // references. They are dropped while the spaces beside them stay.
    expect(answerRows(xml)).toEqual([
      ['COLOR', 'Oak'],
      ['NOTE', 'Bell rings twice'],
    ]);
  });

  it('names columns by the normalised field names asked for, a trailing ";" allowed', async () => {
    const doc = parseXml(await sandbox.query(demo, { PROD: 'demo', FILE: 'amasset', FIELD: 'tag_nbr;amaugroup.description;', SELECT: 'ASSET=1' }));
    // The headers come back in upper case with "-" for "_", whatever spelling was sent, and the
    // trailing ";" adds no third column.
    expect([...doc.getElementsByTagName('COLUMN')].map((c) => c.getAttribute('header'))).toEqual(['TAG-NBR', 'AMAUGROUP.DESCRIPTION']);
  });

  it('reads legacy-escaped and UTF-8 values alike', async () => {
    // These selects are appended already encoded. `%E4` is a single Latin-1 byte for ä and
    // `%u00C4` names Ä by its code point; neither is UTF-8 percent-encoding, yet both have to find
    // asset 6, `Ünïcode Ärger`.
    const legacy = await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET' }, '&SELECT=DESCRIPTION%5E%7E%22*%E4rger*%22');
    const wide = await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET' }, '&SELECT=DESCRIPTION%5E%7E%22*%u00C4RGER*%22');
    expect([answerRows(legacy), answerRows(wide)]).toEqual([[['6']], [['6']]]);
  });
});

describe('paging', () => {
  // Follows NEXTCALL from page to page and returns the rows of each. It ends when an answer
  // carries none, so a continuation that failed to advance would keep it looping until the test
  // times out.
  const walk = async (params: Record<string, string>) => {
    const pages: string[][] = [];
    let suffix = '';
    for (;;) {
      const xml = await sandbox.query(demo, { PROD: 'DEMO', ...STANDING, ...params }, suffix);
      pages.push(answerRows(xml).map((row) => row.join('/')));
      const next = nextCall(xml);
      if (!next) return pages;
      expect(next).toMatch(/^BEGIN=[A-Za-z0-9_-]+&$/);
      // NEXTCALL ends with "&" while the next request needs it in front: `BEGIN=abc&` becomes
      // `&BEGIN=abc`.
      suffix = `&${next.slice(0, -1)}`;
    }
  };

  it('walks every record once, MAX at a time, in key order', async () => {
    const pages = await walk({ FILE: 'AMASSET', FIELD: 'ASSET', MAX: '5' });
    expect(pages.map((page) => page.length)).toEqual([5, 5, 2]);
    // Comparing the joined pages with the full list catches a record repeated or skipped at a page
    // boundary, which the page lengths alone would not show.
    expect(pages.flat().map(Number)).toEqual(assetNumbers);
  });

  it('continues a select and an index over several key fields', async () => {
    expect((await walk({ FILE: 'AMASSET', FIELD: 'ASSET', MAX: '2', SELECT: 'COMPANY=1&DESCRIPTION!=""' })).flat()).toEqual([
      '1',
      '2',
      '6',
      '7',
      '8',
      '10',
      '11',
    ]);
    // With one row to a page, the first boundary falls between two items of asset 1. A
    // continuation that compared the asset number alone would repeat item 1/1 or skip 1/2.
    expect(await walk({ FILE: 'AMASTITEM', INDEX: 'ASISET2', FIELD: 'ASSET;SEQ-NUMBER;BAR-CODE', MAX: '1' })).toEqual([
      ['1/1/BC-001'],
      ['1/2/BC-002'],
      ['3/1/bc-003'],
    ]);
  });

  it('gives no NEXTCALL when the page holds the last record', async () => {
    // Exactly twelve assets exist, so a full page alone must not be taken as a sign that more
    // follow.
    expect(nextCall(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', MAX: '12' }))).toBeUndefined();
  });

  it('reads one row past the page from the database, never the rest of the table', () => {
    const db = new Database(sandbox.dbFile, { readonly: true });
    // The counter has to be in place before `runQuery` prepares anything, since it replaces
    // `prepare` on this connection.
    const rowsRead = countRowsRead(db);
    const file = findFile('AM', 'AMASSET')!;
    const reads: number[] = [];
    let begin: string | undefined;
    do {
      const before = rowsRead();
      begin = runQuery(db, findFile, () => undefined, { file, fields: ['ASSET'], max: 5, begin }).next;
      reads.push(rowsRead() - before);
    } while (begin);
    db.close();
    // A page of 5 takes one extra row to learn whether more follow, which gives 6 twice. The last
    // page finds just the 2 records that remain and so returns no continuation.
    expect(reads).toEqual([6, 6, 2]);
  });

  it.each([
    ['not base64url', 'BEGIN=%25%25'],
    ['not JSON', `BEGIN=${Buffer.from('{').toString('base64url')}`],
    ['too many keys', `BEGIN=${Buffer.from('[1,2]').toString('base64url')}`],
    ['a text for a number', `BEGIN=${Buffer.from('["1"]').toString('base64url')}`],
    ['a number for a text', `INDEX=ASTSET4&BEGIN=${Buffer.from('[5,5]').toString('base64url')}`],
    ['a null for a number', `INDEX=ASTSET4&BEGIN=${Buffer.from('["T-5",null]').toString('base64url')}`],
    ['a number past any there is', `BEGIN=${Buffer.from('[1e999]').toString('base64url')}`],
    ['empty', 'BEGIN='],
  ])('refuses a continuation that is %s', async (_name, suffix) => {
    const xml = await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET' }, `&${suffix}`);
    // Each token fails a different check in `decodeContinuation`: the alphabet, JSON parsing, the
    // number of values, or their types. `1e999` is valid JSON but parses to Infinity, which passes
    // as a number and is stopped by the finiteness test.
    expect(errorOf(xml).message).toBe('Invalid continuation');
  });
});

/** A running count of the rows that statements prepared on `db` hand back. */
function countRowsRead(db: Db): () => number {
  let rows = 0;
  // Keeps the original method, bound to its database; calling `db.prepare` inside the replacement
  // would recurse.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    const all = statement.all.bind(statement);
    // Counts rows fetched through `all`; rows read with `get` or `iterate` would go unnoticed.
    statement.all = (...params: unknown[]) => {
      const read = all(...params);
      rows += read.length;
      return read;
    };
    return statement;
  }) as Db['prepare'];
  // Returns a function rather than the number, so callers can take the difference before and after
  // a query.
  return () => rows;
}

describe('repeated fields', () => {
  // No shipped file repeats a field; this one shows the rule: a record matches when any occurrence does.
  const NOTES: FileDef = {
    prod: 'AM',
    name: 'NOTES',
    table: 'NOTES',
    fields: [numeric('ID'), alpha('TAG', 3)],
    indexes: [{ name: 'NOTSET1', keys: ['ID'] }],
    relations: [],
  };
  const db = new Database(':memory:');
  // This database is built by hand, without `registerQueryFunctions`, so the case-folding function
  // that conditions call has to be added here.
  db.function(CASEFOLD_FUNCTION, { deterministic: true }, casefold);
  db.exec('CREATE TABLE NOTES (ID INTEGER NOT NULL PRIMARY KEY, TAG TEXT)');
  // Occurrences are stored as a JSON array in one text column. Records 3, 4 and 5 cover three ways
  // of having none: an empty array, NULL and an empty text.
  const stored: Array<[number, string | null]> = [
    [1, '["Red","Blue"]'],
    [2, '["Grün",""]'],
    [3, '[]'],
    [4, null],
    [5, ''],
  ];
  const insert = db.prepare('INSERT INTO NOTES VALUES (?, ?)');
  for (const row of stored) insert.run(row);
  afterAll(() => db.close());

  const lookup = (_prod: string, name: string) => (name === 'NOTES' ? NOTES : undefined);
  const ids = (select: string) => runQuery(db, lookup, () => undefined, { file: NOTES, fields: ['ID'], select, max: 10 }).rows.flat();

  it.each([
    ['TAG=Blue', [1]],
    ['TAG=blue', []],
    ['TAG^=blue', [1]],
    ['TAG^="GRÜN"', [2]],
    ['TAG~"R*"', [1]],
    ['TAG^~"*r*"', [1, 2]],
    ['TAG=Red&TAG=Blue', [1]],
    ['TAG!=Red', [1, 2]],
    ['TAG=""', [2]],
    ['TAG!=""', [1, 2]],
    ['TAG>Green', [1, 2]],
  ])('%s', (select, expected) => {
    // `!=` is not the opposite of `=` here: record 1 matches both `TAG=Red` and `TAG!=Red`, the
    // latter through Blue. Likewise `TAG=Red&TAG=Blue` holds because each condition may be met by
    // a different occurrence. Records without occurrences match neither `TAG=""` nor `TAG!=""`.
    expect(ids(select)).toEqual(expected);
  });
});

describe('KEY and INDEX', () => {
  it.each([
    [{ FILE: 'PROJECT', FIELD: 'productline', INDEX: 'PRJSET2', MAX: '1', KEY: 'TRAIN' }, [['DEMO']]],
    [{ FILE: 'PROJECT', FIELD: 'productline', INDEX: 'PRJSET2', MAX: '1', KEY: 'DEMO' }, []],
    [{ FILE: 'PROJECT', FIELD: 'productline', INDEX: 'PRJSET2', MAX: '1', KEY: '' }, []],
    [{ FILE: 'SYSTEM', FIELD: 'releaseinfo', MAX: '1', KEY: 'DEMO=AM' }, [['Release 10.0.1 MSP#4']]],
    [{ FILE: 'SYSTEM', FIELD: 'releaseinfo', KEY: 'DEMO' }, [['Release 10.0.1 MSP#4'], ['Release 10.0.0']]],
    [{ FILE: 'SYSTEM', FIELD: 'releaseinfo', MAX: '1', KEY: 'NOREL=AM' }, []],
  ])('GEN %o', async (params, expected) => {
    // KEY gives values for the leading fields of the index, separated by "=". `DEMO=AM` fixes both
    // fields of SYSTEM, while `DEMO` alone returns every system of that product line. PRJSET2
    // starts with PROJECT, so `TRAIN` finds the record and `DEMO`, its product line, does not. An
    // empty KEY finds nothing here instead of lifting the restriction.
    expect(answerRows(await sandbox.query(demo, { PROD: 'GEN', ...params }))).toEqual(expected);
  });

  it('orders by the index asked for and keys on its leading fields', async () => {
    const rows = answerRows(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASTITEM', INDEX: 'ASISET3', KEY: 'BC-002', FIELD: 'ASSET;SEQ-NUMBER' }));
    expect(rows).toEqual([['1', '2']]);
    const byBarcode = answerRows(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASTITEM', INDEX: 'asiset3', FIELD: 'BAR-CODE' }));
    expect(byBarcode.flat()).toEqual(['BC-001', 'BC-002', 'bc-003']);
  });
});

describe('refusals are ERROR documents', () => {
  it.each([
    [{ PROD: 'OTHER', FILE: 'AMASSET', FIELD: 'ASSET' }, 'Unknown product line'],
    [{ FILE: 'AMASSET', FIELD: 'ASSET' }, 'Unknown product line'],
    [{ PROD: 'TRAIN', FILE: 'AMASSET', FIELD: 'ASSET' }, 'Unknown product line'],
    [{ PROD: 'DEMO', FILE: 'NOSUCH', FIELD: 'ASSET' }, 'Unknown file'],
    [{ PROD: 'GEN', FILE: 'AMASSET', FIELD: 'ASSET' }, 'Unknown file'],
    [{ PROD: 'DEMO', FILE: 'SYSTEM', FIELD: 'RELEASEINFO' }, 'Unknown file'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET;NOSUCH' }, 'Unknown field'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'AMASTITEM.BAR-CODE' }, 'Unknown field'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'NOSUCH=1' }, 'Unknown field'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'ASSET' }, 'Invalid select'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: '(ASSET=1' }, 'Invalid select'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'ASSET=1)' }, 'Invalid select'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'ASSET=1&' }, 'Invalid select'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'DESCRIPTION="open' }, 'Invalid select'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'ASSET=abc' }, 'Invalid value'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'PROCESS-DATE=13/01/2024' }, 'Invalid value'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', INDEX: 'NOSUCH' }, 'Unknown index'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', KEY: '1=2' }, 'Invalid key'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', KEY: 'one' }, 'Invalid key'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', MAX: '0' }, 'Invalid MAX'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', MAX: 'ten' }, 'Invalid MAX'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', MAX: '5x' }, 'Invalid MAX'],
    [{ PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', MAX: 'x5' }, 'Invalid MAX'],
  ])('%o', async (params, message) => {
    const error = errorOf(await sandbox.query(demo, params));
    // Product line TRAIN exists but is not demo's, and it gets the same message as one that does
    // not exist. `AMASTITEM.BAR-CODE` is refused as an output field because an asset can have
    // several items, though a SELECT may use it.
    expect(error.message).toBe(message);
    expect(error.detail).not.toBe('');
  });

  it.each([
    ['PROCESS-DATE=12/32/2024', 'PROCESS-DATE'],
    ['PROCESS-DATE=00/15/2024', 'PROCESS-DATE'],
    ['PROCESS-DATE=01/00/2024', 'PROCESS-DATE'],
    ['PROCESS-DATE=20241301', 'PROCESS-DATE'],
    ['PROCESS-DATE=2024-01-32', 'PROCESS-DATE'],
    ['PROCESS-DATE=1/15/2024', 'PROCESS-DATE'],
    ['PROCESS-DATE=03/15/2024x', 'PROCESS-DATE'],
    ['PROCESS-DATE=x03/15/2024', 'PROCESS-DATE'],
    ['PROCESS-DATE=20240315x', 'PROCESS-DATE'],
    ['PROCESS-DATE<""', 'PROCESS-DATE'],
    ['GEO-LATITUDE=-', 'GEO-LATITUDE'],
    ['GEO-LATITUDE=4-5', 'GEO-LATITUDE'],
    ['GEO-LATITUDE=45.5--', 'GEO-LATITUDE'],
    ['AMASTITEM.INV-TIME=24:00:00', 'INV-TIME'],
    ['AMASTITEM.INV-TIME=12:60:00', 'INV-TIME'],
    ['AMASTITEM.INV-TIME=12:00:60', 'INV-TIME'],
    ['AMASTITEM.INV-TIME=1:05:09', 'INV-TIME'],
    ['AMASTITEM.INV-TIME=14:05', 'INV-TIME'],
    ['AMASTITEM.INV-TIME=14:05:09x', 'INV-TIME'],
    ['AMASTITEM.INV-TIME=x14:05:09', 'INV-TIME'],
    ['GEO-LATITUDE=45.5x', 'GEO-LATITUDE'],
  ])('refuses %s: not a value of its field', async (select, field) => {
    const error = errorOf(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: select }));
    expect(error.message).toBe('Invalid value');
    // The detail names the field at the end of the path without its relation, so
    // `AMASTITEM.INV-TIME` is reported as `INV-TIME`.
    expect(error.detail).toMatch(new RegExp(`^".*" for ${field}$`));
  });

  it('echoes a refused value in the detail with its quotes and markup, without what XML cannot carry', async () => {
    const error = errorOf(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'ASSET="1\'<2>&""3""\uFFFF"' }));
    // The outer quotes belong to the message and the inner ones to the value, where each was sent
    // doubled. U+FFFF is not an XML character and is left out. The `&` stands inside quotes, so it
    // does not split the select.
    expect(error.detail).toBe(`"1'<2>&"3"" for ASSET`);
  });

  it('refuses every query without a session', async () => {
    // The cookie is present but was not issued by a sign-in, so having a cookie of the right name
    // is not enough.
    const error = errorOf(await sandbox.query('tallyport_session=forged', { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET' }));
    expect(error.className).toBe('ZorvelHttpClientException');
    expect(error.message).toContain('Invalid session');
  });
});

describe('what one select may cost', () => {
  const refusal = async (select: string) => errorOf(await sandbox.query(demo, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: select }));
  // `nested(2)` gives `((ASSET=1))`.
  const nested = (depth: number) => `${'('.repeat(depth)}ASSET=1${')'.repeat(depth)}`;
  // Numbers start at 0, so `conditions(33)` runs from `ASSET=0` to `ASSET=32`.
  const conditions = (count: number) => Array.from({ length: count }, (_, i) => `ASSET=${i}`).join('|');

  it.each([
    ['parentheses 9 deep', nested(9), /^more than 8 parentheses inside one another at position 9$/],
    ['parentheses 3,000 deep', nested(3000), /^more than 8 parentheses/],
    ['33 conditions', conditions(33), /^more than 32 conditions at position/],
    ['a path back to the file asked for', 'AMASTITEM.AMASSET.DESCRIPTION="zzz"', /^AMASTITEM\.AMASSET\.DESCRIPTION comes back to file AMASSET/],
    ['a looping path', `${'AMASTITEM.AMASSET.'.repeat(8)}DESCRIPTION="zzz"`, /crosses 16 relations; a condition may cross at most 3$/],
    ['a NUL in a pattern', 'DESCRIPTION~"*\u0000zzz"', /^control character U\+0000 in a value at position 15$/],
    ['a NUL in a bare value', 'DESCRIPTION=a\u0000|ASSET>0', /^control character U\+0000 in a value at position 14$/],
    ['a tab in a pattern', 'DESCRIPTION^~"*\tdesk*"', /^control character U\+0009/],
  ])('refuses %s as an invalid select that names the limit', async (_name, select, detail) => {
    const error = await refusal(select);
    expect(error.message).toBe('Invalid select');
    // Positions count from 1: the ninth parenthesis stands at position 9. The path through
    // AMASTITEM back to AMASSET crosses two relations, within the limit of three, so it is refused
    // for returning to a file. The looping path breaks both rules and reports its length, which is
    // checked first.
    expect(error.detail).toMatch(detail);
  });

  it('answers the most that the limits allow', async () => {
    // Exactly at the limit; the same helper with 9 is refused above.
    expect(await assets(nested(8))).toEqual([1]);
    // Side by side, not inside one another: each group closes before the next opens.
    expect(await assets(Array.from({ length: 9 }, (_, i) => `(ASSET=${i})`).join('|'))).toEqual(assetNumbers.filter((a) => a < 9));
    // Asset numbers end at 12, so the 32 conditions for 0 to 31 return every asset.
    expect(await assets(conditions(32))).toEqual(assetNumbers.filter((a) => a < 32));
    expect(await assets('AMASTITEM.AMLOCDTL.LEVEL-1="Row 1"')).toEqual([3]);
    // AMASTBKTRF to AMASSET, AMASTITEM and AMLOCDTL is three relations, the most a condition may
    // cross, and no file occurs twice.
    const threeRelations = { PROD: 'DEMO', FILE: 'AMASTBKTRF', FIELD: 'ASSET', SELECT: 'AMASSET.AMASTITEM.AMLOCDTL.LEVEL-1="Row 1"' };
    expect(answerRows(await sandbox.query(demo, threeRelations))).toEqual([['3']]);
  });
});

describe('grants', () => {
  it('shows a user only the companies granted, in the file, its relations and files reached through the asset', async () => {
    expect(await assets('', clerk)).toEqual([1, 2, 6, 7, 8, 10, 11, 12]);
    // Asset 3 has the matching barcode `bc-003` but belongs to company 2, so the clerk must not
    // see it.
    expect(await assets('AMASTITEM.BAR-CODE^~"bc*"', clerk)).toEqual([1]);
    // An exact value on a field that leads an index is answered through `IN` instead of `EXISTS`,
    // so the grant is tested on that route too. The `|` also shows that an alternative cannot
    // widen what the clerk may read.
    expect(await assets('AMASTITEM.BAR-CODE=BC-001|AMASTITEM.BAR-CODE=bc-003', clerk)).toEqual([1]);
    const other = { PROD: 'DEMO', FIELD: 'ASSET', SELECT: 'ASSET=3' };
    // The fixture has records for asset 3 in both files, so an empty answer comes from the grant
    // and not from a lack of data.
    for (const FILE of ['AMASTITEM', 'AMASTMXVAL']) expect(answerRows(await sandbox.query(clerk, { ...other, FILE }))).toEqual([]);
    expect(answerRows(await sandbox.query(clerk, { PROD: 'DEMO', FILE: 'GLSYSTEM', FIELD: 'COMPANY;NAME' }))).toEqual([['1', 'Northwind Works']]);
  });

  it('answers no field of a related record of a company not granted, and matches none', async () => {
    const transfers = (cookie: string, select = '') =>
      sandbox.query(cookie, { PROD: 'DEMO', FILE: 'AMASSETTRF', FIELD: 'ASSET;TO-COMPANY;AMASSETTO.GL-NAME', SELECT: select });
    expect(answerRows(await transfers(demo))).toEqual([
      ['1', '2', 'Südhafen GmbH'],
      ['2', '1', 'Northwind Works'],
    ]);
    // Asset 1 moves from company 1 to 2. The transfer itself belongs to company 1, so the clerk
    // sees it with its own TO-COMPANY, while the name read from company 2's record comes back as
    // missing.
    expect(answerRows(await transfers(clerk))).toEqual([
      ['1', '2', null],
      ['2', '1', 'Northwind Works'],
    ]);
    // Matching has to follow the same rule as reading: if this condition found the transfer, the
    // clerk could work out the hidden name by trying patterns.
    expect(answerRows(await transfers(clerk, 'AMASSETTO.GL-NAME^~"süd*"'))).toEqual([]);
  });

  it('serves the asset files under the user own product line and GEN to everyone', async () => {
    expect(answerRows(await sandbox.query(trainee, { PROD: 'train', FILE: 'AMASSET', FIELD: 'ASSET', SELECT: 'ASSET=1' }))).toEqual([['1']]);
    expect(errorOf(await sandbox.query(trainee, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: 'ASSET' })).message).toBe('Unknown product line');
    // The project found belongs to product line DEMO, yet the trainee may read it, because GEN is
    // not tied to the user's own line.
    expect(answerRows(await sandbox.query(trainee, { PROD: 'GEN', FILE: 'PROJECT', FIELD: 'PRODUCTLINE', INDEX: 'PRJSET2', KEY: 'TRAIN' }))).toEqual([
      ['DEMO'],
    ]);
  });
});
