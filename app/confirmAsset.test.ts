/*
 * Runs the confirmation screen for an asset's inventory items against a fake platform, from the
 * query that loads the items to the calls that save them. Each test sets what the server answers,
 * opens the screen by way of the audit search, taps and types as a user would, and then checks the
 * dialogs, the active page and the requests sent. The answers and the platform are shared
 * variables renewed before each test. Work started by a tap is asynchronous, so the helpers settle
 * the chain before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUrlParam, encodeUrlParam } from '../common/escaping.ts';
import { formatDate } from '../common/formats.ts';
import { TransactionObject } from '../common/Transaction.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { appDataObject, ASSETDATA, changePage, registerScreen, SEARCHFILTER_NAME } from './app.ts';
import { auditRowRecord } from './data/assetRows.ts';
import { FIELD_CHANGED, FIELD_UNCHANGED } from './fieldMarks.ts';
import { formDate } from './shownDates.ts';
import { session } from './session/sessionStorage.ts';
import { assetRecord } from './session/assetRecord.ts';
import { currentItem } from './session/currentItem.ts';
import {
  answerDialogs as answerEach,
  expectStopped,
  type ExpectedDialog,
  fakeDataService,
  requestParameters,
  settleChain,
  startSignedInAsDemo,
  type FakeFile,
} from './testing.ts';
import { inventoryItems } from './session/inventoryItems.ts';
import './confirmAsset.ts';
import './select/selectCondition.ts';

registerScreen('auditSearch', 'auditSearchPage', () => appDataObject.pushStack('auditSearch'));

const TODAY = formDate(formatDate(new Date()));

/** Item n of an asset: item number "00n", sequence 10 n, one unit, good, at detail F1 with its level. */
const item = (n: number, more: Record<string, string> = {}): Record<string, string> => ({
  'SEQ-NUMBER': String(10 * n),
  'PURCHASE-DATE': '01/27/2020',
  'ITEM-QUANTITY': '1',
  'MODEL-NUMBER': `TP-${n}`,
  'SERIAL-NUMBER': `SN${n}`,
  'BAR-CODE': `INV-${n}`,
  'INV-DATE': '12/01/2025',
  'INV-TIME': '10:15:00',
  'INV-ITEM-COND': 'G',
  'ITEM-NBR': `00${n}`.slice(-3),
  DESCRIPTION: `Laptop ${n}`,
  'ITEM-LOC-DTL': 'F1',
  'AMLOCDTL.LEVEL-1': 'FLOOR 1',
  'AMLOCDTL.LEVEL-2': '',
  'AMLOCDTL.LEVEL-3': '',
  ...more,
});
/**
 * Numbers run from 1, so `items(12)` ends with item number "012" and sequence "120". The two
 * differ on purpose: a call that mixed up item number and sequence number would show in the posted
 * fields.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => item(i + 1));

/** The asset as the audit search's row tap stores it. */
const ASSET = { ASSET: '1050', DESCRIPTION: 'Laptop Cart', 'LOCATION-NAME': 'HQ', 'LOC-DESC': 'Head Office', 'ASSET-OWNER': 'AWONG', 'ASSET-TYPE': 'COMPUTER' };
/**
 * The message number decides the outcome: "000" is taken as accepted, while the "132" used further
 * down is a refusal whose text reaches the user.
 */
const formAnswer = (msgNbr: string, message: string) => `<AM20.3><Message>${message}</Message><MsgNbr>${msgNbr}</MsgNbr></AM20.3>`;
const ACCEPTED = formAnswer('000', 'Change Complete - Continue');

/** A fault between two calls: the second call throws as it is sent, the first answered. */
function breakSecondPost(): void {
  // The real method is kept and called with the same `this`, so the first call goes out and is
  // answered as usual. The second throws before it reaches the connection, which is why only one
  // request is recorded for it.
  const callTransaction = TransactionObject.prototype.callTransaction;
  let sent = 0;
  vi.spyOn(TransactionObject.prototype, 'callTransaction').mockImplementation(function (this: TransactionObject) {
    if (++sent > 1) throw new Error('no server data for the second call');
    callTransaction.call(this);
  });
}

/** What the server in these tests answers: the items, and the answer to each call in turn (accepted once they run out). */
let server: { items: FakeFile | { error: string } | string; calls: Array<string | (() => string)> };
let fakes: FakePlatform;

const page = () => fakes.screens.pages.get('confirmAssetPage')!;
const control = <T extends HTMLElement = HTMLElement>(selector: string) => page().querySelector<T>(selector)!;
const button = (label: string) => page().querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
const quantity = () => control<HTMLInputElement>('#confirmQuantity');
const shownLine = () => control('.item-line').textContent;
/**
 * "none" means that the field carries neither mark, which keeps an unmarked field apart from one
 * marked as unchanged.
 */
const marks = (selector: string) =>
  control(selector).classList.contains(FIELD_CHANGED) ? 'changed' : control(selector).classList.contains(FIELD_UNCHANGED) ? 'normal' : 'none';
const settle = () => settleChain(fakes);
/**
 * Saves go to addresses with "/Transaction/"; the item query does not, so an empty list here means
 * that nothing was saved.
 */
const posts = () => fakes.connect.requests.filter((url) => url.includes('/Transaction/'));

/** A call's fields as the server reads them, less the standing ones. */
const postedFields = (url: string) => [...requestParameters(url)].filter(([name]) => !['_PDL', '_RTN', '_TDS', '_'].includes(name));

/**
 * The order matters: the audit search has to be on the stack first, and the asset record has to be
 * open before the confirmation reads it. The record is built by the same `auditRowRecord` that the
 * audit search uses, from an object that answers `getFieldValue` out of the plain fields.
 */
async function openConfirmation(asset: Record<string, string> = ASSET): Promise<void> {
  changePage('auditSearch');
  const record = auditRowRecord({ getFieldValue: (field) => asset[field] });
  assetRecord.open(Number(asset.ASSET), record);
  changePage('confirmAsset');
  await settle();
}

const answerDialogs = (...expected: ExpectedDialog[]) => answerEach(fakes, ...expected);

const COMPLETED = 'Inventory completed for this asset. Adjustment now in progress.';

/**
 * Setting `value` from a script fires no event, so the key event is sent by hand. It does not
 * bubble, so it is dispatched on the field itself.
 */
function typeQuantity(text: string): void {
  quantity().value = text;
  quantity().dispatchEvent(new KeyboardEvent('keyup'));
}

async function tap(label: string): Promise<void> {
  button(label).click();
  await settle();
}

async function confirmLines(...lines: number[]): Promise<void> {
  for (const line of lines) {
    while (shownLine()!.startsWith(`Line ${line} `) === false) await tap('Next');
    control<HTMLButtonElement>('#confirmFlag').click();
  }
}

beforeEach(() => {
  server = { items: items(3), calls: [] };
  // The answers are looked up when a request arrives, not when the fakes are installed, so a test
  // may still replace `server.items` or `server.calls` before it opens the screen or taps Save.
  fakes = startSignedInAsDemo((url) => {
    if (url.includes('/Transaction/')) {
      const call = server.calls.shift() ?? ACCEPTED;
      // An entry that is a function runs while its request is being answered, which lets a test
      // act in the middle of a call.
      return typeof call === 'string' ? call : call();
    }
    // A string or an error object is handed over as the whole answer; only an array of records
    // goes through the fake data service.
    if (typeof server.items === 'string' || !Array.isArray(server.items)) return server.items as string | { error: string };
    return fakeDataService({ AMASTITEM: server.items })(url);
  });
});

describe("the confirmation loads and shows the asset's items", () => {
  it("asks for the items of the asset by number and shows the first under the asset's lines", async () => {
    const loading: string[] = [];
    // The original `show` is bound and still called, so the overlay works as before while its
    // messages are collected.
    const show = fakes.overlay.show.bind(fakes.overlay);
    fakes.overlay.show = (message: string) => {
      loading.push(message);
      show(message);
    };
    await openConfirmation();
    expect(loading).toEqual(['Loading items for asset 1050...']);
    const sent = requestParameters(fakes.connect.requests.at(-1)!);
    expect(Object.fromEntries(['FILE', 'INDEX', 'FIELD', 'MAX', 'SELECT'].map((name) => [name, sent.get(name)]))).toEqual({
      FILE: 'AMASTITEM',
      INDEX: 'ASISET2',
      MAX: '100',
      SELECT: 'ASSET=1050',
      FIELD:
        'SEQ-NUMBER;PURCHASE-DATE;ITEM-QUANTITY;MODEL-NUMBER;SERIAL-NUMBER;BAR-CODE;INV-DATE;INV-TIME;INV-ITEM-COND;ITEM-NBR;DESCRIPTION;ITEM-LOC-DTL;AMLOCDTL.LEVEL-1;AMLOCDTL.LEVEL-2;AMLOCDTL.LEVEL-3',
    });
    expect([...page().querySelectorAll('.asset-header p')].map((line) => line.textContent)).toEqual(['1050 - Laptop Cart', 'HQ - Head Office', 'Owner: AWONG']);
    expect([...page().querySelectorAll('.item-text')].map((line) => line.textContent)).toEqual([
      'Item: 001 - Laptop 1',
      'Model: TP-1',
      'Serial Number: SN1',
      'Purchase Date: 01/27/2020',
      'Last Inventory Date: 12/01/2025 - 10:15:00',
    ]);
    expect([shownLine(), quantity().value, control('#confirmLocationDetail').textContent, control('#confirmCondition').textContent]).toEqual([
      'Line 1 of 3',
      '1',
      'FLOOR 1',
      'Good',
    ]);
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([true, false]);
    expect(['#confirmQuantity', '#confirmLocationDetail', '#confirmCondition'].map(marks)).toEqual(['normal', 'normal', 'normal']);
    // Loaded and edited lists start equal, with the position and count beside them.
    const stored = (copy: boolean) => appDataObject.getAllAssetInfo(copy)!;
    expect(stored(ASSETDATA.WORKING_COPY).itemInfo).toBe(stored(ASSETDATA.SERVER_DATA).itemInfo);
    expect([assetRecord.workingValue('pointerCtr'), assetRecord.workingValue('totalRecords')]).toEqual(['0', '3']);
  });

  // Each case changes a few fields of item 1 and names only the members it is about. Empty levels
  // are skipped when joined, so "FLOOR 3", "" and "ROOF" give "FLOOR 3-ROOF", while three empty
  // ones leave "-". A time of 00:00:00 is dropped and the date stands alone, and a quantity of
  // "4.00" is kept as "4".
  it.each([
    [
      'no model, serial number or detail, levels 1 and 3, an unknown condition, no inventory yet',
      {
        'MODEL-NUMBER': '',
        'SERIAL-NUMBER': '',
        'ITEM-LOC-DTL': '',
        'AMLOCDTL.LEVEL-1': 'FLOOR 3',
        'AMLOCDTL.LEVEL-3': 'ROOF',
        'INV-ITEM-COND': 'X',
        'INV-DATE': '',
        'INV-TIME': '',
      },
      { model: ' - ', serialNumber: ' - ', locationDetail: ' - ', locationDetailLevel: 'FLOOR 3-ROOF', condition: '', inventoryDate: '(none)' },
    ],
    [
      'all levels empty, damaged, inventoried at midnight',
      { 'AMLOCDTL.LEVEL-1': '', 'INV-ITEM-COND': 'D', 'INV-TIME': '00:00:00', 'ITEM-QUANTITY': '4.00' },
      { locationDetailLevel: '-', condition: 'Damaged', conditionID: 'D', inventoryDate: '12/01/2025', itemQuantity: '4' },
    ],
    ['a description with "&", "%" and a quote', { DESCRIPTION: 'Dock & "50%"' }, { itemDescription: 'Dock & "50%"' }],
  ])('keeps an item with %s', async (_name, fields, expected) => {
    server.items = [item(1, fields)];
    await openConfirmation();
    // The list is encoded in layers: a JSON array of texts, each text the JSON of one item, and
    // each member URL-encoded inside it. Hence two parses and then a decode for each member.
    const [text] = JSON.parse(appDataObject.getAllAssetInfo(ASSETDATA.SERVER_DATA)!.itemInfo as string) as string[];
    const members = JSON.parse(text!) as Record<string, string>;
    expect(members.confirmFlag).toBe('N');
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, decodeUrlParam(members[key]!)]))).toEqual(expected);
    // Compares the stored form without decoding it, since the check above would not notice a
    // member that was stored unencoded.
    expect(members.itemDescription).toBe(encodeUrlParam((expected as { itemDescription?: string }).itemDescription ?? 'Laptop 1'));
  });

  it.each([
    ['a scanned barcode, in another case: the last of two items holding it', SEARCHFILTER_NAME.SCANBARCODE, 'shared-1', 'Line 4 of 5'],
    ['a model number', SEARCHFILTER_NAME.MODEL, 'TP-3', 'Line 3 of 5'],
    ['a barcode no item holds', SEARCHFILTER_NAME.SCANBARCODE, 'NONE', 'Line 1 of 5'],
    ['a search by asset', SEARCHFILTER_NAME.ASSET, 'SHARED-1', 'Line 1 of 5'],
  ])('opens at the item the audit search found: %s', async (_name, filter, text, line) => {
    server.items = items(5).map((record, i) => (i === 1 || i === 3 ? { ...record, 'BAR-CODE': 'SHARED-1' } : record));
    // The audit search leaves its filter and text in the session storage, so they have to be there
    // before the confirmation opens.
    session().setItem('searchByFilter', String(filter));
    session().setItem('filterName', text);
    await openConfirmation();
    expect(shownLine()).toBe(line);
  });

  it('comes back from the condition lookup at the same item, the new condition marked changed', async () => {
    await openConfirmation();
    await tap('Next');
    control<HTMLButtonElement>('#confirmCondition').closest('button')!.click();
    const lookup = fakes.screens.pages.get('selectConditionPage')!;
    [...lookup.querySelectorAll<HTMLButtonElement>('.row-button')].find((row) => row.textContent === 'Fair')!.click();
    await settle();
    expect(fakes.screens.activePageId()).toBe('confirmAssetPage');
    expect([shownLine(), control('#confirmCondition').textContent, marks('#confirmCondition'), marks('#confirmQuantity')]).toEqual([
      'Line 2 of 3',
      'Fair',
      'changed',
      'normal',
    ]);
    // One item query in all: the return from the lookup shows the items already held. A second
    // load would lose the new condition and the position.
    expect(fakes.connect.requests.filter((url) => url.includes('FILE=AMASTITEM'))).toHaveLength(1);
  });

  it.each([
    ['no record', '<DATA><COLUMN header="SEQ-NUMBER"/></DATA>', ['There are no items for this asset.']],
    [
      'an error document',
      '<ERROR><MSG><![CDATA[Unknown file]]></MSG><DETAIL><![CDATA[x]]></DETAIL></ERROR>',
      [/^Unknown file/, 'There are no items for this asset.'],
    ],
  ] as Array<[string, string, Array<string | RegExp>]>)('goes back to the audit search after an answer with %s', async (_name, answer, messages) => {
    // The error document leads to two dialogs, the server's own message and then the one about no
    // items; an answer without records leads to the second alone.
    server.items = answer;
    await openConfirmation();
    await answerDialogs(...messages.map((message): [string | RegExp] => [message]));
    expect(fakes.screens.activePageId()).toBe('auditSearchPage');
  });

  it('shows no item after no answer at all: both buttons disabled, and Save stops at the empty quantity', async () => {
    server.items = { error: 'offline' };
    await openConfirmation();
    await answerDialogs([/^There was a problem connecting to the server/]);
    expect([shownLine(), button('Previous').disabled, button('Next').disabled]).toEqual(['', true, true]);
    // With no item loaded the quantity field is empty, so the quantity check ends the save before
    // any call is built.
    await tap('Save');
    await answerDialogs(['Item quantity cannot be empty.']);
    expect(posts()).toEqual([]);
  });
});

describe('the save sends the confirmed items five lines a call', () => {
  it('stopped by a fault between two calls, hides the overlay, says so and keeps the confirmed items', async () => {
    server.items = items(6);
    await openConfirmation();
    // Items 1 and 6 fall into different groups of five, so the save needs two calls and the fault
    // strikes between them.
    await confirmLines(1, 6);
    breakSecondPost();
    button('Save').click();
    await expectStopped(fakes);
    expect(posts()).toHaveLength(1);
    // Item 1 is still flagged although its call was answered: the edits are kept whole until the
    // entire save succeeds.
    expect(inventoryItems.edited()?.map((item) => item.confirmFlag)).toEqual(['Y', 'N', 'N', 'N', 'N', 'Y']);
  });

  it('twelve items with only the twelfth confirmed: one call from the eleventh item, on line digit 1, with no changed field', async () => {
    server.items = items(12);
    await openConfirmation();
    // Calls cover fixed groups of five: 1 to 5, 6 to 10, 11 to 15. Item 12 has index 11, so it
    // lies in the third group at digit 11 % 5 = 1. The first two groups hold nothing confirmed and
    // are not sent. PT-ITEM-NBR names the first item of the group, "011", even though that item is
    // not confirmed itself.
    await confirmLines(12);
    await tap('Save');
    await answerDialogs(['Inventory completed for this asset. Adjustment now in progress.']);
    expect(posts().map(postedFields)).toEqual([
      [
        ['_TKN', 'AM20.3'],
        ['FC', 'C'],
        ['_EVT', 'CHG'],
        ['AST-ASSET', '1050'],
        ['ADJUST-DATE', TODAY],
        ['PT-ITEM-NBR', '011'],
        ['ASI-INV-DATEr1', TODAY],
        ['LINE-FCr1', 'C'],
        ['ASI-SEQ-NUMBERr1', '120'],
      ],
    ]);
    expect(fakes.screens.activePageId()).toBe('auditSearchPage');
  });

  it("sends a confirmed item's quantity, condition and levels that changed, and only those", async () => {
    await openConfirmation();
    await tap('Next');
    typeQuantity('3');
    control<HTMLButtonElement>('#confirmCondition').closest('button')!.click();
    const lookup = fakes.screens.pages.get('selectConditionPage')!;
    [...lookup.querySelectorAll<HTMLButtonElement>('.row-button')].find((row) => row.textContent === 'Fair')!.click();
    await settle();
    // As the location detail lookup writes its pick into the current item; level 3 stays empty.
    currentItem.update({ locationDetail: 'F2', level1: encodeUrlParam('FLOOR 2'), level2: 'EAST', locationDetailLevel: encodeUrlParam('FLOOR 2-EAST') });
    // Shown again, as on the return from a lookup, so that the screen takes up the values just
    // written to the current item.
    changePage('confirmAsset');
    await settle();
    control<HTMLButtonElement>('#confirmFlag').click();
    await tap('Save');
    await answerDialogs([COMPLETED]);
    // The first five fields are the same header that the twelve-item test spells out, so they are
    // cut off. Item 2 is at index 1, hence the suffix "r1" under a group that starts at "001".
    // Level 3 was empty and stays empty, so no LEVEL-3 field is sent.
    expect(posts().map(postedFields)[0]!.slice(5)).toEqual([
      ['PT-ITEM-NBR', '001'],
      ['ASI-INV-DATEr1', TODAY],
      ['LINE-FCr1', 'C'],
      ['ASI-SEQ-NUMBERr1', '20'],
      ['ASI-ITEM-QUANTITYr1', '3'],
      ['ASI-INV-ITEM-CONDr1', 'F'],
      ['LEVEL-1r1', 'FLOOR 2'],
      ['LEVEL-2r1', 'EAST'],
    ]);
  });

  it('items 1 and 6 confirmed: the sixth goes on line 0 of a second call, never into the first', async () => {
    server.items = items(6);
    await openConfirmation();
    await confirmLines(1, 6);
    await tap('Save');
    await answerDialogs([COMPLETED]);
    const lines = (url: string) => postedFields(url).filter(([name]) => name === 'PT-ITEM-NBR' || name.startsWith('ASI-SEQ-NUMBER'));
    // Indexes 0 and 5 both give line digit 0. In a single call the two would claim the same field
    // names, so the group has to change the call as well as the digit.
    expect(posts().map(lines)).toEqual([
      [
        ['PT-ITEM-NBR', '001'],
        ['ASI-SEQ-NUMBERr0', '10'],
      ],
      [
        ['PT-ITEM-NBR', '006'],
        ['ASI-SEQ-NUMBERr0', '60'],
      ],
    ]);
  });

  it('after a refused call alerts with "-", stays with the edits, and the next save starts from the first batch', async () => {
    server.items = items(12);
    // The second call is refused, which ends the save: the third group is not sent, and the
    // message counts 1 of 3.
    server.calls = [ACCEPTED, formAnswer('132', 'Value is not a valid number')];
    await openConfirmation();
    await confirmLines(1, 7, 12);
    typeQuantity('2');
    await tap('Save');
    await answerDialogs(['Error 132- Value is not a valid number. The server took 1 of 3 calls: Save sends the rest.']);
    expect(fakes.screens.activePageId()).toBe('confirmAssetPage');
    // The first call was taken, yet the edits stay as they were, still to be saved, also once back from a lookup.
    changePage('confirmAsset');
    await settle();
    expect([shownLine(), quantity().value, marks('#confirmQuantity'), control('#confirmFlag').getAttribute('aria-checked')]).toEqual([
      'Line 12 of 12',
      '2',
      'changed',
      'true',
    ]);
    await tap('Save');
    await answerDialogs(['Inventory completed for this asset. Adjustment now in progress.']);
    // The first two numbers belong to the refused save, the last three to the next one. Items 7
    // and 12 show up as "006" and "011", the first items of their groups.
    expect(posts().map((url) => requestParameters(url).get('PT-ITEM-NBR'))).toEqual(['001', '006', '001', '006', '011']);
  });

  it('a call cancelled while the server works on it says how many calls the server took, keeps the edits, and Save sends the rest', async () => {
    server.items = items(12);
    // The user cancels while the server holds the third call; its late answer changes nothing.
    server.calls = [
      ACCEPTED,
      ACCEPTED,
      () => {
        fakes.overlay.cancel?.();
        return ACCEPTED;
      },
    ];
    await openConfirmation();
    await confirmLines(1, 7, 12);
    await tap('Save');
    await answerDialogs(['Cancelled: the server has not confirmed this change. The server took 2 of 3 calls: Save sends the rest.']);
    expect([fakes.screens.activePageId(), fakes.overlay.message]).toEqual(['confirmAssetPage', undefined]);
    await tap('Save');
    await answerDialogs(['Inventory completed for this asset. Adjustment now in progress.']);
    // Six calls in all: three from the cancelled save, the third of them unconfirmed, and three
    // from the second save, which goes through every group again.
    expect(posts().map((url) => requestParameters(url).get('PT-ITEM-NBR'))).toEqual(['001', '006', '011', '001', '006', '011']);
  });

  it.each([
    [
      'Yes confirms the edited items too and sends them',
      true,
      [
        ['001', undefined],
        ['006', '3'],
      ],
    ],
    ['No sends the confirmed items alone', false, [['001', undefined]]],
  ])('edits on an item not confirmed are asked about before Save: %s', async (_case, yes, sent) => {
    server.items = items(12);
    await openConfirmation();
    await confirmLines(1);
    while (!shownLine()!.startsWith('Line 7 ')) await tap('Next');
    typeQuantity('3');
    await tap('Save');
    await answerDialogs(['Line 7 has changes but is not confirmed. Confirm it too?', yes], ['Inventory completed for this asset. Adjustment now in progress.']);
    expect(posts().map((url) => ['PT-ITEM-NBR', 'ASI-ITEM-QUANTITYr1'].map((name) => requestParameters(url).get(name)))).toEqual(sent);
  });

  it('a question about unconfirmed edits closed unanswered sends nothing and keeps the edits', async () => {
    await openConfirmation();
    await tap('Next');
    typeQuantity('3');
    await tap('Save');
    expect(fakes.device.open).toHaveLength(1);
    // `dismiss` closes the dialog without choosing a button. That must count as neither Yes nor
    // No, since No would go on to save the confirmed items.
    expect(fakes.device.dismiss().message).toBe('Line 2 has changes but is not confirmed. Confirm it too?');
    await settle();
    expect([posts(), quantity().value, fakes.screens.activePageId()]).toEqual([[], '3', 'confirmAssetPage']);
  });

  it('sends nothing without a confirmed item, and says so', async () => {
    await openConfirmation();
    await tap('Save');
    // Nothing was edited either, so the question about unconfirmed changes does not come up first.
    await answerDialogs(['There are no confirmed inventoried items on this asset.']);
    expect(posts()).toEqual([]);
  });
});

describe('leaving the confirmation', () => {
  it('goes back without a question when nothing changed, by Cancel and by the back button alike', async () => {
    await openConfirmation();
    await tap('Cancel');
    expect(fakes.screens.activePageId()).toBe('auditSearchPage');
    // The first half ended on the audit search, so the confirmation is opened once more to leave
    // it the second way.
    changePage('confirmAsset');
    await settle();
    appDataObject.onBackButton();
    await settle();
    expect([fakes.device.open.length, fakes.screens.activePageId()]).toEqual([0, 'auditSearchPage']);
  });

  it('drops the edits on "Yes" to the question', async () => {
    await openConfirmation();
    // Confirming an item counts as a change by itself, even with no field edited, so leaving has
    // to ask.
    control<HTMLButtonElement>('#confirmFlag').click();
    await tap('Cancel');
    await answerDialogs(['There are changes made to this asset. Discard changes?']);
    expect([posts().length, fakes.screens.activePageId()]).toEqual([0, 'auditSearchPage']);
  });
});
