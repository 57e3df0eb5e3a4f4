/*
 * Covers the inventory confirmation form AM20.3, first what a confirmation stores and then what is
 * refused. The sandbox and the sessions are shared, but the asset and item rows are rebuilt before
 * each test, so quantities and statuses start from the same numbers. The helpers build a post from
 * a page start and its lines, send it as one of three users and read the stored rows back.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertRecords, type ErpRecord } from '../seed/schema.ts';
import { postForm, withDb as withSandboxDb } from '../testing/formPosts.ts';
import { startSandbox, testUser, type Fixture, type TestSandbox } from '../testing/sandbox.ts';

/**
 * The total of 7 matches the seven items of quantity 1 generated below. Keep the two in step, as
 * the expected totals are worked out from them.
 */
const asset: ErpRecord = {
  DESCRIPTION: 'Laptop Pool',
  COMPANY: 1,
  'LOCATION-NAME': 'HQ',
  STATUS: 2,
  'ASSET-PROCESS': '',
  'INV-FLAG': 'Y',
  'PROCESS-DATE': '01/15/2026',
  'ITEM-TOT-QTY': 7,
};
/**
 * Each variant stands for one admission case: 1 is the ordinary asset, 2 is in transfer, 3 is
 * disposed, 4 is being added, and 5 belongs to company 2, which the auditor may not read.
 */
const assets: ErpRecord[] = [
  { ...asset, ASSET: 1 },
  { ...asset, ASSET: 2, STATUS: 3, 'ASSET-PROCESS': 'TRF' },
  { ...asset, ASSET: 3, STATUS: 9 },
  { ...asset, ASSET: 4, STATUS: 1, 'ASSET-PROCESS': 'ADD' },
  { ...asset, ASSET: 5, COMPANY: 2 },
];
/** Seven items per asset, numbered 001 to 007, sequence numbers 10, 20, ... so that a line's digit is no sequence number. */
const items: ErpRecord[] = assets.flatMap(({ ASSET }) =>
  Array.from({ length: 7 }, (_, i) => ({
    ASSET,
    'SEQ-NUMBER': 10 * (i + 1),
    'ITEM-NBR': `00${i + 1}`,
    DESCRIPTION: `Laptop ${i + 1}`,
    'ITEM-QUANTITY': 1,
    'INV-DATE': '03/01/2025',
    'INV-TIME': '09:00:00',
    'INV-ITEM-COND': 'G',
    'LOCATION-NAME': 'HQ',
    'ITEM-LOC-DTL': 'F1-101',
  })),
);
/**
 * The items start at F1-101, and the other three details can be reached from it by changing
 * levels. An empty string is a level in its own right: F1 is found only with levels 2 and 3 both
 * empty.
 */
const details = [
  ['F1', 'FLOOR 1', '', ''],
  ['F1-101', 'FLOOR 1', 'ROOM 101', ''],
  ['F1-101-A', 'FLOOR 1', 'ROOM 101', 'BAY A'],
  ['F2-202', 'FLOOR 2', 'ROOM 202', ''],
].map(([code, l1, l2, l3]) => ({ 'LOCATION-NAME': 'HQ', 'LOC-DTL': code, 'LEVEL-1': l1, 'LEVEL-2': l2, 'LEVEL-3': l3 }));

/**
 * The levels "YARD", "", "" do exist, but under the location YARD. That makes the refusal for an
 * item at HQ a test of the location as well as of the levels.
 */
const fixture: Fixture = {
  GLSYSTEM: [1, 2].map((company) => ({ COMPANY: company, NAME: `Company ${company}` })),
  AMLOCATION: [
    { 'LOCATION-NAME': 'HQ', DESCRIPTION: 'Head Office' },
    { 'LOCATION-NAME': 'YARD', DESCRIPTION: 'Yard' },
  ],
  AMLOCDTL: [...details, { 'LOCATION-NAME': 'YARD', 'LOC-DTL': 'Y1', 'LEVEL-1': 'YARD', 'LEVEL-2': '', 'LEVEL-3': '' }],
};

let sandbox: TestSandbox;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  // The three users differ in one respect each: demo has the inventory right without a company
  // limit, auditor has it for company 1 only, and clerk lacks it.
  sandbox = await startSandbox(fixture, [
    testUser('demo', 'DEMO', { tallyport: ['update', 'inventory', 'release'] }),
    testUser('auditor', 'DEMO', { tallyport: ['inventory'], companies: [1] }),
    testUser('clerk', 'DEMO', { tallyport: ['update'] }),
  ]);
  for (const user of ['demo', 'auditor', 'clerk']) cookies[user] = await sandbox.signIn(user);
});
afterAll(() => sandbox.close());

/**
 * The database path is read on each call, because the sandbox exists only once beforeAll has run.
 */
const withDb = <T>(work: (db: Database.Database) => T): T => withSandboxDb(sandbox.dbFile, work);

beforeEach(() =>
  withDb((db) => {
    // Only the two tables that the confirmations are checked on are emptied; companies, locations
    // and details stay as the fixture loaded them.
    db.exec('DELETE FROM AMASSET; DELETE FROM AMASTITEM');
    insertRecords(db, 'AMASSET', assets);
    insertRecords(db, 'AMASTITEM', items);
  }),
);

type Row = Record<string, unknown>;
const assetRow = (number: number): Row => withDb((db) => db.prepare('SELECT * FROM AMASSET WHERE ASSET = ?').get(number) as Row);
/**
 * Ordered by sequence number, so index i of the result is item i + 1: index 5 is item 006 with
 * sequence 60.
 */
const itemRows = (number: number): Row[] => withDb((db) => db.prepare('SELECT * FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER').all(number) as Row[]);
/**
 * A snapshot of all five assets with their items, compared before and after a refused post.
 */
const stored = () => ({ assets: assets.map(({ ASSET }) => assetRow(Number(ASSET))), items: assets.map(({ ASSET }) => itemRows(Number(ASSET))) });

type Fields = Array<[string, string]>;

/** A confirmed line as the app sends it: its inventory date, line function and sequence number, then the changed fields. */
const line = (digit: number, sequence: number, changed: Fields = []): Fields => [
  [`ASI-INV-DATEr${digit}`, '20261224'],
  [`LINE-FCr${digit}`, 'C'],
  [`ASI-SEQ-NUMBERr${digit}`, String(sequence)],
  ...changed.map(([name, value]): [string, string] => [`${name}r${digit}`, value]),
];

/**
 * The point is the item number the page begins with, and a line's digit counts from there. With
 * point "006", digit 0 is item 006 (sequence 60) and digit 1 is item 007 (sequence 70); the
 * sequence number sent must agree with that position.
 */
const confirm = (number: number, point: string, lines: Fields, user = 'demo') =>
  postForm(sandbox, cookies[user]!, user, [
    ['_TKN', 'AM20.3'],
    ['FC', 'C'],
    ['_EVT', 'CHG'],
    ['AST-ASSET', String(number)],
    ['ADJUST-DATE', '20261224'],
    ['PT-ITEM-NBR', point],
    ...lines,
  ]);

const success = { message: 'Change Complete - Continue', msgNbr: '000' };
const TIME = /^\d{2}:\d{2}:\d{2}$/;

describe('AM20.3 confirmation', () => {
  it('records each confirmed line on its item of the page and puts the asset in adjustment', async () => {
    const before = itemRows(1);
    const answer = await confirm(1, '006', [
      ...line(0, 60, [
        ['ASI-ITEM-QUANTITY', '4'],
        ['ASI-INV-ITEM-COND', 'D'],
      ]),
      ...line(1, 70),
    ]);
    expect(answer).toEqual(success);
    // The items ahead of the page must be untouched, which shows that digits 0 and 1 were not
    // taken as the asset's first two items.
    const after = itemRows(1);
    expect(after.slice(0, 5)).toEqual(before.slice(0, 5));
    expect(after[5]).toEqual({ ...before[5], INV_DATE: '2026-12-24', INV_TIME: expect.stringMatching(TIME), ITEM_QUANTITY: 4, INV_ITEM_COND: 'D' });
    // The second line sends no changed fields, so only its date and time move; quantity and
    // condition keep their stored values.
    expect(after[6]).toEqual({ ...before[6], INV_DATE: '2026-12-24', INV_TIME: expect.stringMatching(TIME) });
    // The total follows the change in quantity: 7 - 1 + 4 = 10.
    expect(assetRow(1)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'ADJ', PROCESS_DATE: '2026-12-24', ITEM_TOT_QTY: 10 });
  });

  // Levels that are not sent come from the item's present detail F1-101, which is "FLOOR 1", "ROOM
  // 101", "". Sending level 3 as "BAY A" therefore gives F1-101-A, while an emptied level 2 leaves
  // "FLOOR 1", "", "" and gives F1. A level sent empty differs from one not sent.
  it.each([
    ['level 3 alone, the others kept from the present detail', [['LEVEL-3', 'BAY A']], 'F1-101-A'],
    [
      'levels 1 and 2, level 3 kept empty',
      [
        ['LEVEL-1', 'FLOOR 2'],
        ['LEVEL-2', 'ROOM 202'],
      ],
      'F2-202',
    ],
    ['level 2 emptied', [['LEVEL-2', '']], 'F1'],
  ] as Array<[string, Fields, string]>)('takes the location detail that the levels sent name with the present ones: %s', async (_name, levels, detail) => {
    // Digit 2 from point "001" is the third item, sequence 30, hence index 2 in the rows read
    // back.
    expect(await confirm(1, '001', line(2, 30, levels))).toEqual(success);
    expect(itemRows(1)[2]).toMatchObject({ ITEM_LOC_DTL: detail, LOCATION_NAME: 'HQ' });
  });

  it('replaces a confirmation sent again the same day: the item total is not counted twice', async () => {
    const batch = line(0, 10, [['ASI-ITEM-QUANTITY', '3']]);
    expect(await confirm(1, '001', batch)).toEqual(success);
    // The first post brings the total to 7 - 1 + 3 = 9. The second replaces 3 by 3, so the total
    // has to stay at 9.
    expect(await confirm(1, '001', batch)).toEqual(success);
    expect(itemRows(1)[0]).toMatchObject({ INV_DATE: '2026-12-24', ITEM_QUANTITY: 3 });
    expect(assetRow(1)).toMatchObject({ ITEM_TOT_QTY: 9 });
  });

  it('leaves an asset being added in its status, and serves the auditor for a granted company', async () => {
    expect(await confirm(4, '001', line(0, 10), 'auditor')).toEqual(success);
    // An ordinary asset would go to status 3 with process "ADJ"; this one keeps status 1 and
    // "ADD", although its item is confirmed all the same.
    expect(assetRow(4)).toMatchObject({ STATUS: 1, ASSET_PROCESS: 'ADD' });
    expect(itemRows(4)[0]).toMatchObject({ INV_DATE: '2026-12-24' });
  });
});

describe('AM20.3 refusals', () => {
  const refusals: Array<[string, () => ReturnType<typeof confirm>, string, RegExp]> = [
    ['a user without the inventory right', () => confirm(1, '001', line(0, 10), 'clerk'), '103', /needs the right "inventory"/],
    ['an asset in transfer', () => confirm(2, '001', line(0, 10)), '121', /^Asset is in transfer/],
    ['a disposed asset', () => confirm(3, '001', line(0, 10)), '120', /^Asset is disposed/],
    ['an asset of a company not granted', () => confirm(5, '001', line(0, 10), 'auditor'), '110', /^Asset does not exist/],
    ['a call without a confirmed line', () => confirm(1, '001', []), '170', /^Inventory has no confirmed item lines/],
    ["a first item that is not the asset's", () => confirm(1, '099', line(0, 10)), '143', /First Item "099"/],
    ["a line whose item is another line's", () => confirm(1, '006', [...line(0, 60), ...line(1, 60)]), '171', /Item Sequence of line 2 is 60/],
    ['a line past the last item', () => confirm(1, '006', line(2, 70)), '143', /line 3: the page from item 006 has no item/],
    ['a sixth line', () => confirm(1, '001', line(5, 60)), '133', /line 6 of at most 5/],
    ['a negative quantity', () => confirm(1, '001', line(0, 10, [['ASI-ITEM-QUANTITY', '-1']])), '132', /Quantity of line 1 "-1"/],
    ['a quantity of nine digits', () => confirm(1, '001', line(0, 10, [['ASI-ITEM-QUANTITY', '123456789']])), '132', /Quantity of line 1/],
    ['a quantity with decimals', () => confirm(1, '001', line(1, 20, [['ASI-ITEM-QUANTITY', '1.5']])), '132', /Quantity of line 2 "1.5"/],
    ['an unknown condition', () => confirm(1, '001', line(0, 10, [['ASI-INV-ITEM-COND', 'X']])), '115', /Condition of line 1 "X"/],
    [
      "levels that name no detail of the asset's location",
      () =>
        confirm(
          1,
          '001',
          line(0, 10, [
            ['LEVEL-1', 'YARD'],
            ['LEVEL-2', ''],
          ]),
        ),
      '172',
      /Location Detail of line 1: levels "YARD", "", ""/,
    ],
    [
      'an inventory date that is no day',
      () =>
        confirm(
          1,
          '001',
          [...line(0, 10)].map(([n, v]): [string, string] => [n, n.startsWith('ASI-INV-DATE') ? '20261332' : v]),
        ),
      '113',
      /Inventory Date of line 1/,
    ],
    [
      'a line without its inventory date',
      () =>
        confirm(
          1,
          '001',
          line(0, 10).filter(([name]) => !name.startsWith('ASI-INV-DATE')),
        ),
      '114',
      /Inventory Date of line 1 must be sent/,
    ],
    [
      'a line without its line function',
      () =>
        confirm(
          1,
          '001',
          line(0, 10).filter(([name]) => !name.startsWith('LINE-FC')),
        ),
      '114',
      /LINE-FC of line 1 must be sent/,
    ],
    [
      'a line function other than "C"',
      () =>
        confirm(
          1,
          '001',
          line(0, 10).map(([n, v]): [string, string] => [n, n.startsWith('LINE-FC') ? 'A' : v]),
        ),
      '115',
      /LINE-FC of line 1 "A"/,
    ],
    ['a field the form does not take', () => confirm(1, '001', [...line(0, 10), ['AST-DESCRIPTION', 'New']]), '105', /AST-DESCRIPTION for AM20.3/],
    [
      'a post without the first item',
      () =>
        postForm(sandbox, cookies.demo!, 'demo', [
          ['_TKN', 'AM20.3'],
          ['FC', 'C'],
          ['_EVT', 'CHG'],
          ['AST-ASSET', '1'],
          ['ADJUST-DATE', '20261224'],
          ...line(0, 10),
        ]),
      '114',
      /First Item must be sent/,
    ],
    [
      'another event',
      () =>
        postForm(sandbox, cookies.demo!, 'demo', [
          ['_TKN', 'AM20.3'],
          ['FC', 'C'],
          ['_EVT', 'ADD'],
          ['AST-ASSET', '1'],
        ]),
      '131',
      /posted with _EVT "CHG"/,
    ],
    [
      'a refused second line, undoing the first',
      () => confirm(1, '001', [...line(0, 10, [['ASI-ITEM-QUANTITY', '5']]), ...line(1, 20, [['ASI-INV-ITEM-COND', 'Q']])]),
      '115',
      /Condition of line 2/,
    ],
  ];

  it.each(refusals)('refuses %s, naming it, and changes nothing', async (_name, send, msgNbr, message) => {
    // The snapshot is taken inside the test, after the rows have been rebuilt. Comparing it
    // afterwards matters most for the last case, where a valid first line precedes a refused
    // second one: quantity 5 must not remain stored, so the post applies as a whole or not at all.
    const before = stored();
    const answer = await send();
    expect(answer.msgNbr).toBe(msgNbr);
    expect(answer.message).toMatch(message);
    expect(stored()).toEqual(before);
  });
});
