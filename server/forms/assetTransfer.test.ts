/*
 * Drives the asset transfer forms through a sandbox server, posting fields as a signed-in user and
 * then reading the tables to see what changed. One server and its cookies are shared, while the
 * asset tables are emptied and refilled before each test, so a test may change them freely. A
 * transfer runs in order: a header post records the targets, item posts choose the units of a
 * partial transfer, its journal lines are posted, and a release carries it out. The tests by
 * release version start servers of their own, and the refusals compare table snapshots around a
 * rejected post.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertRecords, type ErpRecord } from '../seed/schema.ts';
import { postForm, snapshot, withDb, type Fields } from '../testing/formPosts.ts';
import { answerRows, startSandbox, testUser, type Fixture, type TestSandbox } from '../testing/sandbox.ts';

/**
 * Builds code rows that exist per company. The description carries both parts, so [4, 'VEH'] gives
 * "VEH of 4", and a test that reads a description back can tell which company the lookup used.
 */
const perCompany = (field: string, values: Array<[company: number, code: string]>) =>
  values.map(([company, value]) => ({ COMPANY: company, [field]: value, DESCRIPTION: `${value} of ${company}` }));

/** Companies 1 and 4 want journal entries, 2 does not; a pump type exists in company 1 only. */
const fixture: Fixture = {
  GLSYSTEM: [1, 2, 4].map((company) => ({ COMPANY: company, NAME: `Company ${company}` })),
  SYSTEM: [{ PRODUCTLINE: 'DEMO', 'SYSTEM-CODE': 'AM', RELEASEINFO: 'Release 10.0.1 MSP#4' }],
  AMCONTROL: [
    { COMPANY: 1, 'DISP-JE-FLAG': 'Y' },
    { COMPANY: 2, 'DISP-JE-FLAG': 'N' },
    { COMPANY: 4, 'DISP-JE-FLAG': 'Y' },
  ],
  AMASSETGRP: ['FAC', 'FLEET'].map((code) => ({ 'ASSET-GROUP': code, DESCRIPTION: code })),
  AMLOCATION: ['HQ', 'YARD'].map((code) => ({ 'LOCATION-NAME': code, DESCRIPTION: `${code} site` })),
  AMLOCDTL: [
    { 'LOCATION-NAME': 'HQ', 'LOC-DTL': 'F1', 'LEVEL-1': 'FLOOR 1' },
    { 'LOCATION-NAME': 'HQ', 'LOC-DTL': 'F1-101', 'LEVEL-1': 'FLOOR 1', 'LEVEL-2': 'ROOM 101' },
    { 'LOCATION-NAME': 'YARD', 'LOC-DTL': 'BAY-2', 'LEVEL-1': 'BAY 2', 'LEVEL-2': 'NORTH' },
  ],
  AMDIVISION: ['EAST', 'WEST'].map((code) => ({ DIVISION: code, DESCRIPTION: code })),
  AMASTTYPE: [
    { COMPANY: 1, 'ASSET-TYPE': 'MACHINE', 'SUB-TYPE': 'PUMP', DESCRIPTION: 'Pumps' },
    ...[1, 2, 4].map((company) => ({ COMPANY: company, 'ASSET-TYPE': 'VEHICLE', 'SUB-TYPE': '', DESCRIPTION: 'Vehicles' })),
  ],
  AMACCTGRP: perCompany('ACCT-GRP', [
    [1, 'EQUIP'],
    [1, 'VEH'],
    [2, 'VEH'],
    [4, 'VEH'],
  ]),
  AMAUGROUP: perCompany('AU-GROUP', [
    [1, 'CORP'],
    [2, 'CORP'],
    [4, 'CORP'],
    [4, 'OPS'],
  ]),
  GLNAMES: perCompany('ACCT-UNIT', [
    [1, '100'],
    [1, '200'],
    [2, '100'],
    [4, '200'],
  ]),
  AMBOOK: ['CORP', 'FED', 'STATE', 'IFRS'].map((book) => ({ BOOK: book, DESCRIPTION: `${book} book` })),
  AMCALENDAR: [1, 2, 4].flatMap((company) =>
    ['CORP', 'FED', 'STATE', 'IFRS'].map((book) => ({ COMPANY: company, BOOK: book, 'CAL-STATUS': book === 'STATE' ? 'L' : 'C' })),
  ),
};

/**
 * The base that the assets below spread and override. Its codes exist in company 1, and its 6
 * units equal the three items of 1, 2 and 3 units that assets 1, 8 and 9 get; change one and the
 * other must follow.
 */
const released: ErpRecord = {
  DESCRIPTION: 'Pump Station',
  'TAG-NBR': 'T-1',
  COMPANY: 1,
  'ASSET-GROUP': 'FAC',
  'LOCATION-NAME': 'HQ',
  'LOC-DTL': 'F1',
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
  'ITEM-TOT-QTY': 6,
  'IN-SERVICE-DATE': '03/15/2020',
  'GEO-LATITUDE': 42.35,
};
/**
 * Needed for an asset kept in company 2 or 4, because type MACHINE with sub type PUMP and account
 * group EQUIP exist in company 1 only.
 */
const vehicle: ErpRecord = { 'ASSET-TYPE': 'VEHICLE', 'SUB-TYPE': '', 'ACCT-GRP': 'VEH' };

/**
 * One asset per starting state: 1 is free to transfer, 2 to 4 are in states that refuse one, 5
 * holds a single unit, 7 to 9 already have a pending transfer, and 10 belongs to company 4. Later
 * overrides win in a spread, so the order within a record matters. The highest number, 10, is
 * below the pending new assets 50 to 52.
 */
const assets: ErpRecord[] = [
  { ...released, ASSET: 1 },
  { ...released, ASSET: 2, STATUS: 9 },
  { ...released, ASSET: 3, STATUS: 3, 'ASSET-PROCESS': 'ADJ' },
  { ...released, ASSET: 4, STATUS: 1, 'ASSET-PROCESS': 'ADD' },
  { ...released, ASSET: 5, 'ITEM-TOT-QTY': 1 },
  { ...released, ...vehicle, ASSET: 6, COMPANY: 2, 'ITEM-TOT-QTY': 4 },
  { ...released, ...vehicle, ASSET: 7, STATUS: 3, 'ASSET-PROCESS': 'TRF', 'ITEM-TOT-QTY': 2 },
  { ...released, ASSET: 8, STATUS: 3, 'ASSET-PROCESS': 'TRF' },
  { ...released, ASSET: 9, STATUS: 3, 'ASSET-PROCESS': 'TRF' },
  { ...released, ASSET: 10, COMPANY: 4, ...vehicle, 'ACCT-UNIT': '200' },
];
/**
 * The barcode holds asset and sequence number, so after a release it still shows where an item
 * came from: B-8-1 is item 1 of asset 8, even once it sits on asset 50.
 */
const item = (asset: number, seq: number, quantity: number): ErpRecord => ({
  ASSET: asset,
  'SEQ-NUMBER': seq,
  'ITEM-NBR': String(seq).padStart(3, '0'),
  DESCRIPTION: `Part ${seq}`,
  'ITEM-QUANTITY': quantity,
  'BAR-CODE': `B-${asset}-${seq}`,
  'LOCATION-NAME': 'HQ',
  'ITEM-LOC-DTL': 'F1',
});
/**
 * The quantities of an asset's items add up to its ITEM-TOT-QTY: 1 + 2 + 3 = 6 for assets 1, 8 and
 * 9, and a single item holds all units of 5, 6 and 7.
 */
const items = [1, 8, 9].flatMap((asset) => [item(asset, 1, 1), item(asset, 2, 2), item(asset, 3, 3)]).concat([item(5, 1, 1), item(6, 1, 4), item(7, 1, 2)]);
/**
 * The FED basis is 600.5 so that a share has cents to keep: half of it is 300.25. CORP comes
 * before FED, the order in which target book lines are matched to them.
 */
const books = [1, 7, 8, 9]
  .flatMap((asset) => [
    { ASSET: asset, BOOK: 'CORP', 'BOOK-BASIS': 1000, LIFE: 5 },
    { ASSET: asset, BOOK: 'FED', 'BOOK-BASIS': 600.5, LIFE: 7 },
  ])
  .concat([{ ASSET: 6, BOOK: 'CORP', 'BOOK-BASIS': 500, LIFE: 5 }]);
/**
 * Asset 8 has an attribute so that its partial release can show it on the new asset too; the one
 * on asset 1 must stay as it is.
 */
const attributes = [
  { ASSET: 1, 'MATRIX-CAT': 'COLOR', 'MX-VALUE': 'Blue' },
  { ASSET: 8, 'MATRIX-CAT': 'POWER KW', 'MX-VALUE': '15' },
];

/** The transfer record of a step, its targets those of `released` unless `more` says otherwise. */
const transfer = (asset: number, seq: number, more: ErpRecord): ErpRecord => ({
  ASSET: asset,
  'PROCESS-SEQ': seq,
  'FULL-PARTIAL': 'F',
  'TO-ASSET': asset,
  'TRANSFER-DATE': '12/01/2026',
  COMPANY: 1,
  'TO-COMPANY': 1,
  'TO-TAG-NBR': 'T-1',
  'TO-ASSET-GROUP': 'FAC',
  'TO-LOCATION': 'HQ',
  'TO-LOC-DTL': 'FLOOR 1',
  'TO-LEVEL-1': 'FLOOR 1',
  'TO-LOC-DTL-CD': 'F1',
  'TO-DIVISION': 'EAST',
  'TO-ASSET-TYPE': 'MACHINE',
  'TO-SUB-TYPE': 'PUMP',
  'TO-ACCT-GRP': 'EQUIP',
  'TO-ACCT-UNIT': '100',
  'TO-AU-GROUP': 'CORP',
  'TRF-QUANTITY': 6,
  'TO-IT-TOT-QTY': 6,
  ...more,
});
/**
 * The location detail is held twice: as text, the levels joined by a hyphen ("BAY 2-NORTH"), and
 * as the code of the AMLOCDTL row with those levels ("BAY-2"). Both must name the same row, as the
 * release puts the code on the asset.
 */
const toYard = { 'TO-LOCATION': 'YARD', 'TO-LOC-DTL': 'BAY 2-NORTH', 'TO-LEVEL-1': 'BAY 2', 'TO-LEVEL-2': 'NORTH', 'TO-LOC-DTL-CD': 'BAY-2' };
/**
 * The units moved are also the whole stock of the new asset, hence the same number in both
 * quantity fields.
 */
const partial = (toAsset: number, units: number): ErpRecord => ({ 'FULL-PARTIAL': 'P', 'TO-ASSET': toAsset, 'TRF-QUANTITY': units, 'TO-IT-TOT-QTY': units });
/**
 * Targets 50, 51 and 52 are promised here but have no asset record yet. They push the next free
 * number to 53, which the add and item tests expect.
 */
const transfers: ErpRecord[] = [
  // 7: an older step, then the pending full transfer to company 4.
  transfer(7, 1, { 'TO-ASSET-TYPE': 'VEHICLE', 'TO-SUB-TYPE': '', 'TO-ACCT-GRP': 'VEH', 'TRF-QUANTITY': 2, 'TO-IT-TOT-QTY': 2 }),
  transfer(7, 2, {
    'TO-COMPANY': 4,
    'TO-ASSET-TYPE': 'VEHICLE',
    'TO-SUB-TYPE': '',
    'TO-ACCT-GRP': 'VEH',
    'TO-ACCT-UNIT': '200',
    'TO-AU-GROUP': 'OPS',
    'TRF-QUANTITY': 2,
    'TO-IT-TOT-QTY': 2,
    ...toYard,
  }),
  // 8: a partial transfer to the yard whose items are posted: item 1 whole, 2 of item 3's 3 units.
  transfer(8, 1, { ...partial(50, 3), ...toYard }),
  // 9: a step split onto two new assets.
  transfer(9, 1, { ...partial(51, 1), 'TO-TAG-NBR': 'T-51' }),
  transfer(9, 1, { ...partial(52, 2), 'TO-TAG-NBR': 'T-52', ...toYard }),
];
/**
 * Only step 2 of asset 7 has target books. FED turns into IFRS there, so the release has to rename
 * a book as well as keep one.
 */
const bookTransfers = [
  { ASSET: 7, 'PROCESS-SEQ': 2, BOOK: 'CORP', 'TO-BOOK': 'CORP' },
  { ASSET: 7, 'PROCESS-SEQ': 2, BOOK: 'FED', 'TO-BOOK': 'IFRS' },
];
/**
 * Lines are tied to a transfer by asset, step and target asset, since both transfers of asset 9
 * share step 1. Their units add up to each transfer's TRF-QUANTITY: 1 + 2 = 3 for asset 50, 1 for
 * 51 and 2 for 52.
 */
const itemLines = [
  { ASSET: 8, 'PROCESS-SEQ': 1, 'TO-ASSET': 50, 'SEQ-NUMBER': 1, 'ITEM-QUANTITY': 1 },
  { ASSET: 8, 'PROCESS-SEQ': 1, 'TO-ASSET': 50, 'SEQ-NUMBER': 3, 'ITEM-QUANTITY': 2 },
  { ASSET: 9, 'PROCESS-SEQ': 1, 'TO-ASSET': 51, 'SEQ-NUMBER': 1, 'ITEM-QUANTITY': 1 },
  { ASSET: 9, 'PROCESS-SEQ': 1, 'TO-ASSET': 52, 'SEQ-NUMBER': 2, 'ITEM-QUANTITY': 2 },
];

/**
 * The tables emptied before each test and compared by the refusal tests. AMTRANS has no records in
 * DATA, so each test starts without journal lines. A table that a post writes but that is not
 * listed here would carry rows over to later tests and escape the refusal check.
 */
const TABLES = ['AMASSET', 'AMASTITEM', 'AMASTBOOK', 'AMASTMXVAL', 'AMASSETTRF', 'AMASTBKTRF', 'AMITEMTRF', 'AMTRANS'];
/**
 * File names paired with records whose fields are spelled with hyphens; the SQL further down reads
 * the same fields with underscores.
 */
const DATA: Array<[string, ErpRecord[]]> = [
  ['AMASSET', assets],
  ['AMASTITEM', items],
  ['AMASTBOOK', books],
  ['AMASTMXVAL', attributes],
  ['AMASSETTRF', transfers],
  ['AMASTBKTRF', bookTransfers],
  ['AMITEMTRF', itemLines],
];

/**
 * Set once in beforeAll, so neither this nor the cookies can be read while the tests are still
 * being collected; helpers use them only when called.
 */
let sandbox: TestSandbox;
let cookies: Record<string, string>;
beforeAll(async () => {
  // The users differ in one respect each that a refusal needs: clerk has no transfer right, while
  // mover has no release right and reads companies 1 and 2 only. The code tables of the fixture
  // are loaded here once and are not reset between tests, so a test must not change them.
  sandbox = await startSandbox(fixture, [
    testUser('demo', 'DEMO', { tallyport: ['update', 'transfer', 'release'] }),
    testUser('clerk', 'DEMO', { tallyport: ['update'], companies: [1, 2] }),
    testUser('mover', 'DEMO', { tallyport: ['transfer'], companies: [1, 2] }),
  ]);
  // Signs the three users in at the same time and keeps each cookie under the user's name, which
  // is how post finds it.
  cookies = Object.fromEntries(await Promise.all(['demo', 'clerk', 'mover'].map(async (user) => [user, await sandbox.signIn(user)])));
});
afterAll(() => sandbox.close());

// Posts change assets, items, books and transfers; every test starts from the records above again.
beforeEach(() =>
  withDb(sandbox.dbFile, (db) => {
    // The old rows have to go first: records added by the last test, such as a new asset 53, would
    // otherwise remain and shift the numbers expected later.
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    for (const [file, records] of DATA) insertRecords(db, file, records);
  }),
);

type Row = Record<string, unknown>;
/**
 * Reads the database file directly rather than through the server, so a test sees what was stored
 * and not what an answer claims. The columns come back with underscores, and dates as 2026-12-05.
 */
const rows = (sql: string, ...params: unknown[]): Row[] => withDb(sandbox.dbFile, (db) => db.prepare(sql).all(...params) as Row[]);
/**
 * Gives undefined when there is no such asset, which one test uses to show that a refused release
 * created nothing.
 */
const assetRow = (asset: number): Row | undefined => rows('SELECT * FROM AMASSET WHERE ASSET = ?', asset)[0];

/**
 * The user name both picks the cookie and goes along with the post; a name that never signed in
 * has no cookie here.
 */
const post = (fields: Fields, user = 'demo') => postForm(sandbox, cookies[user]!, user, fields);
/**
 * Posts a full transfer unless told otherwise. The given fields come last, and a repeated name
 * takes the later value: the refusal for another event sends _EVT twice and is answered about
 * "ADD", not the default "CHG".
 */
const header = (asset: number, fields: Fields, user?: string) =>
  post(
    [['_TKN', 'AM30.1'], ['FC', 'A'], ['_EVT', 'CHG'], ['AST-ASSET', String(asset)], ['TRANSFER-FLAG', 'F'], ['TRANSFER-DATE', '20261205'], ...fields],
    user,
  );
/**
 * Sends TRANSFER-FLAG a second time, and the later "P" counts over the default "F". The caller's
 * fields follow it, so they could override it again.
 */
const partialHeader = (asset: number, fields: Fields = []) => header(asset, [['TRANSFER-FLAG', 'P'], ...fields]);
/**
 * Sends no targets, only the asset: what the release carries out comes from the transfer records
 * stored earlier.
 */
const release = (asset: number, user?: string) =>
  post(
    [
      ['_TKN', 'AM30.1'],
      ['FC', 'R'],
      ['_EVT', 'CHG'],
      ['AST-ASSET', String(asset)],
    ],
    user,
  );
/** An item post as the app builds it: lines r0 on, each "A" with its sequence number and units. */
const itemPost = (asset: number, quantity: number, lines: Array<[seq: number, units: number]>) =>
  post([
    ['_TKN', 'AM30.2'],
    ['FC', 'A'],
    ['_EVT', 'CHG'],
    ['ASI-ASSET', String(asset)],
    ['QUANTITY', String(quantity)],
    ...lines.flatMap(
      ([seq, units], n): Fields => [
        [`ASI-SEQ-NUMBERr${n}`, String(seq)],
        [`ASI-QUANTITYr${n}`, String(units)],
        [`LINE-SCr${n}`, 'A'],
      ],
    ),
  ]);
/**
 * Targets are matched to the asset's books by position, not by name. For asset 1, kept in CORP and
 * FED, the call with 'CORP', 'IFRS' keeps CORP and turns FED into IFRS. Without arguments it sends
 * no lines.
 */
const bookLines = (...targets: string[]): Fields =>
  targets.flatMap(
    (book, i): Fields => [
      [`LINE-SCr${i}`, 'A'],
      [`TO-BOOKr${i}`, book],
    ],
  );

/** The target fields that take asset 1 to company 4, where pumps, account group EQUIP and unit 100 do not exist. */
const toCompany4: Fields = [
  ['TO-COMPANY', '4'],
  ['TO-ASSET-TYPE', 'VEHICLE'],
  ['TO-SUB-TYPE', ''],
  ['TO-ACCT-GRP', 'VEH'],
  ['TO-ACCT-UNIT', '200'],
];

/**
 * The answer names the asset that will hold the units: the asset's own number for a full transfer,
 * a new one for a partial transfer.
 */
const added = (toAsset: number) => ({ message: 'Add Complete - Continue', msgNbr: '000', fields: { 'TO-ASSET': String(toAsset) } });
const releaseComplete = { message: 'Release complete', msgNbr: '000' };

/** The pending lines as the journal entries screen lists them, old and new asset. */
const pendingLines = (...assetNumbers: number[]) =>
  rows(
    `SELECT ASSET, COMPANY, BOOK, ACCT_UNIT, ACCOUNT, TRANS_AMOUNT, REFERENCE, ASSET_PROCESS, TRANS_DATE FROM AMTRANS
     WHERE TRANS_STATUS = 'M' AND PROCESS_DATE = '' AND ASSET IN (${assetNumbers.join(', ')}) ORDER BY ASSET, SEQ_NBR`,
  ).map((line) => [line.ASSET, line.COMPANY, line.BOOK, line.ACCT_UNIT, line.ACCOUNT, line.TRANS_AMOUNT]);

/** Every company's book balances: what the journal entry form demands of a post. */
const balances = (lines: unknown[][]) => {
  // Keyed by company and book together, because a total over all companies could be zero while one
  // company is out of balance.
  const sums = new Map<string, number>();
  // Takes rows in the column order of pendingLines, skipping unit and account. Each step is
  // rounded to cents, as binary fractions could otherwise leave a tiny remainder and fail a
  // comparison with zero.
  for (const [, company, book, , , amount] of lines)
    sums.set(`${company} ${book}`, Math.round(((sums.get(`${company} ${book}`) ?? 0) + Number(amount)) * 100) / 100);
  return Object.fromEntries(sums);
};

describe('AM30.1 add', () => {
  it('records a full transfer to another company with its target books, read back as the transfer screen reloads it', async () => {
    // The form's names are not always the record's: TO-LOCATION-NAME is stored as TO-LOCATION and
    // TO-DIV-DIVISION as TO-DIVISION, and the two levels end up as one detail text. Asset group
    // and quantity are not sent, so those values must come from the asset.
    const answer = await header(1, [
      ...toCompany4,
      ['TO-TAG-NBR', 'T-1-N'],
      ['TO-LOCATION-NAME', 'YARD'],
      ['TO-LEVEL-1', 'BAY 2'],
      ['TO-LEVEL-2', 'NORTH'],
      ['TO-DIV-DIVISION', 'WEST'],
      ['TO-AU-GROUP', 'OPS'],
      ...bookLines('CORP', 'IFRS'),
    ]);
    expect(answer).toEqual(added(1));
    // Adding a transfer marks the asset as in transfer and no more. It stays in company 1 at HQ
    // until the release.
    expect(assetRow(1)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'TRF', COMPANY: 1, LOCATION_NAME: 'HQ' });
    // The fields with a prefix are looked up through relations of the transfer record. They have
    // to be resolved on the target side, so a company 1 description here would mean the wrong
    // company was used.
    const reload = await sandbox.query(cookies.demo!, {
      PROD: 'DEMO',
      FILE: 'AMASSETTRF',
      MAX: '100',
      SELECT: 'ASSET=1',
      FIELD:
        'ASSET;PROCESS-SEQ;FULL-PARTIAL;TO-ASSET;TRANSFER-DATE;TRF-QUANTITY;TO-TAG-NBR;TO-ASSET-GROUP;TO-IT-TOT-QTY;COMPANY;TO-COMPANY;TO-LOCATION;TO-DIVISION;TO-ASSET-TYPE;TO-SUB-TYPE;TO-ACCT-GRP;TO-ACCT-UNIT;TO-AU-GROUP;TO-LOC-DTL;AMASSETTO.GL-NAME;AMASSETTO.DIV-DESC;AMASSETTO.ACCT-UNIT-DESC;AMASSETTO.ACCT-GRP-DESC;AMASSETTO.LOC-DESC;AMASSETTO.TYPE-DESC',
    });
    // The values follow the order of FIELD. "200 of 4" and "VEH of 4" prove the lookup in company
    // 4, "FAC" and 6 are taken over from the asset, and the date sent as 20261205 comes back as
    // 12/05/2026.
    expect(answerRows(reload)).toEqual([
      [
        '1',
        '1',
        'F',
        '1',
        '12/05/2026',
        '6',
        'T-1-N',
        'FAC',
        '6',
        '1',
        '4',
        'YARD',
        'WEST',
        'VEHICLE',
        '',
        'VEH',
        '200',
        'OPS',
        'BAY 2-NORTH',
        'Company 4',
        'WEST',
        '200 of 4',
        'VEH of 4',
        'YARD site',
        'Vehicles',
      ],
    ]);
    // Reads the book pairs of the same step. BOOK and TO-BOOK each bring their own description, so
    // FED must show "FED book" beside "IFRS book".
    const bookReload = await sandbox.query(cookies.demo!, {
      PROD: 'DEMO',
      FILE: 'AMASTBKTRF',
      FIELD: 'BOOK;TO-BOOK;PROCESS-SEQ;AMBOOK.DESCRIPTION;TO-BOOK.DESCRIPTION',
      MAX: '100',
      SELECT: 'ASSET=1',
    });
    expect(answerRows(bookReload)).toEqual([
      ['CORP', 'CORP', '1', 'CORP book', 'CORP book'],
      ['FED', 'IFRS', '1', 'FED book', 'IFRS book'],
    ]);
  });

  it('books the cost between companies through their intercompany accounts, so every company and book balances', async () => {
    // No AU group or location is sent here; the asset's own CORP also exists in company 4, and
    // that is enough for the post to be taken.
    await header(1, [...toCompany4, ...bookLines('CORP', 'IFRS')]);
    const lines = pendingLines(1);
    // Each book gives four lines, two per company. For CORP, company 1 has -1000 on 150000 against
    // 1000 on 190000, and company 4 has the same amounts with the signs turned. The 600.5 leaves
    // company 1 in FED but arrives in company 4 in IFRS, so the two sides are in different books
    // and each has to balance alone. All lines carry asset 1, as a full transfer keeps the number.
    expect(lines).toEqual([
      [1, 1, 'CORP', '100', 150000, -1000],
      [1, 1, 'CORP', '100', 190000, 1000],
      [1, 4, 'CORP', '200', 150000, 1000],
      [1, 4, 'CORP', '200', 190000, -1000],
      [1, 1, 'FED', '100', 150000, -600.5],
      [1, 1, 'FED', '100', 190000, 600.5],
      [1, 4, 'IFRS', '200', 150000, 600.5],
      [1, 4, 'IFRS', '200', 190000, -600.5],
    ]);
    // The check also holds for an empty list, so the exact lines have to be compared first.
    expect(Object.values(balances(lines)).every((sum) => sum === 0)).toBe(true);
    // A single distinct row shows that all eight lines agree. The step is 1 because asset 1 has no
    // earlier transfer, and the transaction date is the transfer date that was posted.
    expect(rows('SELECT DISTINCT REFERENCE, ASSET_PROCESS, PROCESS_SEQ, TRANS_DATE FROM AMTRANS')).toEqual([
      { REFERENCE: 'AM30', ASSET_PROCESS: 'TRF', PROCESS_SEQ: 1, TRANS_DATE: '2026-12-05' },
    ]);
  });

  it('leaves out the side in a book whose calendar is closed; the side in the open target book balances on its own', async () => {
    // STATE is the book whose calendar has status L in the fixture. As the third book of asset 1
    // it pairs with the third target, IFRS, while CORP and FED keep their own names.
    withDb(sandbox.dbFile, (db) => insertRecords(db, 'AMASTBOOK', [{ ASSET: 1, BOOK: 'STATE', 'BOOK-BASIS': 300 }]));
    expect((await header(1, [...toCompany4, ...bookLines('CORP', 'FED', 'IFRS')])).msgNbr).toBe('000');
    const lines = pendingLines(1);
    // The filter would let a STATE line through if one were written. Only the company 4 side is
    // left, 300 against -300 in IFRS, which adds up to zero without its counterpart in company 1.
    expect(lines.filter(([, , book]) => book === 'STATE' || book === 'IFRS')).toEqual([
      [1, 4, 'IFRS', '200', 150000, 300],
      [1, 4, 'IFRS', '200', 190000, -300],
    ]);
    expect(Object.values(balances(lines)).every((sum) => sum === 0)).toBe(true);
  });

  // Asset 10 moves from company 4, which wants journal entries, to company 2, which does not. It
  // has to name unit 100, because its own unit 200 is not in company 2, while type VEHICLE and
  // group VEH exist in both.
  it.each([
    [
      'a move within the company that changes no accounting',
      1,
      [
        ['TO-LOCATION-NAME', 'YARD'],
        ['TO-TAG-NBR', 'T-9'],
      ],
    ],
    ['a transfer to a company whose journal entry option is "N"', 10, [['TO-COMPANY', '2'], ['TO-ACCT-UNIT', '100'], ['TO-AU-GROUP', 'CORP'], ...bookLines()]],
  ] as Array<[string, number, Fields]>)('writes no journal lines for %s', async (_name, asset, fields) => {
    // Checked first, since a refused post would leave no journal lines either.
    expect((await header(asset, fields)).msgNbr).toBe('000');
    expect(pendingLines(asset)).toEqual([]);
  });

  it("takes the next step after the asset's earlier transfers", async () => {
    // Step 4 stands alone, without steps 1 to 3, so the highest step plus one gives 5 where a
    // count of the records plus one would give 2.
    withDb(sandbox.dbFile, (db) => insertRecords(db, 'AMASSETTRF', [transfer(1, 4, {})]));
    await header(1, [['TO-TAG-NBR', 'T-1B']]);
    expect(rows('SELECT PROCESS_SEQ, TO_TAG_NBR FROM AMASSETTRF WHERE ASSET = 1 ORDER BY PROCESS_SEQ')).toEqual([
      { PROCESS_SEQ: 4, TO_TAG_NBR: 'T-1' },
      { PROCESS_SEQ: 5, TO_TAG_NBR: 'T-1B' },
    ]);
  });

  // Each case gives the fields sent and the detail expected as text and code. Two levels are
  // joined by a hyphen, and the code is that of the row with exactly those levels: FLOOR 1 with
  // ROOM 101 is F1-101, while FLOOR 1 alone is F1. F1 belongs to HQ, so a move to YARD without
  // levels cannot keep it and stores both parts empty.
  it.each([
    [
      'levels sent: the detail they name at the target location',
      [
        ['TO-LOCATION-NAME', 'YARD'],
        ['TO-LEVEL-1', 'BAY 2'],
        ['TO-LEVEL-2', 'NORTH'],
      ],
      ['BAY 2-NORTH', 'BAY-2'],
    ],
    [
      "levels sent at the asset's own location",
      [
        ['TO-LEVEL-1', 'FLOOR 1'],
        ['TO-LEVEL-2', 'ROOM 101'],
      ],
      ['FLOOR 1-ROOM 101', 'F1-101'],
    ],
    ["no levels, same location: the asset's own detail", [['TO-TAG-NBR', 'T-9']], ['FLOOR 1', 'F1']],
    ['no levels, another location: none', [['TO-LOCATION-NAME', 'YARD']], ['', '']],
  ] as Array<[string, Fields, [string, string]]>)('keeps the target location detail: %s', async (_name, fields, [text, code]) => {
    expect((await header(1, fields)).msgNbr).toBe('000');
    expect(rows('SELECT TO_LOC_DTL, TO_LOC_DTL_CD FROM AMASSETTRF WHERE ASSET = 1')).toEqual([{ TO_LOC_DTL: text, TO_LOC_DTL_CD: code }]);
  });

  it('reads the first "%23" of a target as "#", as the app sends a changed value', async () => {
    expect((await header(1, [['TO-TAG-NBR', 'T%23-1&2']])).msgNbr).toBe('000');
    // Only the "%23" is turned into "#"; the "&" arrives as part of the value and does not start
    // another field.
    expect(rows('SELECT TO_TAG_NBR FROM AMASSETTRF WHERE ASSET = 1')).toEqual([{ TO_TAG_NBR: 'T#-1&2' }]);
  });

  it('numbers the asset a partial transfer will create after every asset and every pending new one', async () => {
    // The highest asset is 10, but pending transfers already promise 50, 51 and 52. Counting from
    // the assets alone would give 11, and a later release could meet a number that is taken.
    expect(await partialHeader(1)).toEqual(added(53));
    // A partial header moves nothing yet. Its quantities stay at 0 until item posts name the
    // units.
    expect(rows('SELECT FULL_PARTIAL, TO_ASSET, TRF_QUANTITY, TO_IT_TOT_QTY FROM AMASSETTRF WHERE ASSET = 1')).toEqual([
      { FULL_PARTIAL: 'P', TO_ASSET: 53, TRF_QUANTITY: 0, TO_IT_TOT_QTY: 0 },
    ]);
    // With no units chosen there is no share of the cost to move, so neither the old nor the new
    // asset has a line.
    expect(pendingLines(1, 53)).toEqual([]);
  });
});

describe('AM30.2 items', () => {
  it("adds item lines post by post and moves each item's share of the cost to the new asset in pending lines", async () => {
    // The new unit 200 differs from the asset's 100, so the journal lines show which side each
    // amount belongs to.
    await partialHeader(1, [['TO-ACCT-UNIT', '200']]);
    expect(await itemPost(1, 1, [[1, 1]])).toEqual(added(53));
    // QUANTITY is the running total over the posts, not the units of this one: item 1 gave 1 unit
    // before, and 2 units of item 3 make 3. Both posts answer with the same new asset, as they add
    // to one transfer.
    expect(await itemPost(1, 3, [[3, 2]])).toEqual(added(53));
    expect(rows('SELECT SEQ_NUMBER, ITEM_QUANTITY FROM AMITEMTRF WHERE ASSET = 1 ORDER BY SEQ_NUMBER')).toEqual([
      { SEQ_NUMBER: 1, ITEM_QUANTITY: 1 },
      { SEQ_NUMBER: 3, ITEM_QUANTITY: 2 },
    ]);
    // Both quantities follow the sum of the item lines, 1 + 2 = 3.
    expect(rows('SELECT TRF_QUANTITY, TO_IT_TOT_QTY FROM AMASSETTRF WHERE ASSET = 1')).toEqual([{ TRF_QUANTITY: 3, TO_IT_TOT_QTY: 3 }]);
    // 3 of 6 units: half of each book, from the old accounting unit to the new one.
    expect(pendingLines(1, 53)).toEqual([
      [1, 1, 'CORP', '100', 150000, -500],
      [1, 1, 'FED', '100', 150000, -300.25],
      [53, 1, 'CORP', '200', 150000, 500],
      [53, 1, 'FED', '200', 150000, 300.25],
    ]);
  });

  it('replaces the line of an item posted again and answers 211, so that a retry moves no unit twice', async () => {
    await partialHeader(1);
    await itemPost(1, 3, [
      [1, 1],
      [3, 2],
    ]);
    // The 2 units of item 3 take the place of the earlier 2, so the total stays 3 and does not
    // become 5. QUANTITY 2 is accepted although the lines hold 3; the refusals below show that
    // only a number above the lines is turned away.
    expect(await itemPost(1, 2, [[3, 2]])).toEqual({ message: 'Item line replaced - Continue', msgNbr: '211', fields: { 'TO-ASSET': '53' } });
    expect(rows('SELECT TRF_QUANTITY FROM AMASSETTRF WHERE ASSET = 1')).toEqual([{ TRF_QUANTITY: 3 }]);
    // Still two lines, items 1 and 3: the repeat added no record of its own.
    expect(rows('SELECT COUNT(*) AS n FROM AMITEMTRF WHERE ASSET = 1')).toEqual([{ n: 2 }]);
  });

  it('takes a post without lines, as the app sends when the entries left have no quantity', async () => {
    await partialHeader(1);
    await itemPost(1, 1, [[1, 1]]);
    // The earlier line stays in place, so the post still has units to answer for and gets the
    // normal answer with the new asset's number.
    expect(await itemPost(1, 1, [])).toEqual(added(53));
  });

  it('takes ten lines in one post', async () => {
    // Sequence numbers 11 to 20 stay clear of the asset's own items 1 to 3.
    const many = Array.from({ length: 10 }, (_, i) => item(1, 11 + i, 1));
    withDb(sandbox.dbFile, (db) => {
      insertRecords(db, 'AMASTITEM', many);
      // The total has to grow with the items, from 6 to 16. Ten units out of 6 would fall under
      // the rule that a partial transfer leaves at least one unit behind.
      db.exec('UPDATE AMASSET SET ITEM_TOT_QTY = 16 WHERE ASSET = 1');
    });
    await partialHeader(1);
    // The lines go out with suffixes r0 to r9, the full range; a line with suffix r10 is refused
    // as the eleventh.
    expect(
      (
        await itemPost(
          1,
          10,
          many.map((it) => [Number(it['SEQ-NUMBER']), 1]),
        )
      ).msgNbr,
    ).toBe('000');
    expect(rows('SELECT TRF_QUANTITY FROM AMASSETTRF WHERE ASSET = 1')).toEqual([{ TRF_QUANTITY: 10 }]);
  });
});

describe('AM30.1 release', () => {
  it('moves a fully transferred asset to its targets, books and location, and releases it', async () => {
    // Asset 7 has two steps. The release must follow the pending step 2 and not step 1, whose
    // targets are the asset's old company and location. No journal line is pending, as AMTRANS
    // starts empty.
    expect(await release(7)).toEqual(releaseComplete);
    // PROCESS_DATE becomes the date of the transfer, 12/01/2026 in the record, and not the day the
    // release is run.
    expect(assetRow(7)).toMatchObject({
      COMPANY: 4,
      ASSET_TYPE: 'VEHICLE',
      ACCT_GRP: 'VEH',
      ACCT_UNIT: '200',
      AU_GROUP: 'OPS',
      LOCATION_NAME: 'YARD',
      LOC_DTL: 'BAY-2',
      STATUS: 2,
      ASSET_PROCESS: '',
      PROCESS_DATE: '2026-12-01',
      ITEM_TOT_QTY: 2,
    });
    // The FED book is kept under its target name IFRS with basis and life unchanged. Nothing may
    // remain under FED, which an extra row here would show.
    expect(rows('SELECT BOOK, BOOK_BASIS, LIFE FROM AMASTBOOK WHERE ASSET = 7 ORDER BY BOOK')).toEqual([
      { BOOK: 'CORP', BOOK_BASIS: 1000, LIFE: 5 },
      { BOOK: 'IFRS', BOOK_BASIS: 600.5, LIFE: 7 },
    ]);
    // Items carry their own location, so the release has to move them along with the asset.
    expect(rows('SELECT LOCATION_NAME, ITEM_LOC_DTL, ITEM_QUANTITY FROM AMASTITEM WHERE ASSET = 7')).toEqual([
      { LOCATION_NAME: 'YARD', ITEM_LOC_DTL: 'BAY-2', ITEM_QUANTITY: 2 },
    ]);
  });

  it('moves a full transfer within its company without touching its books', async () => {
    // The move changes no accounting, so no journal lines are written and the release can follow
    // at once.
    expect(await header(1, [['TO-LOCATION-NAME', 'YARD']])).toEqual(added(1));
    expect(await release(1)).toEqual(releaseComplete);
    // The transfer named no levels at YARD, so the detail ends up empty and does not keep the HQ
    // code F1.
    expect(assetRow(1)).toMatchObject({ COMPANY: 1, LOCATION_NAME: 'YARD', LOC_DTL: '', STATUS: 2 });
    expect(rows('SELECT BOOK, BOOK_BASIS, LIFE FROM AMASTBOOK WHERE ASSET = 1 ORDER BY BOOK')).toEqual([
      { BOOK: 'CORP', BOOK_BASIS: 1000, LIFE: 5 },
      { BOOK: 'FED', BOOK_BASIS: 600.5, LIFE: 7 },
    ]);
  });

  it('moves the items to the new location detail of a transfer that changes only the detail', async () => {
    // The location name stays HQ. A release that compared only the location would leave the items
    // at detail F1 while the asset went to F1-101.
    expect(
      await header(1, [
        ['TO-LEVEL-1', 'FLOOR 1'],
        ['TO-LEVEL-2', 'ROOM 101'],
      ]),
    ).toEqual(added(1));
    expect(await release(1)).toEqual(releaseComplete);
    expect(assetRow(1)).toMatchObject({ LOCATION_NAME: 'HQ', LOC_DTL: 'F1-101' });
    expect(rows('SELECT DISTINCT LOCATION_NAME, ITEM_LOC_DTL FROM AMASTITEM WHERE ASSET = 1')).toEqual([{ LOCATION_NAME: 'HQ', ITEM_LOC_DTL: 'F1-101' }]);
  });

  it('creates the new asset of a partial transfer with the chosen units and the share of each book, and leaves the rest', async () => {
    expect(await release(8)).toEqual(releaseComplete);
    // The new asset takes over what the transfer does not name, such as description, owner,
    // service date and latitude, and gets its location and units from the transfer.
    expect(assetRow(50)).toMatchObject({
      DESCRIPTION: 'Pump Station',
      COMPANY: 1,
      LOCATION_NAME: 'YARD',
      LOC_DTL: 'BAY-2',
      ASSET_OWNER: 'JSMITH',
      IN_SERVICE_DATE: '2020-03-15',
      GEO_LATITUDE: 42.35,
      ITEM_TOT_QTY: 3,
      STATUS: 2,
      ASSET_PROCESS: '',
      PROCESS_DATE: '2026-12-01',
    });
    // The old asset keeps its place and the rest of the units, 6 - 3 = 3, and is free for another
    // transfer.
    expect(assetRow(8)).toMatchObject({ LOCATION_NAME: 'HQ', LOC_DTL: 'F1', ITEM_TOT_QTY: 3, STATUS: 2, ASSET_PROCESS: '' });
    // Turns each row into an array in the order of the selected columns, which keeps the expected
    // tables short.
    const itemsOf = (asset: number) =>
      rows('SELECT SEQ_NUMBER, ITEM_QUANTITY, BAR_CODE, LOCATION_NAME, ITEM_LOC_DTL FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER', asset).map(
        Object.values,
      );
    // A whole item leaves with its barcode; a split one keeps its label on the units left.
    expect(itemsOf(50)).toEqual([
      [1, 1, 'B-8-1', 'YARD', 'BAY-2'],
      [3, 2, '', 'YARD', 'BAY-2'],
    ]);
    // Item 1 left whole, so its row is gone here. Item 2 was not chosen and is untouched, and item
    // 3 keeps 3 - 2 = 1 unit.
    expect(itemsOf(8)).toEqual([
      [2, 2, 'B-8-2', 'HQ', 'F1'],
      [3, 1, 'B-8-3', 'HQ', 'F1'],
    ]);
    // 3 of 6 units is half of each book, and the two parts add up to the old basis: 500 + 500 =
    // 1000 and 300.25 + 300.25 = 600.5.
    expect(rows('SELECT ASSET, BOOK, BOOK_BASIS FROM AMASTBOOK WHERE ASSET IN (8, 50) ORDER BY ASSET, BOOK').map(Object.values)).toEqual([
      [8, 'CORP', 500],
      [8, 'FED', 300.25],
      [50, 'CORP', 500],
      [50, 'FED', 300.25],
    ]);
    // Attributes are copied, not moved: asset 8 keeps its own, and asset 1 has no part in the
    // release.
    expect(rows('SELECT ASSET, MATRIX_CAT, MX_VALUE FROM AMASTMXVAL ORDER BY ASSET, MATRIX_CAT').map(Object.values)).toEqual([
      [1, 'COLOR', 'Blue'],
      [8, 'POWER KW', '15'],
      [50, 'POWER KW', '15'],
    ]);
  });

  it('carries out a step split onto two new assets', async () => {
    // One release handles both transfers of step 1. Carrying out only the first would leave asset
    // 52 without a record.
    expect(await release(9)).toEqual(releaseComplete);
    expect([assetRow(51), assetRow(52)]).toMatchObject([
      { TAG_NBR: 'T-51', ITEM_TOT_QTY: 1, LOCATION_NAME: 'HQ' },
      { TAG_NBR: 'T-52', ITEM_TOT_QTY: 2, LOCATION_NAME: 'YARD' },
    ]);
    // 6 units less 1 for asset 51 and 2 for asset 52.
    expect(assetRow(9)).toMatchObject({ ITEM_TOT_QTY: 3, STATUS: 2 });
    // The shares are 1/6 and 2/6 of 1000, rounded to 166.67 and 333.33. The old asset keeps 500,
    // so the three parts still add up to 1000 exactly.
    expect(rows("SELECT ASSET, BOOK, BOOK_BASIS FROM AMASTBOOK WHERE ASSET IN (9, 51, 52) AND BOOK = 'CORP' ORDER BY ASSET").map(Object.values)).toEqual([
      [9, 'CORP', 500],
      [51, 'CORP', 166.67],
      [52, 'CORP', 333.33],
    ]);
  });

  it('follows the add and the item posts from a released asset: add, items, their journal lines posted, release', async () => {
    // Only the location changes, yet journal lines follow after the item post, because the cost
    // moves from asset 1 to asset 53.
    await partialHeader(1, [['TO-LOCATION-NAME', 'YARD']]);
    await itemPost(1, 2, [[2, 2]]);
    // Two books times two assets make the 4 lines in the message. The release waits for them, so
    // that assets and books do not change ahead of the ledger.
    expect(await release(1)).toEqual({
      msgNbr: '123',
      message: 'Journal entries are pending: post them before the release: 4 lines of process TRF for asset 1, 53',
    });
    // The refused release left no trace of the new asset.
    expect(assetRow(53)).toBeUndefined();
    // As the journal entry form leaves them once it has recorded their entry.
    withDb(sandbox.dbFile, (db) => db.exec("UPDATE AMTRANS SET TRANS_STATUS = 'P', PROCESS_DATE = '2026-12-05' WHERE ASSET IN (1, 53)"));
    expect(await release(1)).toEqual(releaseComplete);
    expect(
      rows('SELECT ASSET, SEQ_NUMBER, ITEM_QUANTITY, LOCATION_NAME FROM AMASTITEM WHERE ASSET IN (1, 53) ORDER BY ASSET, SEQ_NUMBER').map(Object.values),
    ).toEqual([
      [1, 1, 1, 'HQ'],
      [1, 3, 3, 'HQ'],
      [53, 2, 2, 'YARD'],
    ]);
    // Item 2 left whole with its 2 units, so 6 splits into 4 and 2.
    expect([assetRow(1), assetRow(53)]).toMatchObject([
      { ITEM_TOT_QTY: 4, STATUS: 2 },
      { ITEM_TOT_QTY: 2, STATUS: 2 },
    ]);
  });
});

describe('AM30.1 asset field by release', () => {
  // Collected as they start, because each case needs a server with a version of its own and all of
  // them have to be closed at the end.
  const sandboxes: TestSandbox[] = [];
  afterAll(() => Promise.all(sandboxes.map((s) => s.close())));

  async function serverOf(version: string, amRelease: string) {
    // The reset before each test fills only the shared database, so asset 1 is put into this
    // server's own fixture.
    const started = await startSandbox(
      { ...fixture, SYSTEM: [{ PRODUCTLINE: 'DEMO', 'SYSTEM-CODE': 'AM', RELEASEINFO: amRelease }], AMASSET: [assets[0]!] },
      [testUser('demo', 'DEMO', { tallyport: ['transfer'] })],
      { version },
    );
    // Registered before the sign-in, so the server is still closed if signing in fails.
    sandboxes.push(started);
    const cookie = await started.signIn('demo');
    // Leaves the name of the asset field open, so one server can be sent the same full transfer
    // under either name.
    return (assetParam: string) =>
      postForm(started, cookie, 'demo', [
        ['_TKN', 'AM30.1'],
        ['FC', 'A'],
        ['_EVT', 'CHG'],
        [assetParam, '1'],
        ['TRANSFER-FLAG', 'F'],
        ['TRANSFER-DATE', '20261205'],
      ]);
  }

  it.each([
    [
      'a release 9 server of Asset Management 9.0.1 takes FR-ASSET and refuses AST-ASSET',
      '9.0.1.12',
      'Release 9.0.1 MSP#12',
      'FR-ASSET',
      'AST-ASSET',
      '(release 9, Asset Management 09.00.01.12) names the asset FR-ASSET, not AST-ASSET',
    ],
    [
      'a release 10 server takes AST-ASSET and refuses FR-ASSET',
      '10.0.1.540 sandbox',
      'Release 10.0.1 MSP#4',
      'AST-ASSET',
      'FR-ASSET',
      '(release 10, Asset Management 10.00.01.04) names the asset AST-ASSET, not FR-ASSET',
    ],
    [
      'a release 9 server of Asset Management 10.0.0 MSP#2 takes AST-ASSET, as the app decides',
      '9.0.1.12',
      'Release 10.0.0 MSP#2',
      'AST-ASSET',
      'FR-ASSET',
      '(release 9, Asset Management 10.00.00.02) names the asset AST-ASSET, not FR-ASSET',
    ],
    [
      'a release 9 server of Asset Management 9.0.1.5 MSP#3, five groups, takes FR-ASSET',
      '9.0.1.12',
      'Release 9.0.1.5 MSP#3',
      'FR-ASSET',
      'AST-ASSET',
      '(release 9, Asset Management 09.00.01.05.03) names the asset FR-ASSET, not AST-ASSET',
    ],
    [
      'a release 9 server of Asset Management 10.0.0.1 MSP#5, later than 10.0.0 MSP#2, takes AST-ASSET',
      '9.0.1.12',
      'Release 10.0.0.1 MSP#5',
      'AST-ASSET',
      'FR-ASSET',
      '(release 9, Asset Management 10.00.00.01.05) names the asset AST-ASSET, not FR-ASSET',
    ],
  ])('%s', async (_name, version, amRelease, taken, refused, detail) => {
    const send = await serverOf(version, amRelease);
    // The refused name goes first. In the other order the accepted post would have put asset 1 in
    // transfer before the second one arrived.
    expect(await send(refused)).toEqual({
      msgNbr: '130',
      message: expect.stringContaining(`Asset field is named otherwise on this release: this server ${detail}`),
    });
    expect(await send(taken)).toMatchObject({ msgNbr: '000' });
  });
});

/** Name, post, message number and text; a last element changes the records first. */
type Refusal = [string, () => ReturnType<typeof post>, string, string, string?];
/**
 * Each post is wrapped in a function, since the table is built before beforeAll has set the
 * cookies and must not send anything yet. The text is a part of the message, not all of it. Item
 * posts to asset 8 count on its stored lines, item 1 with 1 unit and item 3 with 2: adding 1 unit
 * of item 2 makes 4, below the QUANTITY 5 that is sent, while 2 of item 2 and 3 of item 3 replace
 * the old line and make 1 + 2 + 3 = 6, the whole asset.
 */
const refusals: Refusal[] = [
  ['a disposed asset', () => header(2, []), '120', 'Asset is disposed: asset 2 cannot be transferred'],
  ['an asset in adjustment', () => header(3, []), '134', 'Asset is in adjustment'],
  ['an asset in transfer', () => header(7, []), '121', 'Asset is in transfer'],
  ['an asset being added', () => header(4, []), '135', 'Asset is being added'],
  ['a target location not in its list', () => header(1, [['TO-LOCATION-NAME', 'MOON']]), '111', 'Code does not exist: Location "MOON"'],
  ['a company that does not exist', () => header(1, [['TO-COMPANY', '9']]), '111', 'Code does not exist: Company "9"'],
  ['a company the user may not read', () => header(1, [...toCompany4, ...bookLines('CORP', 'FED')], 'mover'), '111', 'Code does not exist: Company "4"'],
  [
    "the asset's own type, not in the new company",
    () => header(1, [['TO-COMPANY', '4'], ...bookLines('CORP', 'FED')]),
    '111',
    'Asset Type "MACHINE", Sub Type "PUMP" in company 4',
  ],
  [
    "the asset's own accounting unit, not in the new company",
    () => header(1, [...toCompany4.filter(([name]) => name !== 'TO-ACCT-UNIT'), ...bookLines('CORP', 'FED')]),
    '111',
    'Accounting Unit "100" in company 4',
  ],
  [
    'location detail levels not at the target location',
    () =>
      header(1, [
        ['TO-LOCATION-NAME', 'YARD'],
        ['TO-LEVEL-1', 'FLOOR 1'],
      ]),
    '111',
    'Location Detail "FLOOR 1" at location "YARD"',
  ],
  ['a book without a target book', () => header(1, [...toCompany4, ...bookLines('CORP')]), '137', 'Target Book of line 2: book FED needs one in company 4'],
  ['a target book sent empty', () => header(1, [...toCompany4, ...bookLines('CORP'), ['LINE-SCr1', 'A']]), '137', 'book FED needs one'],
  [
    'a target book of a closed calendar',
    () => header(1, [...toCompany4, ...bookLines('CORP', 'STATE')]),
    '138',
    'Book is not open: Target Book of line 2 "STATE" in company 4',
  ],
  ['a target book that does not exist', () => header(1, [...toCompany4, ...bookLines('CORP', 'NOPE')]), '111', 'Target Book of line 2 "NOPE"'],
  ['one target book for two books', () => header(1, [...toCompany4, ...bookLines('CORP', 'CORP')]), '140', 'Target Book of line 2 "CORP"'],
  [
    "a target book beyond the asset's books",
    () => header(1, [...toCompany4, ...bookLines('CORP', 'IFRS', 'FED')]),
    '133',
    'line 3: asset 1 is kept in 2 books',
  ],
  ['target books without a change of company', () => header(1, bookLines('CORP', 'FED')), '139', 'asset 1 stays in company 1'],
  ['a book line without its function code', () => header(1, [...toCompany4, ['TO-BOOKr0', 'CORP']]), '114', 'LINE-SC of line 1 must be sent'],
  ['a partial transfer of a single unit', () => partialHeader(5), '141', 'asset 5 holds 1'],
  [
    'no transfer flag',
    () =>
      post([
        ['_TKN', 'AM30.1'],
        ['FC', 'A'],
        ['_EVT', 'CHG'],
        ['AST-ASSET', '1'],
        ['TRANSFER-DATE', '20261205'],
      ]),
    '114',
    'Transfer Flag must be sent',
  ],
  ['a transfer flag other than F or P', () => header(1, [['TRANSFER-FLAG', 'X']]), '115', 'Transfer Flag "X" is not one of F, P'],
  ['a transfer date in another form', () => header(1, [['TRANSFER-DATE', '12/05/2026']]), '113', 'Transfer Date "12/05/2026"'],
  ['a field the form does not take', () => header(1, [['TO-OWNER', 'X']]), '105', 'TO-OWNER for AM30.1 function A'],
  ['another event', () => header(1, [['_EVT', 'ADD']]), '131', 'AM30.1 A is posted with _EVT "CHG", not "ADD"'],
  ['a user without the transfer right', () => header(1, [], 'clerk'), '103', 'AM30.1 A needs the right "transfer"'],
  ['an asset of a company the user may not read', () => header(10, [], 'mover'), '110', 'Asset does not exist: 10'],
  ['items of an asset not in transfer', () => itemPost(1, 1, [[1, 1]]), '136', 'asset 1 is not in transfer'],
  ['items of a full transfer', () => itemPost(7, 1, [[1, 1]]), '142', 'the pending transfer of asset 7 moves it whole'],
  [
    "an item that is not the asset's",
    () =>
      itemPost(8, 2, [
        [1, 1],
        [7, 1],
      ]),
    '143',
    'Sequence Number of line 2 "7" is not an item of asset 8',
  ],
  ['more units than the item holds', () => itemPost(8, 4, [[2, 3]]), '144', 'Quantity of line 1 is 3; item 2 holds 2'],
  ['no unit of an item', () => itemPost(8, 0, [[2, 0]]), '144', 'Quantity of line 1 is 0'],
  [
    'lines that move every unit',
    () =>
      itemPost(8, 6, [
        [2, 2],
        [3, 3],
      ]),
    '145',
    'the item lines move 6 of the 6 units of asset 8',
  ],
  ['a QUANTITY above the units on the lines', () => itemPost(8, 5, [[2, 1]]), '146', 'QUANTITY 5, the item lines hold 4'],
  [
    'an eleventh line',
    () =>
      post([
        ['_TKN', 'AM30.2'],
        ['FC', 'A'],
        ['_EVT', 'CHG'],
        ['ASI-ASSET', '8'],
        ['QUANTITY', '1'],
        ['ASI-SEQ-NUMBERr10', '2'],
        ['ASI-QUANTITYr10', '1'],
        ['LINE-SCr10', 'A'],
      ]),
    '133',
    'line 11 of at most 10',
  ],
  [
    'a line function code other than A',
    () =>
      post([
        ['_TKN', 'AM30.2'],
        ['FC', 'A'],
        ['_EVT', 'CHG'],
        ['ASI-ASSET', '8'],
        ['QUANTITY', '1'],
        ['ASI-SEQ-NUMBERr0', '2'],
        ['ASI-QUANTITYr0', '1'],
        ['LINE-SCr0', 'D'],
      ]),
    '115',
    'LINE-SC of line 1 "D" is not one of A',
  ],
  [
    'a line without its quantity',
    () =>
      post([
        ['_TKN', 'AM30.2'],
        ['FC', 'A'],
        ['_EVT', 'CHG'],
        ['ASI-ASSET', '8'],
        ['QUANTITY', '1'],
        ['ASI-SEQ-NUMBERr0', '2'],
        ['LINE-SCr0', 'A'],
      ]),
    '114',
    'Quantity of line 1 must be sent',
  ],
  ['a quantity that is not a whole number', () => itemPost(8, 1, [[2, 1.5]]), '132', 'Quantity of line 1 "1.5" must be a whole number of at most 6 digits'],
  ['a release without a pending transfer', () => release(1), '136', 'asset 1 is not in transfer'],
  [
    'a release of a partial transfer without item lines',
    () => release(8),
    '147',
    'the transfer of asset 8 to 50 has none: post them with AM30.2',
    'DELETE FROM AMITEMTRF WHERE ASSET = 8',
  ],
  [
    'a release whose items no longer hold the units',
    () => release(8),
    '148',
    'item 3 of asset 8 holds 1, the transfer moves 2',
    'UPDATE AMASTITEM SET ITEM_QUANTITY = 1 WHERE ASSET = 8 AND SEQ_NUMBER = 3',
  ],
  ['a release without the release right', () => release(7, 'mover'), '103', 'AM30.1 R needs the right "release"'],
];

describe('AM30.1 and AM30.2 refusals', () => {
  it.each(refusals)('refuses %s, naming it, and changes nothing', async (_name, send, msgNbr, message, given) => {
    // Runs before the snapshot, so the change a case makes for itself does not count as one made
    // by the post.
    if (given) withDb(sandbox.dbFile, (db) => db.exec(given));
    const before = snapshot(sandbox.dbFile, TABLES);
    const result = await send();
    expect(result.msgNbr).toBe(msgNbr);
    // The number alone is shared by several cases, 111 for example by each code that does not
    // exist; the text shows that the right field was refused.
    expect(result.message).toContain(message);
    // Covers all the listed tables, so a post that wrote a transfer or marked the asset before it
    // was refused would fail here.
    expect(snapshot(sandbox.dbFile, TABLES)).toEqual(before);
  });
});
