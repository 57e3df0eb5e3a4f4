/*
 * Posts adjustment entries (AM20.5) and transfer entries (AM30.3) to a sandbox server and checks
 * the answer, the recorded journal lines and the pending lines left behind. One sandbox and its
 * signed-in users serve the whole run, while the asset and journal tables are refilled before each
 * test, so cases may change them freely. The usual path is to list the pending lines through the
 * query service, alter them if the case needs it, and post them back as form fields. Results are
 * then read through the query service or straight from the database. Transfer cases must post a
 * transfer header first, since that puts the asset in transfer. The refusal table at the end
 * compares snapshots to show that a refused post leaves the tables unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { centsText } from '../catalogue/cents.ts';
import { insertRecords, type ErpRecord } from '../seed/schema.ts';
import { postForm, snapshot, withDb, type Fields } from '../testing/formPosts.ts';
import { answerRows, startSandbox, testUser, type Fixture, type TestSandbox } from '../testing/sandbox.ts';

/**
 * The computed key puts each code in the column named by `field`, so one helper fills several code
 * tables. The company number in the description keeps equal codes of two companies apart: "VEH"
 * gives "VEH of 1" and "VEH of 4".
 */
const perCompany = (field: string, values: Array<[company: number, code: string]>) =>
  values.map(([company, value]) => ({ COMPANY: company, [field]: value, DESCRIPTION: `${value} of ${company}` }));

/**
 * The refusals depend on what is absent here as much as on what is present. IFRS is a book without
 * a calendar in either company, STATE has a calendar with status "L" where CORP and FED have "C",
 * and unit 300, account 160000, sub account 99 and company 7 have no row. Sub account 10 exists
 * for account 150000 of company 1 alone. Adding such a row would make the matching refusal case
 * fail.
 */
const fixture: Fixture = {
  GLSYSTEM: [1, 4].map((company) => ({ COMPANY: company, NAME: `Company ${company}` })),
  SYSTEM: [{ PRODUCTLINE: 'DEMO', 'SYSTEM-CODE': 'AM', RELEASEINFO: 'Release 10.0.1 MSP#4' }],
  AMCONTROL: [
    { COMPANY: 1, 'DISP-JE-FLAG': 'Y' },
    { COMPANY: 4, 'DISP-JE-FLAG': 'Y' },
  ],
  AMASTTYPE: [1, 4].map((company) => ({ COMPANY: company, 'ASSET-TYPE': 'VEHICLE', 'SUB-TYPE': '', DESCRIPTION: 'Vehicles' })),
  AMACCTGRP: perCompany('ACCT-GRP', [
    [1, 'VEH'],
    [4, 'VEH'],
  ]),
  AMAUGROUP: perCompany('AU-GROUP', [
    [1, 'CORP'],
    [4, 'CORP'],
  ]),
  GLNAMES: perCompany('ACCT-UNIT', [
    [1, '100'],
    [1, '200'],
    [4, '200'],
  ]),
  AMLOCATION: [{ 'LOCATION-NAME': 'HQ', DESCRIPTION: 'HQ' }],
  AMBOOK: ['CORP', 'FED', 'STATE', 'IFRS'].map((book) => ({ BOOK: book, DESCRIPTION: book })),
  AMCALENDAR: [1, 4].flatMap((company) =>
    ['CORP', 'FED', 'STATE'].map((book) => ({ COMPANY: company, BOOK: book, 'CAL-STATUS': book === 'STATE' ? 'L' : 'C' })),
  ),
  GLACCOUNT: [
    ...[1, 4].flatMap((company) => [150000, 170000, 190000].map((account) => ({ COMPANY: company, ACCOUNT: account, DESCRIPTION: `Account ${account}` }))),
    { COMPANY: 1, ACCOUNT: 150000, 'SUB-ACCT': 10, DESCRIPTION: 'Asset cost, vehicles' },
  ],
};

/**
 * Base of the five assets. The total quantity of 4 agrees with the two items of 2 each that assets
 * 2 and 3 get below, and the partial transfer's amounts are computed from it.
 */
const vehicle: ErpRecord = {
  DESCRIPTION: 'Forklift',
  'TAG-NBR': 'T-1',
  COMPANY: 1,
  'LOCATION-NAME': 'HQ',
  'ASSET-TYPE': 'VEHICLE',
  'SUB-TYPE': '',
  'ACCT-GRP': 'VEH',
  'AU-GROUP': 'CORP',
  'ACCT-UNIT': '100',
  STATUS: 2,
  'ASSET-PROCESS': '',
  'ITEM-TOT-QTY': 4,
};
/**
 * Spread after `vehicle`, so its status and process replace the base values.
 */
const adjustment: ErpRecord = { STATUS: 3, 'ASSET-PROCESS': 'ADJ' };
/**
 * Each asset has a part: 1 is in adjustment with pending lines, 5 is in adjustment without any, 2
 * and 3 have the books and items a transfer needs, and 4 is in neither process. The partial
 * transfer test expects its new asset to be number 6, so another asset in this list could upset
 * it.
 */
const assets: ErpRecord[] = [
  { ...vehicle, ASSET: 1, ...adjustment },
  { ...vehicle, ASSET: 2 },
  { ...vehicle, ASSET: 3 },
  { ...vehicle, ASSET: 4 },
  { ...vehicle, ASSET: 5, ...adjustment },
];
/**
 * The two bases differ so that an amount shows which book it came from: 1000 for CORP, 800 for
 * FED.
 */
const books = [2, 3].flatMap((asset) => [
  { ASSET: asset, BOOK: 'CORP', 'BOOK-BASIS': 1000 },
  { ASSET: asset, BOOK: 'FED', 'BOOK-BASIS': 800 },
]);
/**
 * Two items of 2 make 4 for each asset, so moving a quantity of 1 moves a quarter of its cost.
 */
const items = [2, 3].flatMap((asset) => [1, 2].map((seq) => ({ ASSET: asset, 'SEQ-NUMBER': seq, 'ITEM-NBR': `00${seq}`, 'ITEM-QUANTITY': 2 })));
/** Asset 1's adjustment moved its cost from unit 100 to 200; an earlier line is processed already. */
const adjustmentLine = (seq: number, unit: string, amount: number, more: ErpRecord = {}): ErpRecord => ({
  ASSET: 1,
  'SEQ-NBR': seq,
  TAG: 'T-1',
  DESCRIPTION: 'Forklift',
  REFERENCE: 'AM20',
  'ASSET-PROCESS': 'ADJ',
  COMPANY: 1,
  BOOK: 'CORP',
  'TRANS-DATE': '12/03/2026',
  'ACCT-UNIT': unit,
  ACCOUNT: 150000,
  'TRANS-AMOUNT': amount,
  'TRANS-STATUS': 'M',
  'PROCESS-DATE': '',
  ...more,
});
const lines = [
  adjustmentLine(1, '100', 5, { 'TRANS-STATUS': 'P', 'PROCESS-DATE': '01/02/2026' }),
  adjustmentLine(2, '100', -1000),
  adjustmentLine(3, '200', 1000),
];

/**
 * Serves both the reset before each test and the snapshots of the refusals. A table left out would
 * keep rows from one test to the next, and a change to it by a refused post would go unnoticed.
 */
const TABLES = ['AMASSET', 'AMASTITEM', 'AMASTBOOK', 'AMASSETTRF', 'AMASTBKTRF', 'AMITEMTRF', 'AMTRANS', 'AMJOURNAL'];

let sandbox: TestSandbox;
/**
 * Session cookies by user name. They are filled in `beforeAll`, so code that posts must run inside
 * a test or hook and not while the cases are being collected.
 */
let cookies: Record<string, string>;
beforeAll(async () => {
  // Each restricted user lacks what one or more refusals need: clerk has no transfer right and
  // reads company 1 alone, mover has no update right. The user demo has all three rights and is
  // the default poster.
  sandbox = await startSandbox(fixture, [
    testUser('demo', 'DEMO', { tallyport: ['update', 'transfer', 'release'] }),
    testUser('clerk', 'DEMO', { tallyport: ['update'], companies: [1] }),
    testUser('mover', 'DEMO', { tallyport: ['transfer'] }),
  ]);
  cookies = Object.fromEntries(await Promise.all(['demo', 'clerk', 'mover'].map(async (user) => [user, await sandbox.signIn(user)])));
});
afterAll(() => sandbox.close());

// Two tests expect journal entry number 1, and the transfers start from untouched assets, so each
// test has to begin without the rows an earlier one wrote.
beforeEach(() =>
  withDb(sandbox.dbFile, (db) => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    insertRecords(db, 'AMASSET', assets);
    insertRecords(db, 'AMASTBOOK', books);
    insertRecords(db, 'AMASTITEM', items);
    insertRecords(db, 'AMTRANS', lines);
  }),
);

type Row = Record<string, unknown>;
/**
 * Reads the tables directly, past the query service, so values come back as stored: column names
 * with underscores and dates as 2026-12-03 instead of 12/03/2026.
 */
const rows = (sql: string, ...params: unknown[]): Row[] => withDb(sandbox.dbFile, (db) => db.prepare(sql).all(...params) as Row[]);
const post = (fields: Fields, user = 'demo') => postForm(sandbox, cookies[user]!, user, fields);

/** A line as the journal entries screen reads it and sends it back: company, book, unit, account, sub account, amount, asset. */
interface Line {
  company: string;
  book: string;
  unit: string;
  account: string;
  /**
   * Empty when the line has no sub account. The listing turns the query's "0" into this, and the
   * posts then leave the parameter out.
   */
  sub: string;
  amount: string;
  /**
   * The asset the line was listed under. An adjustment post does not send it; a transfer post uses
   * it to choose between "F" and "T".
   */
  asset: string;
}

/** The journal entries screen's query of the pending lines of an asset (and of the new asset of a partial transfer). */
async function listedLines(process: string, asset: number, newAsset?: number): Promise<Line[]> {
  // The parentheses keep the "or" of the two assets together, so that the process, status and date
  // conditions joined with "&" apply to both.
  const assetCondition = newAsset === undefined ? `ASSET=${asset}` : `(ASSET=${asset}|ASSET=${newAsset})`;
  const xml = await sandbox.query(cookies.demo!, {
    PROD: 'DEMO',
    FILE: 'AMTRANS',
    MAX: '100',
    FIELD: 'ASSET;TAG;DESCRIPTION;REFERENCE;COMPANY;BOOK;TRANS-DATE;ACCT-UNIT;ACCOUNT;SUB-ACCT;ACTIVITY;ACCT-CATEGORY;TRANS-AMOUNT',
    SELECT: `ASSET-PROCESS="${process}"&TRANS-STATUS="M"&PROCESS-DATE=""&${assetCondition}`,
  });
  // The screen shows a trailing minus as a leading one and posts the field as shown.
  const amount = (text: string) => (text.endsWith('-') ? `-${text.slice(0, -1)}` : text);
  // Values are taken by position, so this pattern must follow the order of FIELD above: the gaps
  // skip the tag, description, reference, transaction date, activity and category. A field added
  // or moved there shifts what lands here. For example, an amount "1000.00-" becomes "-1000.00"
  // and a sub account "0" becomes empty.
  return answerRows(xml).map(([lineAsset, , , , company, book, , unit, account, sub, , , transAmount]) => ({
    company: company!,
    book: book!,
    unit: unit!,
    account: account!,
    sub: sub === '0' ? '' : sub!,
    amount: amount(transAmount!),
    asset: lineAsset!,
  }));
}

/**
 * Returns a list to spread into the post, so a line without a sub account sends no such parameter
 * at all instead of an empty one.
 */
const subAccount = (name: string, line: Line): Fields => (line.sub === '' ? [] : [[name, line.sub]]);

/** `extra` comes last: a parameter sent twice keeps its last value. */
const adjustmentPost = (asset: number, entries: Line[], extra: Fields = []) =>
  post([
    ['_TKN', 'AM20.5'],
    ['FC', 'A'],
    ['_EVT', 'ADD'],
    ['ACT-ASSET', String(asset)],
    ['ACT-REFERENCE', 'AM20'],
    ['ACT-DESCRIPTION', 'Forklift'],
    ['ACT-TRANS-DATE', '20261203'],
    ...entries.flatMap(
      (line, i): Fields => [
        [`AMT-COMPANYr${i}`, line.company],
        [`AMT-BOOKr${i}`, line.book],
        [`AMT-ACCT-UNITr${i}`, line.unit],
        [`AMT-ACCOUNTr${i}`, line.account],
        ...subAccount(`AMT-SUB-ACCTr${i}`, line),
        [`AMT-TRANS-AMOUNTr${i}`, line.amount],
      ],
    ),
    ...extra,
  ]);

/** The transfer entries as the screen posts them: "F" for the old asset's lines in the company it left. */
const transferPost = (asset: number, toAsset: number, prevCompany: string, entries: Line[], user?: string, extra: Fields = []) =>
  post(
    [
      ['_TKN', 'AM30.3'],
      ['FC', 'A'],
      ['_EVT', 'ADD'],
      ['FR-ASSET', String(asset)],
      ['TO-ASSET', String(toAsset)],
      ['REFERENCE', 'AM30'],
      ['ENTRY-DESC', 'Forklift'],
      ['ENTRY-DATE', '20261205'],
      ...entries.flatMap(
        (line, i): Fields => [
          [`FR-TO-COMPANYr${i}`, line.company],
          [`FR-TO-BOOKr${i}`, line.book],
          [`ACCT-UNTr${i}`, line.unit],
          [`ACCTr${i}`, line.account],
          ...subAccount(`SUB-ACCTr${i}`, line),
          [`GL-AMOUNTr${i}`, line.amount],
          [`FROM-TOr${i}`, line.company === prevCompany && line.asset === String(asset) ? 'F' : 'T'],
        ],
      ),
      ...extra,
    ],
    user,
  );

/**
 * Puts the asset in transfer, which gives it pending TRF lines to list. Most callers ignore the
 * answer, so a refused header shows up later as an empty or wrong listing.
 */
const transferHeader = (asset: number, fields: Fields) =>
  post([['_TKN', 'AM30.1'], ['FC', 'A'], ['_EVT', 'CHG'], ['AST-ASSET', String(asset)], ['TRANSFER-DATE', '20261205'], ...fields]);
/**
 * The two detail lines keep each book as it is: row 0 sends CORP and row 1 sends FED. Unit 200 is
 * in the fixture's list for company 4, whereas unit 100 is not.
 */
const toCompany4: Fields = [
  ['TRANSFER-FLAG', 'F'],
  ['TO-COMPANY', '4'],
  ['TO-ACCT-UNIT', '200'],
  ['LINE-SCr0', 'A'],
  ['TO-BOOKr0', 'CORP'],
  ['LINE-SCr1', 'A'],
  ['TO-BOOKr1', 'FED'],
];

/**
 * Compared with `toEqual` after the entry number is added, so an unexpected extra field in the
 * answer fails the test.
 */
const entered = { message: 'Add Complete - Continue', msgNbr: '000' };
/** The recorded lines of an asset, the amount (whole cents, as stored) as decimal text. */
const entries = (asset: number) =>
  rows(
    'SELECT JE_NBR, LINE_NBR, ASSET, TO_ASSET, COMPANY, BOOK, ACCT_UNIT, ACCOUNT, SUB_ACCT, CAST(AMOUNT AS TEXT) AS AMOUNT, FROM_TO FROM AMJOURNAL WHERE ASSET = ? ORDER BY JE_NBR, LINE_NBR',
    asset,
  ).map((line) => Object.values({ ...line, AMOUNT: centsText(BigInt(line.AMOUNT as string)) }));

describe('AM20.5 adjustment entries', () => {
  it('records the entry, readable through the query service, processes the pending lines, and the release follows', async () => {
    const listed = await listedLines('ADJ', 1);
    // Two lines and not three: the processed line of 5 must not be offered for posting again.
    expect(listed.map((line) => line.amount)).toEqual(['-1000.00', '1000.00']);
    expect(await adjustmentPost(1, listed)).toEqual({ ...entered, fields: { 'JE-NBR': '1' } });
    const readBack = await sandbox.query(cookies.demo!, {
      PROD: 'DEMO',
      FILE: 'AMJOURNAL',
      FIELD: 'JE-NBR;LINE-NBR;REFERENCE;DESCRIPTION;ENTRY-DATE;COMPANY;BOOK;ACCT-UNIT;ACCOUNT;ACCT-DESC;AMOUNT',
      MAX: '100',
      SELECT: 'ASSET=1',
    });
    // The query service writes a negative amount with its minus behind, so the posted "-1000.00"
    // reads back as "1000.00-".
    expect(answerRows(readBack)).toEqual([
      ['1', '1', 'AM20', 'Forklift', '12/03/2026', '1', 'CORP', '100', '150000', 'Account 150000', '1000.00-'],
      ['1', '2', 'AM20', 'Forklift', '12/03/2026', '1', 'CORP', '200', '150000', 'Account 150000', '1000.00'],
    ]);
    expect(await listedLines('ADJ', 1)).toEqual([]);
    expect(rows('SELECT SEQ_NBR, TRANS_STATUS, PROCESS_DATE FROM AMTRANS WHERE ASSET = 1 ORDER BY SEQ_NBR').map(Object.values)).toEqual([
      [1, 'P', '2026-01-02'],
      [2, 'P', '2026-12-03'],
      [3, 'P', '2026-12-03'],
    ]);
    // Tried last, after the listing has shown that no line of the asset is pending any more.
    expect(
      await post([
        ['_TKN', 'AM20.2'],
        ['FC', 'R'],
        ['_EVT', 'CHG'],
        ['AST-ASSET', '1'],
      ]),
    ).toMatchObject({ msgNbr: '000' });
  });

  it('records the activity and account category a line carries', async () => {
    const listed = await listedLines('ADJ', 1);
    // The activity goes on the first line and the category on the second, so a value stored on the
    // wrong line, or on both, would show.
    const extra: Fields = [
      ['AMT-ACTIVITYr0', 'ACT-2026-PUMPS'],
      ['AMT-ACCT-CATEGORYr1', 'CAP01'],
    ];
    expect((await adjustmentPost(1, listed, extra)).msgNbr).toBe('000');
    expect(rows('SELECT ACTIVITY, ACCT_CATEGORY FROM AMJOURNAL ORDER BY LINE_NBR').map(Object.values)).toEqual([
      ['ACT-2026-PUMPS', ''],
      ['', 'CAP01'],
    ]);
  });

  it('takes amounts the user corrected while each book still balances, and a sub account of the chart', async () => {
    const [credit, debit] = await listedLines('ADJ', 1);
    // Both amounts have 16 digits before the point and cancel exactly, so the book still balances.
    // Sub account 10 is on one line only, to show that it is recorded for that line while the
    // other gets 0.
    const corrected = [
      { ...credit!, amount: '-1234567890123456.25' },
      { ...debit!, amount: '1234567890123456.25', sub: '10' },
    ];
    expect((await adjustmentPost(1, corrected)).msgNbr).toBe('000');
    // Positions follow the SELECT in `entries`: 8 is the sub account and 9 the amount. Changing
    // that column list means changing these indexes.
    expect(entries(1).map((line) => [line[8], line[9]])).toEqual([
      [0, '-1234567890123456.25'],
      [10, '1234567890123456.25'],
    ]);
  });
});

describe('amounts at the 16-digit edge', () => {
  // Puts the two amounts on asset 1's first and second pending line, whatever their signs. Both
  // lines belong to company 1 and book CORP, so their sum is exactly what the balance check sees.
  const pair = async (credit: string, debit: string) =>
    adjustmentPost(
      1,
      await adjusted(([first, second]) => [
        { ...first!, amount: credit },
        { ...second!, amount: debit },
      ]),
    );

  // In the first row, 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so
  // the sum would come out as 0 and pass. In cents it is 900719925474099300 - 900719925474099200 =
  // 100, reported as 1.00. The last row has one decimal: .6 counts as 60 cents, and 67 - 60 leaves
  // 0.07.
  it.each([
    // Each pair is one double apart, or rounds to one: only exact cents tell them apart.
    ['9007199254740993.00', '-9007199254740992.00', '1.00'],
    ['9999999999999999.99', '-9999999999999999.98', '0.01'],
    ['-9999999999999999.99', '9999999999999999.98', '-0.01'],
    ['100000000000000.01', '-100000000000000.00', '0.01'],
    ['123456789012345.67', '-123456789012345.6', '0.07'],
  ])('refuses %s against %s, off by %s', async (credit, debit, off) => {
    expect(await pair(credit, debit)).toEqual({ msgNbr: '151', message: `Journal entry is out of balance: company 1 book CORP is off by ${off}` });
    expect(rows('SELECT * FROM AMJOURNAL')).toEqual([]);
  });

  it('records the largest amounts exactly and answers them as posted', async () => {
    expect((await pair('9999999999999999.99', '-9999999999999999.99')).msgNbr).toBe('000');
    expect(entries(1).map((line) => line[9])).toEqual(['9999999999999999.99', '-9999999999999999.99']);
    // Each bound lies one cent inside the stored amount. As doubles, 9999999999999999.98 and
    // 9999999999999999.99 both round to 10000000000000000, so a strict comparison would find
    // neither row. The negative bound is written with its minus behind, as the service shows
    // amounts.
    const readBack = await sandbox.query(cookies.demo!, {
      PROD: 'DEMO',
      FILE: 'AMJOURNAL',
      FIELD: 'AMOUNT',
      SELECT: 'AMOUNT>9999999999999999.98|AMOUNT<9999999999999999.98-',
    });
    expect(answerRows(readBack)).toEqual([['9999999999999999.99'], ['9999999999999999.99-']]);
    // The pattern is matched against the amount as shown, so the minus at its end picks the
    // negative line and leaves out the positive one.
    const pattern = await sandbox.query(cookies.demo!, { PROD: 'DEMO', FILE: 'AMJOURNAL', FIELD: 'AMOUNT', SELECT: 'AMOUNT~"*99.99-"' });
    expect(answerRows(pattern)).toEqual([['9999999999999999.99-']]);
  });
});

describe('AM30.3 transfer entries', () => {
  it('posts a transfer between companies: the lines the company left "F", the others "T", and the release follows', async () => {
    await transferHeader(2, toCompany4);
    const listed = await listedLines('TRF', 2);
    // Each company and book adds up to zero by itself: company 1 in CORP has -1000 on account
    // 150000 and 1000 on 190000, and company 4 has the reverse. That is what lets the listed lines
    // be posted without a change.
    expect(listed.map((line) => [line.company, line.book, line.account, line.amount])).toEqual([
      ['1', 'CORP', '150000', '-1000.00'],
      ['1', 'CORP', '190000', '1000.00'],
      ['4', 'CORP', '150000', '1000.00'],
      ['4', 'CORP', '190000', '-1000.00'],
      ['1', 'FED', '150000', '-800.00'],
      ['1', 'FED', '190000', '800.00'],
      ['4', 'FED', '150000', '800.00'],
      ['4', 'FED', '190000', '-800.00'],
    ]);
    // The asset keeps its number when it changes company, so TO-ASSET is 2 as well, and the
    // company alone decides which lines are "F".
    expect((await transferPost(2, 2, '1', listed)).msgNbr).toBe('000');
    const [from, to] = [
      [1, 'F'],
      [4, 'T'],
    ];
    // Positions 4 and 10 are the company and FROM_TO. The pairs repeat the order of the listing:
    // two lines of company 1, then two of company 4, for each book.
    expect(entries(2).map((line) => [line[4], line[10]])).toEqual([from, from, to, to, from, from, to, to]);
    expect(await listedLines('TRF', 2)).toEqual([]);
    expect(
      await post([
        ['_TKN', 'AM30.1'],
        ['FC', 'R'],
        ['_EVT', 'CHG'],
        ['AST-ASSET', '2'],
      ]),
    ).toEqual({ message: 'Release complete', msgNbr: '000' });
  });

  it("posts a partial transfer's lines of the old and the new asset with TO-ASSET the new one, each line to its own asset", async () => {
    await transferHeader(3, [
      ['TRANSFER-FLAG', 'P'],
      ['TO-ACCT-UNIT', '200'],
    ]);
    // Moves a quantity of 1 from the first item of 2. The asset's total is 4, so a quarter of each
    // book goes along: 1000 / 4 = 250 for CORP and 800 / 4 = 200 for FED.
    await post([
      ['_TKN', 'AM30.2'],
      ['FC', 'A'],
      ['_EVT', 'CHG'],
      ['ASI-ASSET', '3'],
      ['QUANTITY', '1'],
      ['ASI-SEQ-NUMBERr0', '1'],
      ['ASI-QUANTITYr0', '1'],
      ['LINE-SCr0', 'A'],
    ]);
    const listed = await listedLines('TRF', 3, 6);
    expect(listed.map((line) => [line.asset, line.book, line.unit, line.amount])).toEqual([
      ['3', 'CORP', '100', '-250.00'],
      ['3', 'FED', '100', '-200.00'],
      ['6', 'CORP', '200', '250.00'],
      ['6', 'FED', '200', '200.00'],
    ]);
    // One entry takes the lines of both assets, and it has to: CORP balances only when -250 of
    // asset 3 meets 250 of asset 6.
    expect(await transferPost(3, 6, '1', listed)).toEqual({ ...entered, fields: { 'JE-NBR': '1' } });
    // `entries` selects by asset, so the single journal entry is read in two parts. The company is
    // the same on all lines here, so "F" and "T" follow the line's asset, and TO_ASSET is 6 even
    // on the new asset's own lines.
    expect([...entries(3), ...entries(6)].map((line) => [line[2], line[3], line[9], line[10]])).toEqual([
      [3, 6, '-250.00', 'F'],
      [3, 6, '-200.00', 'F'],
      [6, 6, '250.00', 'T'],
      [6, 6, '200.00', 'T'],
    ]);
    expect(await listedLines('TRF', 3, 6)).toEqual([]);
  });
});

/** Asset 1's pending lines as listed, with the changes a case makes to them. */
const adjusted = async (change: (lines: Line[]) => Line[]) => change(await listedLines('ADJ', 1));
const withLine = (i: number, more: Partial<Line>) => (listed: Line[]) => listed.map((line, n) => (n === i ? { ...line, ...more } : line));
/**
 * Changes both lines alike, so they still balance and the code under test is the one thing wrong
 * with the post.
 */
const both = (more: Partial<Line>) => (listed: Line[]) => listed.map((line) => ({ ...line, ...more }));

/** Name, post, message number and text; a last element posts what the case needs first. */
type Refusal = [string, () => ReturnType<typeof post>, string, string, (() => Promise<unknown>)?];
/**
 * Passed as a case's last element, so asset 2 is in transfer before its lines are listed and
 * posted.
 */
const inTransfer = () => transferHeader(2, toCompany4);
/**
 * Each post is a function, because listing lines needs the cookies and the rows that the hooks set
 * up. Texts may be fragments of the full message. Amounts follow from the lines: -1000 + 990 gives
 * -10.00, and 100 in CORP against -100 in FED is still off by 100.00, since books are balanced
 * separately. Some cases borrow asset 1's lines for an asset that has none, so that the refusal
 * concerns the asset and not an empty entry.
 */
const refusals: Refusal[] = [
  [
    'a book out of balance, naming company and book',
    async () => adjustmentPost(1, await adjusted(withLine(1, { amount: '990.00' }))),
    '151',
    'Journal entry is out of balance: company 1 book CORP is off by -10.00',
  ],
  [
    'books of one company that balance only together',
    async () =>
      adjustmentPost(
        1,
        await adjusted((listed) => [
          { ...listed[0]!, book: 'CORP', amount: '100.00' },
          { ...listed[1]!, book: 'FED', amount: '-100.00' },
        ]),
      ),
    '151',
    'Journal entry is out of balance: company 1 book CORP is off by 100.00',
  ],
  [
    'an amount with three decimal places',
    async () => adjustmentPost(1, await adjusted(withLine(1, { amount: '100.125' }))),
    '132',
    'Amount of line 2 "100.125" must be at most 16 digits and 2 decimal places',
  ],
  [
    'an amount with a 17-digit whole part',
    async () => adjustmentPost(1, await adjusted(withLine(0, { amount: '-12345678901234567' }))),
    '132',
    'Amount of line 1 "-12345678901234567"',
  ],
  [
    'an amount with its minus behind the digits',
    async () => adjustmentPost(1, await adjusted(withLine(0, { amount: '1000.00-' }))),
    '132',
    'Amount of line 1 "1000.00-"',
  ],
  [
    'a book of a closed calendar',
    async () => adjustmentPost(1, await adjusted(both({ book: 'STATE' }))),
    '138',
    'Book is not open: Book of line 1 "STATE" in company 1',
  ],
  [
    'a book the company does not keep',
    async () => adjustmentPost(1, await adjusted(both({ book: 'IFRS' }))),
    '111',
    'Code does not exist: Book of line 1 "IFRS" in company 1',
  ],
  [
    "an accounting unit not in the company's list",
    async () => adjustmentPost(1, await adjusted(withLine(0, { unit: '300' }))),
    '111',
    'Accounting Unit of line 1 "300" in company 1',
  ],
  [
    'an account not in the chart',
    async () => adjustmentPost(1, await adjusted(withLine(0, { account: '160000' }))),
    '111',
    'Account of line 1 "160000", Sub Account of line 1 "0" in company 1',
  ],
  [
    'a sub account not in the chart',
    async () => adjustmentPost(1, await adjusted(withLine(0, { sub: '99' }))),
    '111',
    'Sub Account of line 1 "99" in company 1',
  ],
  ['a company that does not exist', async () => adjustmentPost(1, await adjusted(both({ company: '7' }))), '111', 'Code does not exist: Company of line 1 "7"'],
  [
    'transfer entries without the transfer right',
    async () => transferPost(2, 2, '1', await listedLines('TRF', 2), 'clerk'),
    '103',
    'AM30.3 A needs the right "transfer"',
    inTransfer,
  ],
  [
    'a line of a company the user may not read',
    async () =>
      post(
        [
          ['_TKN', 'AM20.5'],
          ['FC', 'A'],
          ['_EVT', 'ADD'],
          ['ACT-ASSET', '1'],
          ['ACT-REFERENCE', 'AM20'],
          ['ACT-DESCRIPTION', 'X'],
          ['ACT-TRANS-DATE', '20261203'],
          ['AMT-COMPANYr0', '4'],
          ['AMT-BOOKr0', 'CORP'],
          ['AMT-ACCT-UNITr0', '200'],
          ['AMT-ACCOUNTr0', '150000'],
          ['AMT-TRANS-AMOUNTr0', '0'],
        ],
        'clerk',
      ),
    '111',
    'Code does not exist: Company of line 1 "4"',
  ],
  [
    'a line without its account',
    async () =>
      post([
        ['_TKN', 'AM20.5'],
        ['FC', 'A'],
        ['_EVT', 'ADD'],
        ['ACT-ASSET', '1'],
        ['ACT-REFERENCE', 'AM20'],
        ['ACT-DESCRIPTION', 'X'],
        ['ACT-TRANS-DATE', '20261203'],
        ['AMT-COMPANYr0', '1'],
        ['AMT-BOOKr0', 'CORP'],
        ['AMT-ACCT-UNITr0', '100'],
        ['AMT-TRANS-AMOUNTr0', '0'],
      ]),
    '114',
    'Account of line 1 must be sent',
  ],
  ['a line beyond the hundredth', async () => adjustmentPost(1, [], [['AMT-COMPANYr100', '1']]), '133', 'line 101 of at most 100'],
  ['an entry without lines', async () => adjustmentPost(1, []), '150', 'Journal entry has no lines: nothing to post for asset 1'],
  ['an asset without pending lines', async () => adjustmentPost(5, await listedLines('ADJ', 1)), '152', 'Asset has no pending journal lines: asset 5'],
  [
    'adjustment entries of an asset not in adjustment',
    async () => adjustmentPost(4, await listedLines('ADJ', 1)),
    '122',
    'asset 4 has no adjustment to post entries for',
  ],
  ['transfer entries of an asset not in transfer', async () => transferPost(4, 4, '1', await listedLines('ADJ', 1)), '136', 'asset 4 is not in transfer'],
  [
    'a TO-ASSET that the transfer does not create',
    async () => transferPost(2, 3, '1', await listedLines('TRF', 2)),
    '153',
    'Asset is not a target of the pending transfer: TO-ASSET 3 for asset 2',
    inTransfer,
  ],
  [
    'a FROM-TO other than F or T',
    async () => transferPost(2, 2, '1', await listedLines('TRF', 2), undefined, [['FROM-TOr3', 'X']]),
    '115',
    'From or To of line 4 "X" is not one of F, T',
    inTransfer,
  ],
  [
    'an entry date in another form',
    async () => adjustmentPost(1, await listedLines('ADJ', 1), [['ACT-TRANS-DATE', '12/03/2026']]),
    '113',
    'Date "12/03/2026" is not a date YYYYMMDD',
  ],
  [
    'an entry without its reference',
    async () =>
      post([
        ['_TKN', 'AM20.5'],
        ['FC', 'A'],
        ['_EVT', 'ADD'],
        ['ACT-ASSET', '1'],
        ['ACT-DESCRIPTION', 'X'],
        ['ACT-TRANS-DATE', '20261203'],
      ]),
    '114',
    'Reference must be sent',
  ],
  ['another event', async () => adjustmentPost(1, await listedLines('ADJ', 1), [['_EVT', 'CHG']]), '131', 'AM20.5 A is posted with _EVT "ADD", not "CHG"'],
  [
    'adjustment entries without the update right',
    async () =>
      post(
        [
          ['_TKN', 'AM20.5'],
          ['FC', 'A'],
          ['_EVT', 'ADD'],
          ['ACT-ASSET', '1'],
        ],
        'mover',
      ),
    '103',
    'AM20.5 A needs the right "update"',
  ],
];

describe('AM20.5 and AM30.3 refusals', () => {
  it.each(refusals)('refuses %s and changes nothing', async (_name, send, msgNbr, message, given) => {
    // Must run before the snapshot: the header changes the tables itself, and taken afterwards
    // that change would look like one made by the refused post.
    await given?.();
    const before = snapshot(sandbox.dbFile, TABLES);
    const result = await send();
    expect(result.msgNbr).toBe(msgNbr);
    // Checks a part of the text, so a case can give the telling fragment alone. The number above
    // is compared exactly.
    expect(result.message).toContain(message);
    expect(snapshot(sandbox.dbFile, TABLES)).toEqual(before);
  });
});
