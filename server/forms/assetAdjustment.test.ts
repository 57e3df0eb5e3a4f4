/*
 * Drives the AM20.2 adjustment form from outside: a sandbox server starts once on a small fixture,
 * form posts go to it under one of two signed-in users, and the answer is compared with rows read
 * straight from the server's database file. The sandbox and the two sign-in cookies are shared by
 * the whole run. Before each test the asset and journal line tables are refilled; books, calendars
 * and code lists are seeded once, so a test that changed those would affect the ones after it.
 * Journal lines are checked in two ways: by direct SQL and through the query the app uses to find
 * pending ones.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertRecords, type ErpRecord } from '../seed/schema.ts';
import { postForm, withDb as withSandboxDb, type Fields } from '../testing/formPosts.ts';
import { answerRows, startSandbox, testUser, type Fixture, type TestSandbox } from '../testing/sandbox.ts';

/**
 * One record per company and code, so the same code in two companies gives two records: [1, '100']
 * and [2, '100'] become "100 of 1" and "100 of 2". A code given to one company alone, such as unit
 * 300 in company 2, lets a test show that the lists are checked per company.
 */
const codes = (field: string, values: Array<[company: number, code: string]>) =>
  values.map(([company, value]) => ({ COMPANY: company, [field]: value, DESCRIPTION: `${value} of ${company}` }));

/**
 * The record the assets below are spread from. STATUS 2 with an empty process is also the state a
 * release leaves behind. Names here are hyphenated field names, while rows read back by SQL have
 * underscored columns (TAG-NBR is TAG_NBR), so the two shapes cannot be compared directly.
 */
const released: ErpRecord = {
  DESCRIPTION: 'Pump Station',
  'TAG-NBR': 'T-1',
  COMPANY: 1,
  'ASSET-GROUP': 'FAC',
  'LOCATION-NAME': 'HQ',
  DIVISION: 'EAST',
  'ASSET-TYPE': 'MACHINE',
  'SUB-TYPE': 'PUMP',
  'ACCT-GRP': 'EQUIP',
  'AU-GROUP': 'CORP',
  'ACCT-UNIT': '100',
  'ASSET-OWNER': 'JSMITH',
  STATUS: 2,
  'ASSET-PROCESS': '',
  'INV-FLAG': 'Y',
  'PROCESS-DATE': '01/15/2026',
  'ITEM-TOT-QTY': 3,
  CLASSIFICATION: 'P',
};
/**
 * The type and account group change along with the company because MACHINE/PUMP and EQUIP are
 * listed for company 1 alone. The unit group CORP and unit 100 stay as they were; company 3 lists
 * neither, so asset 6 also shows that a change goes through when codes it did not send are not in
 * the lists.
 */
const inCompany = (company: number): ErpRecord => ({ COMPANY: company, 'ASSET-TYPE': 'VEHICLE', 'SUB-TYPE': '', 'ACCT-GRP': 'VEH' });

/** The assets every test starts from; each test posts to the one whose case it shows. */
const assets: ErpRecord[] = [
  { ...released, ASSET: 1 },
  { ...released, ASSET: 2, STATUS: 9 },
  { ...released, ASSET: 3, STATUS: 3, 'ASSET-PROCESS': 'TRF' },
  { ...released, ASSET: 4, STATUS: 1, 'ASSET-PROCESS': 'ADD' },
  { ...released, ASSET: 5, ...inCompany(2) },
  { ...released, ASSET: 6, ...inCompany(3) },
  { ...released, ASSET: 7, STATUS: 3, 'ASSET-PROCESS': 'ADJ' },
  { ...released, ASSET: 8, STATUS: 3, 'ASSET-PROCESS': 'ADJ' },
];
/**
 * Asset 7 has no book on purpose: its release must get the "Books must be added" answer. Asset 1
 * has two open books and a closed one, so a change of its accounting gives four lines and not six.
 * The basis 1000.5 shows that amounts are answered with two decimals.
 */
const books = [
  { ASSET: 1, BOOK: 'CORP', 'BOOK-BASIS': 1000.5 },
  { ASSET: 1, BOOK: 'FED', 'BOOK-BASIS': 800 },
  { ASSET: 1, BOOK: 'STATE', 'BOOK-BASIS': 300 },
  { ASSET: 4, BOOK: 'CORP', 'BOOK-BASIS': 40 },
  { ASSET: 5, BOOK: 'CORP', 'BOOK-BASIS': 500 },
  { ASSET: 6, BOOK: 'CORP', 'BOOK-BASIS': 600 },
  { ASSET: 8, BOOK: 'CORP', 'BOOK-BASIS': 250 },
];
/**
 * The sequence number is 4 although this is the asset's one line, so numbering on from the highest
 * number (5, 6) can be told from counting the lines (2, 3). Its status P and filled process date
 * keep it from being pending, which is why asset 8 can still be released.
 */
const earlierLine = {
  ASSET: 8,
  'SEQ-NBR': 4,
  REFERENCE: 'AM20',
  COMPANY: 1,
  BOOK: 'CORP',
  'TRANS-AMOUNT': 5,
  'TRANS-STATUS': 'P',
  'PROCESS-DATE': '01/02/2026',
};

/**
 * Company 3 has no AMCONTROL record on purpose, to show what happens without a journal entry
 * option. VEHICLE is listed with an empty sub type and MACHINE is not, so an empty sub type is
 * valid for the first and refused for the second. AMASSET and AMTRANS are left out because they
 * are filled before each test.
 */
const fixture: Fixture = {
  GLSYSTEM: [1, 2, 3].map((company) => ({ COMPANY: company, NAME: `Company ${company}` })),
  AMCONTROL: [
    { COMPANY: 1, 'DISP-JE-FLAG': 'Y' },
    { COMPANY: 2, 'DISP-JE-FLAG': 'N' },
  ],
  AMASSETGRP: ['FAC', 'IT'].map((code) => ({ 'ASSET-GROUP': code, DESCRIPTION: code })),
  AMLOCATION: ['HQ', 'YARD'].map((code) => ({ 'LOCATION-NAME': code, DESCRIPTION: code })),
  AMDIVISION: ['EAST', 'WEST'].map((code) => ({ DIVISION: code, DESCRIPTION: code })),
  AMASTTYPE: [
    ...[1, 2, 3].map((company) => ({ COMPANY: company, 'ASSET-TYPE': 'VEHICLE', 'SUB-TYPE': '', DESCRIPTION: 'Vehicles' })),
    ...['PUMP', 'GEN'].map((subType) => ({ COMPANY: 1, 'ASSET-TYPE': 'MACHINE', 'SUB-TYPE': subType, DESCRIPTION: subType })),
  ],
  AMACCTGRP: codes('ACCT-GRP', [
    [1, 'EQUIP'],
    [1, 'VEH'],
    [2, 'VEH'],
    [3, 'VEH'],
  ]),
  AMAUGROUP: codes('AU-GROUP', [
    [1, 'CORP'],
    [1, 'OPS'],
    [2, 'CORP'],
    [3, 'OPS'],
  ]),
  GLNAMES: codes('ACCT-UNIT', [
    [1, '100'],
    [1, '200'],
    [2, '100'],
    [2, '300'],
  ]),
  AMASTBOOK: books,
  // STATE's calendar is closed: it takes no postings.
  AMCALENDAR: [1, 2, 3].flatMap((company) =>
    ['CORP', 'FED', 'STATE'].map((book) => ({ COMPANY: company, BOOK: book, 'CAL-STATUS': book === 'STATE' ? 'L' : 'C' })),
  ),
};

/**
 * These get their values in beforeAll, after the tables of test cases further down have been
 * built. Code that needs them must therefore read them when it is called, not while the module
 * loads.
 */
let sandbox: TestSandbox;
let demo: string;
let clerk: string;
beforeAll(async () => {
  // Demo may change and release. Clerk may only change, and only in companies 1 and 2, so asset 6
  // of company 3 is out of clerk's reach while asset 5 is not.
  sandbox = await startSandbox(fixture, [
    testUser('demo', 'DEMO', { tallyport: ['update', 'release'] }),
    testUser('clerk', 'DEMO', { tallyport: ['update'], companies: [1, 2] }),
  ]);
  [demo, clerk] = await Promise.all([sandbox.signIn('demo'), sandbox.signIn('clerk')]);
});
afterAll(() => sandbox.close());

const withDb = <T>(work: (db: Database.Database) => T): T => withSandboxDb(sandbox.dbFile, work);

// Posts change the assets and journal lines; every test starts from the fixture again.
beforeEach(() =>
  withDb((db) => {
    // Both tables are emptied before the inserts, since a change can add journal lines as well as
    // alter assets, and leftover lines would shift the sequence numbers and block releases.
    db.exec('DELETE FROM AMASSET; DELETE FROM AMTRANS');
    insertRecords(db, 'AMASSET', assets);
    insertRecords(db, 'AMTRANS', [earlierLine]);
  }),
);

type Row = Record<string, unknown>;
/**
 * The cast hides that get returns undefined when no row matches, so call this with an asset from
 * the list above.
 */
const assetRow = (asset: number): Row => withDb((db) => db.prepare('SELECT * FROM AMASSET WHERE ASSET = ?').get(asset) as Row);
/**
 * Reads posted lines as well as pending ones, unlike pendingLines below. The order by sequence
 * number lets tests compare whole arrays.
 */
const journalLines = (asset: number): Row[] => withDb((db) => db.prepare('SELECT * FROM AMTRANS WHERE ASSET = ? ORDER BY SEQ_NBR').all(asset) as Row[]);

/** A changed field's value as the app hands it to the client: the first "#" as the text "%23". */
const changed = (value: string): string => value.replace('#', '%23');

/**
 * An undefined cookie falls back to demo, so change and release can pass their optional cookie
 * straight on. The defaults are worked out at each call, after sign-in, and the user name follows
 * from the cookie.
 */
const post = (fields: Fields, cookie = demo, user = cookie === clerk ? 'clerk' : 'demo') => postForm(sandbox, cookie, user, fields);

/**
 * Sends just the fields given and adds no adjustment date. Without one, journal lines are dated
 * with the server's current day, so tests that compare the line date send ADJUST-DATE.
 */
const change = (asset: number, fields: Array<[string, string]>, cookie?: string) =>
  post([['_TKN', 'AM20.2'], ['FC', 'C'], ['_EVT', 'CHG'], ['AST-ASSET', String(asset)], ...fields], cookie);
/**
 * Function R takes no fields beyond the asset, and an extra one is refused with 105. The event is
 * CHG here too; FC is what tells a release from a change.
 */
const release = (asset: number, cookie?: string) =>
  post(
    [
      ['_TKN', 'AM20.2'],
      ['FC', 'R'],
      ['_EVT', 'CHG'],
      ['AST-ASSET', String(asset)],
    ],
    cookie,
  );

const success = { message: 'Change Complete - Continue', msgNbr: '000' };

describe('AM20.2 change', () => {
  it('changes exactly the fields sent and puts the asset in adjustment', async () => {
    const before = assetRow(1);
    // Type and sub type are sent together because they are checked as a pair: VEHICLE with the
    // asset's old sub type PUMP is not in the list. The date is sent as YYYYMMDD and stored as
    // 2026-12-03.
    const sent: Array<[string, string]> = [
      ['AST-DESCRIPTION', 'Pump Station North'],
      ['AST-TAG-NBR', 'T-1A'],
      ['AST-ASSET-GROUP', 'IT'],
      ['AST-LOCATION-NAME', 'YARD'],
      ['AST-DIVISION', 'WEST'],
      ['AST-ASSET-TYPE', 'VEHICLE'],
      ['AST-SUB-TYPE', ''],
      ['AST-OWNER', 'AWONG'],
      ['AST-INV-FLAG', 'N'],
      ['ADJUST-DATE', '20261203'],
    ];
    expect(await change(1, sent)).toEqual(success);
    // Spreading the earlier row makes this cover every column, so a change to a field that was not
    // sent fails the test too.
    expect(assetRow(1)).toEqual({
      ...before,
      DESCRIPTION: 'Pump Station North',
      TAG_NBR: 'T-1A',
      ASSET_GROUP: 'IT',
      LOCATION_NAME: 'YARD',
      DIVISION: 'WEST',
      ASSET_TYPE: 'VEHICLE',
      SUB_TYPE: '',
      ASSET_OWNER: 'AWONG',
      INV_FLAG: 'N',
      PROCESS_DATE: '2026-12-03',
      STATUS: 3,
      ASSET_PROCESS: 'ADJ',
    });
    // Company 1 wants journal entries and the asset has open books, so the absence of lines comes
    // from the three accounting fields being left alone.
    expect(journalLines(1)).toEqual([]);
  });

  it('clears an optional field sent empty', async () => {
    expect(
      await change(1, [
        ['AST-TAG-NBR', ''],
        ['AST-OWNER', ''],
        ['ADJUST-DATE', '20261203'],
      ]),
    ).toEqual(success);
    // An empty value is a change and a missing field is not: the tag and owner are cleared while
    // the unsent description stays.
    expect(assetRow(1)).toMatchObject({ TAG_NBR: '', ASSET_OWNER: '', DESCRIPTION: 'Pump Station' });
  });

  it.each([
    ['a released asset goes into adjustment', 1, { STATUS: 3, ASSET_PROCESS: 'ADJ' }],
    ['an asset in adjustment stays there', 7, { STATUS: 3, ASSET_PROCESS: 'ADJ' }],
    ['an asset being added keeps its status and process', 4, { STATUS: 1, ASSET_PROCESS: 'ADD' }],
  ])('%s', async (_name, asset, state) => {
    expect(await change(asset, [['AST-OWNER', 'MGARCIA']])).toEqual(success);
    expect(assetRow(asset)).toMatchObject({ ASSET_OWNER: 'MGARCIA', ...state });
  });

  it('keeps what the user typed: the first "#" sent as "%23", "&", "%", "+" and non-Latin letters', async () => {
    // The first case is sent as "Pump %231 & #2 at 50% +": one "#" is replaced, the second goes as
    // it is, and the server has to give back the typed text with its "%" and "+" intact.
    const cases = [
      ['Pump #1 & #2 at 50% +', 'AST-DESCRIPTION', 'DESCRIPTION'],
      ['Ελαιοτριβείο Κρήτης', 'AST-DESCRIPTION', 'DESCRIPTION'],
      ['#4-Ω', 'AST-TAG-NBR', 'TAG_NBR'],
      ['R&D', 'AST-OWNER', 'ASSET_OWNER'],
    ] as const;
    for (const [typed, param, column] of cases) {
      expect(await change(1, [[param, changed(typed)]])).toEqual(success);
      expect(assetRow(1)[column]).toBe(typed);
    }
  });

  it('counts characters, not bytes: 30 Greek letters fit the description', async () => {
    // Thirty of these letters take 60 bytes in UTF-8, so a limit of 30 measured in bytes would
    // refuse them.
    expect(await change(1, [['AST-DESCRIPTION', 'Ω'.repeat(30)]])).toEqual(success);
    expect(assetRow(1).DESCRIPTION).toBe('Ω'.repeat(30));
  });
});

/** The app's journal entries check: the asset's pending lines. */
async function pendingLines(asset: number): Promise<Array<Array<string | null>>> {
  // The position in FIELD is the position in each answered row; TRANS-AMOUNT is index 10, which a
  // test below relies on. A line drops out of this selection once its status is no longer M or its
  // process date is filled.
  const xml = await sandbox.query(demo, {
    PROD: 'DEMO',
    FILE: 'AMTRANS',
    FIELD: 'TAG;DESCRIPTION;COMPANY;BOOK;TRANS-DATE;ACCT-UNIT;ACCOUNT;SUB-ACCT;ACTIVITY;ACCT-CATEGORY;TRANS-AMOUNT',
    MAX: '100',
    SELECT: `TRANS-STATUS="M"&PROCESS-DATE=""&ASSET=${asset}`,
  });
  return answerRows(xml);
}

describe('AM20.2 journal lines', () => {
  it('writes a balanced pair per open book when the accounting unit changes, found by the journal entries check; none for a closed book', async () => {
    expect(
      await change(1, [
        ['AST-ACCT-UNIT', '200'],
        ['AST-DESCRIPTION', 'Moved Pump'],
        ['ADJUST-DATE', '20261203'],
      ]),
    ).toEqual(success);
    // In each pair the credit carries the old unit 100 and the debit the new unit 200, while both
    // carry the new description. Negative amounts are answered with a trailing minus: -1000.5
    // becomes "1000.50-". The 300 of book STATE does not appear.
    expect(await pendingLines(1)).toEqual([
      ['T-1', 'Moved Pump', '1', 'CORP', '12/03/2026', '100', '150000', '0', '', '', '1000.50-'],
      ['T-1', 'Moved Pump', '1', 'CORP', '12/03/2026', '200', '150000', '0', '', '', '1000.50'],
      ['T-1', 'Moved Pump', '1', 'FED', '12/03/2026', '100', '150000', '0', '', '', '800.00-'],
      ['T-1', 'Moved Pump', '1', 'FED', '12/03/2026', '200', '150000', '0', '', '', '800.00'],
    ]);
    expect(journalLines(1).map((line) => [line.SEQ_NBR, line.REFERENCE, line.ASSET_PROCESS])).toEqual([1, 2, 3, 4].map((seq) => [seq, 'AM20', 'ADJ']));
  });

  it("numbers new lines after the asset's earlier ones", async () => {
    expect(
      await change(8, [
        ['AST-ACCT-GRP', 'VEH'],
        ['ADJUST-DATE', '20261203'],
      ]),
    ).toEqual(success);
    // Changing the account group alone is enough for a pair, although the accounting unit is the
    // same on both lines. The credit of 250 comes first, numbered 5, then the debit, numbered 6.
    expect(journalLines(8).map((line) => [line.SEQ_NBR, line.TRANS_AMOUNT])).toEqual([
      [4, 5],
      [5, -250],
      [6, 250],
    ]);
  });

  // Each case has one thing that stops the lines. Unit 300 does exist in company 2, so there the
  // accounting really changes and only the option "N" prevents them; asset 4 likewise gets a new
  // unit group but is still being added.
  it.each([
    ['the accounting fields are not sent', 1, [['AST-DESCRIPTION', 'Renamed']]],
    ['the accounting unit is sent unchanged', 1, [['AST-ACCT-UNIT', '100']]],
    ['the company\'s journal entry option is "N"', 5, [['AST-ACCT-UNIT', '300']]],
    ['the asset is being added', 4, [['AST-AU-GROUP', 'OPS']]],
  ] as Array<[string, number, Array<[string, string]>]>)('writes none when %s', async (_name, asset, fields) => {
    expect(await change(asset, fields)).toEqual(success);
    expect(await pendingLines(asset)).toEqual([]);
  });

  it('writes them for a company without a journal entry option record', async () => {
    expect(await change(6, [['AST-AU-GROUP', 'OPS']])).toEqual(success);
    // A missing option record counts as wanting entries; only the amounts are compared, a pair of
    // 600 for the one book of asset 6.
    expect((await pendingLines(6)).map((line) => line[10])).toEqual(['600.00-', '600.00']);
  });
});

describe('AM20.2 release', () => {
  it('releases an asset in adjustment', async () => {
    expect(await release(8)).toEqual({ message: 'Release complete', msgNbr: '000' });
    expect(assetRow(8)).toMatchObject({ STATUS: 2, ASSET_PROCESS: '' });
  });

  it('answers an asset kept in no book with another success message and leaves it in adjustment', async () => {
    // The number is 000 as for a real release, so the message and the unchanged row are what tell
    // the two apart.
    expect(await release(7)).toEqual({ message: 'Books must be added on the desktop before release of asset', msgNbr: '000' });
    expect(assetRow(7)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'ADJ' });
  });

  it('follows a change: change, then release', async () => {
    expect(
      await change(1, [
        ['AST-OWNER', 'AWONG'],
        ['ADJUST-DATE', '20261203'],
      ]),
    ).toEqual(success);
    expect(await release(1)).toMatchObject({ message: 'Release complete' });
    expect(assetRow(1)).toMatchObject({ ASSET_OWNER: 'AWONG', STATUS: 2, ASSET_PROCESS: '' });
  });

  it('refuses while the adjustment has pending journal lines, and releases once they are posted', async () => {
    expect(await change(1, [['AST-ACCT-UNIT', '200']])).toEqual(success);
    // Four lines are two open books with a credit and a debit each.
    expect(await release(1)).toEqual({
      msgNbr: '123',
      message: 'Journal entries are pending: post them before the release: 4 lines of process ADJ for asset 1',
    });
    expect(assetRow(1)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'ADJ' });
    // As the journal entry form leaves them once it has recorded their entry.
    withDb((db) => db.exec("UPDATE AMTRANS SET TRANS_STATUS = 'P', PROCESS_DATE = '2026-12-03' WHERE ASSET = 1"));
    expect(await release(1)).toMatchObject({ message: 'Release complete' });
  });
});

/**
 * Each entry holds the case name, the post to send, the expected number and a part of the expected
 * message. The post is wrapped in a function because the table is built before the sandbox runs
 * and the users are signed in. Codes kept per company are tried with values that exist elsewhere:
 * EQUIP belongs to company 1 and is refused for asset 5 of company 2.
 */
const refusals: Array<[string, () => ReturnType<typeof post>, string, string]> = [
  ['an asset group not in its list', () => change(1, [['AST-ASSET-GROUP', 'NOPE']]), '111', 'Code does not exist: Asset Group "NOPE"'],
  ['a location not in its list', () => change(1, [['AST-LOCATION-NAME', 'MOON']]), '111', 'Code does not exist: Location "MOON"'],
  ['a division not in its list', () => change(1, [['AST-DIVISION', 'NORTH']]), '111', 'Code does not exist: Division "NORTH"'],
  [
    "a sub type the asset's type lacks",
    () => change(1, [['AST-SUB-TYPE', 'LAPTOP']]),
    '111',
    'Code does not exist: Asset Type "MACHINE", Sub Type "LAPTOP" in company 1',
  ],
  [
    'a type without the sub type it needs',
    () =>
      change(1, [
        ['AST-ASSET-TYPE', 'MACHINE'],
        ['AST-SUB-TYPE', ''],
      ]),
    '111',
    'Asset Type "MACHINE", Sub Type "" in company 1',
  ],
  ['a type emptied under its sub type', () => change(1, [['AST-ASSET-TYPE', '']]), '111', 'Asset Type "", Sub Type "PUMP"'],
  ['an account group of another company', () => change(5, [['AST-ACCT-GRP', 'EQUIP']]), '111', 'Account Group "EQUIP" in company 2'],
  ['an accounting unit group not in its list', () => change(1, [['AST-AU-GROUP', 'SALES']]), '111', 'Accounting Unit Group "SALES" in company 1'],
  ['an accounting unit of another company', () => change(1, [['AST-ACCT-UNIT', '300']]), '111', 'Code does not exist: Accounting Unit "300" in company 1'],
  [
    'a description longer than 30 characters',
    () => change(1, [['AST-DESCRIPTION', 'D'.repeat(31)]]),
    '112',
    'Value is too long: Description holds at most 30 characters',
  ],
  ['a tag longer than 12 characters', () => change(1, [['AST-TAG-NBR', 'T'.repeat(13)]]), '112', 'Tag holds at most 12'],
  ['an owner longer than 10 characters', () => change(1, [['AST-OWNER', 'Ω'.repeat(11)]]), '112', 'Owner holds at most 10'],
  ['a day that does not exist', () => change(1, [['ADJUST-DATE', '20260230']]), '113', 'Date is not valid: Adjustment Date "20260230"'],
  ['a date in another form', () => change(1, [['ADJUST-DATE', '12/03/2026']]), '113', 'Adjustment Date "12/03/2026" is not a date YYYYMMDD'],
  ['an emptied description', () => change(1, [['AST-DESCRIPTION', '']]), '114', 'Value is required: Description cannot be empty'],
  ['a description of blanks only', () => change(1, [['AST-DESCRIPTION', '   ']]), '114', 'Description cannot be empty'],
  ['an inventory flag other than Y or N', () => change(1, [['AST-INV-FLAG', 'y']]), '115', 'Value is not allowed: Inventory Flag "y" is not one of Y, N'],
  ['a field the form does not take', () => change(1, [['AST-COMPANY', '2']]), '105', 'Field is not on this form: AST-COMPANY'],
  [
    'a field with a release',
    () =>
      post([
        ['_TKN', 'AM20.2'],
        ['FC', 'R'],
        ['AST-ASSET', '8'],
        ['AST-OWNER', 'X'],
      ]),
    '105',
    'AST-OWNER for AM20.2 function R',
  ],
  ['a disposed asset', () => change(2, [['AST-OWNER', 'X']]), '120', 'Asset is disposed: asset 2 cannot be changed'],
  ['an asset in transfer', () => change(3, [['AST-OWNER', 'X']]), '121', 'Asset is in transfer'],
  ['an asset that does not exist', () => change(99, [['AST-OWNER', 'X']]), '110', 'Asset does not exist: 99'],
  ['an asset number that is not one', () => change(Number.NaN, [['AST-OWNER', 'X']]), '110', 'Asset does not exist: NaN'],
  ['an asset of a company the user may not read', () => change(6, [['AST-OWNER', 'X']], clerk), '110', 'Asset does not exist: 6'],
  ['a release without the release right', () => release(8, clerk), '103', 'AM20.2 R needs the right "release"'],
  ['a release of an asset not in adjustment', () => release(1), '122', 'Asset is not in adjustment: asset 1 has no adjustment to release'],
  [
    'an unknown function code',
    () =>
      post([
        ['_TKN', 'AM20.2'],
        ['FC', 'A'],
        ['AST-ASSET', '1'],
      ]),
    '104',
    'AM20.2 has no function code "A"',
  ],
];

describe('AM20.2 refusals', () => {
  it.each(refusals)('refuses %s, naming it, and changes nothing', async (_name, send, msgNbr, message) => {
    // Both tables are copied whole, not just the posted asset, so a refused post that touched
    // another asset or left a journal line behind would show up in the comparison.
    const before = withDb((db) => [db.prepare('SELECT * FROM AMASSET ORDER BY ASSET').all(), db.prepare('SELECT * FROM AMTRANS').all()]);
    const answer = await send();
    expect(answer.msgNbr).toBe(msgNbr);
    expect(answer.message).toContain(message);
    expect(withDb((db) => [db.prepare('SELECT * FROM AMASSET ORDER BY ASSET').all(), db.prepare('SELECT * FROM AMTRANS').all()])).toEqual(before);
  });

  it('changes nothing when one of several fields is refused, the accounting ones included', async () => {
    const before = assetRow(1);
    // Only the owner, 11 characters against a limit of 10, is wrong. Valid fields stand before and
    // after it, and the new accounting unit would create lines on its own, so this shows that
    // nothing is written until all fields have passed.
    const answer = await change(1, [
      ['AST-DESCRIPTION', 'Renamed'],
      ['AST-TAG-NBR', 'T-9'],
      ['AST-ACCT-UNIT', '200'],
      ['AST-AU-GROUP', 'OPS'],
      ['AST-OWNER', 'O'.repeat(11)],
      ['ADJUST-DATE', '20261203'],
    ]);
    expect(answer).toMatchObject({ msgNbr: '112', message: 'Value is too long: Owner holds at most 10 characters' });
    expect(assetRow(1)).toEqual(before);
    expect(journalLines(1)).toEqual([]);
  });

  it('lets a user without the release right change an asset of a granted company', async () => {
    // Asset 5 is in company 2, which clerk is granted, and a change needs just the update right.
    expect(await change(5, [['AST-OWNER', 'CLERK']], clerk)).toEqual(success);
    expect(assetRow(5)).toMatchObject({ ASSET_OWNER: 'CLERK', STATUS: 3, ASSET_PROCESS: 'ADJ' });
  });
});
