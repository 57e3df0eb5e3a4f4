/*
 * Drives the update screen on a fake platform, from opening an asset to the requests sent, the
 * dialogs shown and the page left on show. Before each test a new platform and a new set of server
 * answers are set up; a test may change those answers at any point, since they are read when a
 * request comes in. A test opens an asset, edits the screen or the working copy, saves, and then
 * answers the dialogs in the order they appear. Results are read from the posted fields, the two
 * copies in assetRecord, the field marks and the navigation stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeUrlParam } from '../common/escaping.ts';
import { formatDate } from '../common/formats.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import { FIELD_CHANGED, FIELD_UNCHANGED } from './fieldMarks.ts';
import { formDate } from './shownDates.ts';
import { assetRecord } from './session/assetRecord.ts';
import {
  answerDialogs as answerEach,
  breakAfterFirstPost,
  expectStopped,
  fakeDataService,
  postedFields,
  type ExpectedDialog,
  settleChain,
  startSignedInAsDemo,
  userWith,
} from './testing.ts';
import './updateInfo.ts';
import './assetJournalEntries.ts';
import type { RecordKey } from './session/recordSchema.ts';

// The search and the location lookup need to exist as pages the update screen can return to or
// open. Showing one pushes its own name, which is what puts searchAsset at the bottom of the stack
// that the journal entries test compares.
registerScreen('searchAsset', 'searchAssetPage', () => appDataObject.pushStack('searchAsset'));
registerScreen('selectLocation', 'selectLocationPage', () => appDataObject.pushStack('selectLocation'));

/**
 * The asset the tests vary. Status 2 with no process shows as "(Released)", and without an
 * adjustment date the screen falls back to today. The tag and owner are already in capitals, so
 * left untouched they do not show up as changes in the request.
 */
const PUMP = {
  assetID: 1042,
  description: 'Pump',
  status: 2,
  assetProcess: '',
  company: 1,
  tag: 'T-9',
  assetGroup: 'PLANT',
  location: 'HQ',
  locDescription: 'Head office',
  divisionID: 'D1',
  divisionDesc: 'Ops',
  assetType: 'MACH',
  subType: 'PUMP',
  assetTypeDesc: 'Machinery',
  accountingGroup: 'AG',
  accountingGroupDesc: 'Group',
  accountingUnitGroup: 'AUG',
  accountingUnitGroupDesc: 'Unit group',
  accountingUnitID: 'AU1',
  accountingUnitDesc: 'Unit',
  owner: 'JONES',
  inventoryFlag: 'Y',
  adjustDate: '',
};
/**
 * The keys come from PUMP, so a misspelt field in a test does not compile, while each value may be
 * text or a number whatever type PUMP gives it.
 */
type Asset = Record<keyof typeof PUMP, string | number>;

const TODAY = formatDate(new Date());
/**
 * The number and the text both count: 000 with "Release complete" releases the asset, while 000
 * with the text about missing books leaves it in adjustment.
 */
const formAnswer = (msgNbr: string, message: string) => `<AM20.2><Message>${message}</Message><MsgNbr>${msgNbr}</MsgNbr></AM20.2>`;
const CHANGED = formAnswer('000', 'Change Complete - Continue');
const RELEASED = formAnswer('000', 'Release complete');
/**
 * Undefined gives the column header without a row, which the app reports as a missing system
 * option; a string gives one row holding that flag.
 */
const optionAnswer = (flag: string | undefined) =>
  `<DATA><COLUMN header="DISP-JE-FLAG"/>${flag === undefined ? '' : `<RECORD><COL><![CDATA[${flag}]]></COL></RECORD>`}</DATA>`;
/**
 * The number of rows decides the path, not what they hold: 0 leads to the release question, 2
 * opens the journal entries screen.
 */
const linesAnswer = (count: number) => `<DATA><COLUMN header="TAG"/>${'<RECORD><COL><![CDATA[T-9]]></COL></RECORD>'.repeat(count)}</DATA>`;

/** What the sandbox in these tests answers; each test changes what it needs. */
let server: { option: string | undefined; lines: number | { error: string }; change: string; release: string };
/**
 * Replaced before each test, so the helpers below are functions that read it when called; a page
 * or a request list kept from module load would belong to no running test.
 */
let fakes: FakePlatform;

const page = () => fakes.screens.pages.get('updateInfoPage')!;
/**
 * Searches inside the update page alone, so an element with the same id on another page cannot be
 * picked up by mistake.
 */
const control = <T extends HTMLElement = HTMLElement>(id: string) => page().querySelector<T>(`#${id}`)!;
/**
 * The exclamation mark quiets the compiler and checks nothing at run time: for a disposed asset
 * this returns null, and the read-only test relies on that.
 */
const button = (label: string) => page().querySelector<HTMLButtonElement>(`.page-header [aria-label="${label}"]`)!;
const settle = () => settleChain(fakes);
/**
 * Each entry is the expected text or pattern, followed by false where the test answers No; an
 * entry without it goes on as Yes or OK.
 */
const answerDialogs = (...expected: ExpectedDialog[]) => answerEach(fakes, ...expected);
/**
 * The changed class is looked at first, so an element carrying both classes reads as changed;
 * "none" means it has neither.
 */
const marks = (id: string) => (control(id).classList.contains(FIELD_CHANGED) ? 'changed' : control(id).classList.contains(FIELD_UNCHANGED) ? 'normal' : 'none');
/**
 * In the order sent, so after a save with a release the change is at index 0 and the release at
 * index 1.
 */
const posts = () => fakes.connect.requests.filter((url) => url.includes('/Transaction/'));
/**
 * The closing ampersand makes the match cover the whole file name, so a longer name with the same
 * beginning is not counted.
 */
const queries = (file: string) => fakes.connect.requests.filter((url) => url.includes(`FILE=${file}&`));

/** Opens the asset from the search as a row tap does: server data and working copy as two equal copies. */
async function openUpdate(changes: Partial<Asset> = {}): Promise<void> {
  const asset: Asset = { ...PUMP, ...changes };
  // The record keeps its texts encoded, so strings are encoded here and numbers stay numbers: 1042
  // goes in as 1042, while "Pump & valve 50%" goes in with its special characters escaped.
  const stored = Object.fromEntries(Object.entries(asset).map(([key, value]) => [key, typeof value === 'number' ? value : encodeUrlParam(value)]));
  // The search is shown first so that it lies under the update screen on the stack; Cancel and a
  // finished save return to it.
  changePage('searchAsset');
  // Has to come before the update screen is shown, because the screen takes its field values from
  // the open record as it appears.
  assetRecord.open(asset.assetID, JSON.stringify(stored));
  changePage('updateInfo');
  // Showing the screen also asks for the company's journal entries option. Waiting here means that
  // its answer, or the alert about it, has arrived before the test makes its first edit.
  await settle();
}

function type(id: string, text: string): void {
  const input = control<HTMLInputElement>(id);
  input.value = text;
  // Setting the value from a script fires no event, so the keyup is sent by hand; without it the
  // screen would neither store nor mark the text. The text replaces the whole field rather than
  // adding to it.
  input.dispatchEvent(new KeyboardEvent('keyup'));
}

/**
 * Leaves any dialog the save opened unanswered, so the test goes on with answerDialogs, or with
 * the fake device directly.
 */
async function save(): Promise<void> {
  button('Save').click();
  await settle();
}

beforeEach(() => {
  fakes = startSignedInAsDemo((url) => {
    // Function code R marks a release; each other post gets the answer meant for a change. This is
    // how one test can accept the change and refuse the release that follows it.
    if (url.includes('/Transaction/')) return url.includes('&FC=R&') ? server.release : server.change;
    if (url.includes('FILE=AMCONTROL&')) return optionAnswer(server.option);
    // A number becomes that many rows; an object with an error passes through as a request that
    // got no answer.
    if (url.includes('FILE=AMTRANS&')) return typeof server.lines === 'number' ? linesAnswer(server.lines) : server.lines;
    // The asset read again after a post that leaves the screen on show; without a row the record stays.
    if (url.includes('FILE=AMASSET&')) return fakeDataService({ AMASSET: [] })(url);
    // A request no branch expects comes back as an error, so it surfaces in the test instead of
    // passing as an empty result.
    return { error: `unexpected ${url}` };
  });
  // A new object for each test, so an answer changed in one does not reach the next. The responder
  // reads the variable at each request, which lets a test change an answer even between two saves.
  server = { option: 'N', lines: 0, change: CHANGED, release: RELEASED };
  // Both rights by default; a test about a user without the release right calls this again before
  // it opens the asset.
  userWith(['update', 'release']);
});

describe('the update screen shows the working copy', () => {
  it('lays out the header, the fields in order and their values', async () => {
    // The emptied group shows how a row looks without a code, the emptied tag brings out the
    // placeholder, and the description mixes characters that have a meaning in a URL with Cyrillic
    // ones.
    await openUpdate({ assetGroup: '', subType: '', description: 'Pump & valve 50% #2 Насос', tag: '' });
    expect([...page().querySelectorAll('.page-header button, .page-title')].map((element) => element.textContent!.trim())).toEqual([
      'Cancel',
      'Update',
      'Save',
    ]);
    expect(page().querySelector('.asset-header-title')!.textContent).toBe('1042- Pump & valve 50% #2 Насос');
    expect(page().querySelector('.status-line')!.textContent).toBe('(Released)');
    expect(control<HTMLImageElement>('updateAssetImage').getAttribute('src')).toBe('icons/gears.svg');
    // Runs of white space from the markup are folded into one blank. The typed rows show their
    // label alone, because the value of an input is not part of its text content; the inputs are
    // therefore checked separately below.
    const rows = [...page().querySelectorAll('.update-fields > li')].map((row) => row.textContent!.replace(/\s+/g, ' ').trim());
    expect(rows).toEqual([
      'Asset Description',
      'Tag',
      'Asset Group -',
      'Location HQ- Head office',
      'Division D1- Ops',
      'Asset Type MACH- Machinery',
      'Account Group AG- Group',
      'Accounting Unit Group AUG- Unit group',
      'Default Accounting Unit AU1- Unit',
      'Owner',
      'Inventory Flag No Yes',
      `Adjustment Date ${TODAY}`,
    ]);
    const inputs = ['updateDescription', 'updateTag', 'updateOwner'].map((id) => control<HTMLInputElement>(id));
    expect(inputs.map((input) => [input.value, input.placeholder, input.maxLength])).toEqual([
      ['Pump & valve 50% #2 Насос', 'Enter Asset Description..', 30],
      ['', 'Enter Tag..', 12],
      ['JONES', 'Enter Owner..', 10],
    ]);
    expect(inputs.map((input) => input.getAttribute('autocapitalize'))).toEqual(['off', 'off', 'words']);
    expect(control('updateInventoryFlag').getAttribute('aria-checked')).toBe('true');
  });

  it('shows today for an asset without an adjustment date, unmarked, and keeps it in the working copy', async () => {
    await openUpdate({ adjustDate: '' });
    // The date is compared with today when the server has none, so today's date counts as
    // unchanged. The screen writes it to the working copy while the server data stays without one.
    expect([control('adjustDate').textContent, marks('adjustDate')]).toEqual([TODAY, 'normal']);
    expect(assetRecord.workingValue('adjustDate')).toBe(TODAY);
    expect(assetRecord.serverValue('adjustDate')).toBeUndefined();
  });

  it('shows the server date and marks a date the user picked', async () => {
    const picks: Array<(date: Date) => void> = [];
    // Keeps the callback instead of picking a date at once, so the test decides when the user
    // picks; void drops the new length that push returns.
    fakes.device.datePicker = { pick: (_start, onPick) => void picks.push(onPick) };
    await openUpdate({ adjustDate: '03/05/2013' });
    expect([control('adjustDate').textContent, marks('adjustDate')]).toEqual(['03/05/2013', 'normal']);
    control('adjustDate').closest('button')!.click();
    // Months count from zero in a Date, so 0 with day 9 is 9 January, shown as 01/09/2013.
    picks[0]!(new Date(2013, 0, 9));
    expect([control('adjustDate').textContent, marks('adjustDate')]).toEqual(['01/09/2013', 'changed']);
    expect(assetRecord.workingValue('adjustDate')).toBe('01/09/2013');
    // The date is no change worth saving on its own.
    await save();
    await answerDialogs(['There are no changes on this asset.']);
    expect(posts()).toEqual([]);
    // Showing the screen again reads the working copy, which proves that the picked date and its
    // mark outlast the refused save.
    changePage('updateInfo');
    await settle();
    expect([control('adjustDate').textContent, marks('adjustDate')]).toEqual(['01/09/2013', 'changed']);
  });
});

describe('a disposed asset', () => {
  it('opens read-only and says why: no Save, no field to type in, no lookup, switch or date picker to open', async () => {
    await openUpdate({ status: 9 });
    expect(page().querySelector('[role="note"]')!.textContent).toBe('This asset is disposed, so it cannot be changed.');
    expect(button('Save')).toBeNull();
    const inputs = [...page().querySelectorAll<HTMLInputElement>('.update-fields input')];
    // The check after it would pass on an empty list, since every is true when there is nothing to
    // test; this line makes sure that there are fields to look at.
    expect(inputs.length).toBeGreaterThan(0);
    expect(inputs.every((input) => input.readOnly)).toBe(true);
    expect(page().querySelectorAll('.update-fields .row-button, .update-fields .clear-button')).toHaveLength(0);
    expect(control<HTMLButtonElement>('updateInventoryFlag').disabled).toBe(true);
  });

  it('of another status stays editable', async () => {
    await openUpdate({ status: 2 });
    expect([page().querySelector('[role="note"]'), button('Save') === null]).toEqual([null, false]);
  });
});

describe('marking and storing edits', () => {
  it('marks an empty server field changed while it holds text and normal again when emptied', async () => {
    await openUpdate({ owner: '' });
    expect(marks('updateOwner')).toBe('normal');
    type('updateOwner', 'k');
    // Typing "k" stores "K", which differs from the server's empty value. Emptying the field makes
    // both sides empty again, so the mark goes back although the field was touched.
    expect([marks('updateOwner'), assetRecord.workingValue('owner')]).toEqual(['changed', 'K']);
    type('updateOwner', '');
    expect([marks('updateOwner'), assetRecord.workingValue('owner')]).toEqual(['normal', undefined]);
  });

  it('stores a typed tag in capitals, shows it as typed, and compares it in capitals', async () => {
    await openUpdate({ tag: 'AB-1' });
    type('updateTag', 'ab-1');
    // The typed "ab-1" is compared as "AB-1" and so equals the server's tag, yet the field goes on
    // showing what was typed.
    expect([control<HTMLInputElement>('updateTag').value, assetRecord.workingValue('tag'), marks('updateTag')]).toEqual(['ab-1', 'AB-1', 'normal']);
    type('updateTag', 'ab-2');
    expect(marks('updateTag')).toBe('changed');
    changePage('updateInfo');
    await settle();
    // A new showing fills the field from the working copy, so the typed "ab-2" now appears as
    // "AB-2".
    expect([control<HTMLInputElement>('updateTag').value, marks('updateTag')]).toEqual(['AB-2', 'changed']);
  });

  it('stores the description encoded, as typed, and the clear control empties it', async () => {
    await openUpdate();
    type('updateDescription', 'Bay 7 / 50% + Süd');
    // Reads the stored JSON itself, under an underscore and the asset number, to see the encoded
    // form that is really kept.
    expect(JSON.parse(fakes.storage.session.getItem('_1042')!).description).toBe(encodeUrlParam('Bay 7 / 50% + Süd'));
    control('updateDescription').parentElement!.querySelector<HTMLButtonElement>('.clear-button')!.click();
    expect([assetRecord.workingValue('description'), marks('updateDescription')]).toEqual([undefined, 'changed']);
  });

  it.each([
    ['a picked location', { location: 'WH' }, 'updateLocation', 'changed'],
    ['only a new description of the same location', { locDescription: 'Renamed' }, 'updateLocation', 'normal'],
    ['a sub type', { subType: 'VALVE' }, 'updateAssetType', 'changed'],
    ['a cleared asset group', { assetGroup: '' }, 'updateAssetGroup', 'changed'],
    ['an accounting unit', { accountingUnitID: 'AU2' }, 'updateAccountUnit', 'changed'],
  ])('marks %s by code', async (_case, picked, id, mark) => {
    await openUpdate();
    // Writes to the working copy directly, as a lookup's pick would leave it; the marks are worked
    // out when the screen is shown again. The row that changes only the location's description
    // stays normal because the code is still HQ.
    for (const [key, value] of Object.entries(picked) as [RecordKey, string][]) assetRecord.setWorkingValue(key, encodeUrlParam(value));
    changePage('updateInfo');
    await settle();
    expect(marks(id)).toBe(mark);
    // The division is untouched in each row, so a mark that spread to other fields would be caught
    // here.
    expect(marks('updateDivision')).toBe('normal');
  });

  it('stores the switch as "Y" or "N" and never marks it', async () => {
    await openUpdate({ inventoryFlag: 'Y' });
    control('updateInventoryFlag').click();
    expect(assetRecord.workingValue('inventoryFlag')).toBe('N');
    // Compares the whole class attribute, so a mark of either kind would make it fail.
    expect(control('updateInventoryFlag').className).toBe('switch');
  });

  it('scrolls back to where a lookup was opened, once', async () => {
    await openUpdate();
    fakes.screens.offset = 420;
    // The id sits on the element showing the value; the tap belongs to the button around it.
    control('updateLocation').closest('button')!.click();
    expect(fakes.screens.activePageId()).toBe('selectLocationPage');
    expect(fakes.storage.session.getItem('detailScroll')).toBe('420');
    appDataObject.popStack();
    await settle();
    expect(fakes.screens.activePageId()).toBe('updateInfoPage');
    expect(fakes.screens.offset).toBe(420);
    // The kept offset is removed once used, otherwise a later showing of the screen would jump to
    // 420 again.
    expect(fakes.storage.session.getItem('detailScroll')).toBeNull();
  });
});

describe('the change request', () => {
  const adjustDate = formDate(TODAY);
  // What each change request begins with: the form header and the asset number. The rows of the
  // table list only what follows.
  const standing = [
    ['_TKN', 'AM20.2'],
    ['FC', 'C'],
    ['_EVT', 'CHG'],
    ['AST-ASSET', '1042'],
  ];

  // Each row gives a name, the changes to PUMP, the edit and the expected extra fields. The
  // adjustment date closes each list except for the asset still being added. An emptied owner is
  // sent as an empty field, since leaving it out would not tell the server to clear it.
  it.each<[string, Partial<Asset>, () => void, string[][]]>([
    [
      'only the inventory flag',
      {},
      () => control('updateInventoryFlag').click(),
      [
        ['AST-INV-FLAG', 'N'],
        ['ADJUST-DATE', adjustDate],
      ],
    ],
    [
      'an emptied owner',
      {},
      () => type('updateOwner', ''),
      [
        ['AST-OWNER', ''],
        ['ADJUST-DATE', adjustDate],
      ],
    ],
    [
      'two "#" in the description',
      {},
      () => type('updateDescription', 'Bay #1 #2'),
      [
        ['AST-DESCRIPTION', 'Bay %231 #2'],
        ['ADJUST-DATE', adjustDate],
      ],
    ],
    [
      'a lower-case server tag and owner, untouched',
      { tag: 't-9', owner: 'jones' },
      () => type('updateDescription', 'Pump 2'),
      [
        ['AST-DESCRIPTION', 'Pump 2'],
        ['AST-TAG-NBR', 'T-9'],
        ['AST-OWNER', 'JONES'],
        ['ADJUST-DATE', adjustDate],
      ],
    ],
    [
      'lower-case server codes, some changed to other lower-case ones: sent as they are',
      {
        assetGroup: 'plant',
        location: 'hq',
        divisionID: 'd1',
        assetType: 'mach',
        subType: 'pump',
        accountingGroup: 'ag',
        accountingUnitGroup: 'aug',
        accountingUnitID: 'au1',
      },
      () => {
        // Only tag and owner are put in capitals, so a picked "wh" goes out as "wh". Codes left
        // alone, such as "plant", equal the server data and are not sent, unlike a lower-case tag
        // or owner.
        const picks = { location: 'wh', subType: 'valve', accountingUnitID: 'au2' };
        for (const [key, value] of Object.entries(picks) as [RecordKey, string][]) assetRecord.setWorkingValue(key, encodeUrlParam(value));
      },
      [
        ['AST-LOCATION-NAME', 'wh'],
        ['AST-SUB-TYPE', 'valve'],
        ['AST-ACCT-UNIT', 'au2'],
        ['ADJUST-DATE', adjustDate],
      ],
    ],
    ['an asset being added', { assetProcess: 'ADD', status: 1 }, () => type('updateTag', 'n-1'), [['AST-TAG-NBR', 'N-1']]],
    [
      'an empty server inventory flag',
      { inventoryFlag: '' },
      () => type('updateDescription', 'Pump 2'),
      [
        ['AST-DESCRIPTION', 'Pump 2'],
        ['AST-INV-FLAG', 'N'],
        ['ADJUST-DATE', adjustDate],
      ],
    ],
    [
      "every coded field, in the form's order, with the date on screen",
      { adjustDate: '12/31/2024' },
      () => {
        // Differs from the server in each coded field, the emptied sub type included, which must
        // go out as an empty field. The date shown, 12/31/2024, is posted as 20241231.
        const picks = {
          assetGroup: 'G2',
          location: 'WH',
          divisionID: 'D2',
          assetType: 'VEH',
          subType: '',
          accountingGroup: 'AG2',
          accountingUnitGroup: 'AUG2',
          accountingUnitID: 'AU2',
        };
        for (const [key, value] of Object.entries(picks) as [RecordKey, string][]) assetRecord.setWorkingValue(key, encodeUrlParam(value));
      },
      [
        ['AST-ASSET-GROUP', 'G2'],
        ['AST-LOCATION-NAME', 'WH'],
        ['AST-DIVISION', 'D2'],
        ['AST-ASSET-TYPE', 'VEH'],
        ['AST-SUB-TYPE', ''],
        ['AST-ACCT-GRP', 'AG2'],
        ['AST-AU-GROUP', 'AUG2'],
        ['AST-ACCT-UNIT', 'AU2'],
        ['ADJUST-DATE', '20241231'],
      ],
    ],
  ])('for %s carries exactly the changed fields', async (_case, asset, edit, fields) => {
    server.option = 'N';
    await openUpdate(asset);
    // Runs after the screen is open, because the edits look up controls on the page or write to
    // the open record.
    edit();
    await save();
    // Compares the complete list in order, so an extra, missing or misplaced field fails as much
    // as a wrong value.
    expect(postedFields(posts()[0]!)).toEqual([...standing, ...fields]);
  });
});

describe('save, check, offer and release', () => {
  it('stopped by a fault after the server took the change, hides the overlay, says so and keeps the edit', async () => {
    await openUpdate();
    type('updateOwner', 'kim');
    // Set after the asset is open and before Save, so that the fault meets the save chain just
    // after the change went through.
    breakAfterFirstPost(fakes);
    button('Save').click();
    await expectStopped(fakes);
    expect(assetRecord.workingValue('owner')).toBe('KIM');
  });

  // The usual start of a save test: the tag goes from T-9 to T-10. It stops at the first dialog,
  // which the test then answers itself.
  const changeTag = async (asset: Partial<Asset> = {}) => {
    await openUpdate(asset);
    type('updateTag', 'T-10');
    await save();
  };

  it('with journal entries off asks, releases on Yes and returns with the server data released', async () => {
    server.option = 'N';
    await changeTag();
    // The first message belongs to the option query made on showing the screen, the second to the
    // post. With journal entries off, no message about validating the transaction follows.
    expect(fakes.overlay.messages).toEqual(['Loading...', 'Sending updated data to server...']);
    expect([assetRecord.serverValue('tag'), assetRecord.serverValue('status'), assetRecord.serverValue('assetProcess')]).toEqual(['T-10', '3', 'ADJ']);
    // The save sets the new status on the server data alone after accepting the working copy, so
    // the working copy still holds the 2 it was opened with.
    expect(assetRecord.workingValue('status')).toBe('2');
    await answerDialogs(['Adjustment now in progress. Release this asset now?'], ['Asset now released.']);
    expect(queries('AMTRANS')).toEqual([]);
    expect(postedFields(posts()[1]!)).toEqual([
      ['_TKN', 'AM20.2'],
      ['FC', 'R'],
      ['_EVT', 'CHG'],
      ['AST-ASSET', '1042'],
    ]);
    expect(fakes.overlay.messages.at(-1)).toBe('Releasing asset 1042...');
    // The release takes the asset back to status 2 without a process, while the saved tag stays in
    // the server data.
    expect([assetRecord.serverValue('status'), assetRecord.serverValue('assetProcess'), assetRecord.serverValue('tag')]).toEqual(['2', undefined, 'T-10']);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('with journal entries on checks the pending lines first, and No leaves the asset in adjustment', async () => {
    server.option = 'Y';
    await changeTag();
    expect(queries('AMCONTROL')[0]).toMatch(/FIELD=DISP-JE-FLAG&MAX=1&SELECT=COMPANY%3D1&/);
    expect(fakes.overlay.messages.at(-1)).toBe('Validating transaction...');
    // The percent codes are undone first, so that the expected field list and selection can be
    // written in readable form.
    expect(unescape(queries('AMTRANS')[0]!)).toContain(
      'FIELD=TAG;DESCRIPTION;COMPANY;BOOK;TRANS-DATE;ACCT-UNIT;ACCOUNT;SUB-ACCT;ACTIVITY;ACCT-CATEGORY;TRANS-AMOUNT&MAX=100&SELECT=TRANS-STATUS="M"&PROCESS-DATE=""&ASSET=1042&',
    );
    await answerDialogs(['Adjustment now in progress. Release this asset now?', false]);
    expect(posts()).toHaveLength(1);
    expect([assetRecord.serverValue('status'), assetRecord.serverValue('assetProcess')]).toEqual(['3', 'ADJ']);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it.each([
    ['with pending lines', 2],
    ['without an answer to the check', { error: 'timeout' }],
  ])('opens the journal entries %s, whose Cancel returns past the update screen', async (_case, lines) => {
    server.option = '';
    server.lines = lines;
    await changeTag();
    // The journal entries screen asks for the lines again itself.
    if (typeof lines !== 'number') {
      // The first alert comes from the check after the save, the second from the query the journal
      // entries screen makes, and the third from that screen finding no lines to show.
      await answerDialogs(
        [/^There was a problem connecting to the server/],
        [/^There was a problem connecting to the server/],
        ['No journal entry details for this asset.'],
      );
    }
    expect(fakes.screens.activePageId()).toBe('assetJournalEntriesPage');
    expect(appDataObject.navigationControllerStack).toEqual(['searchAsset', 'updateInfo', 'assetJournalEntries']);
    fakes.screens.pages.get('assetJournalEntriesPage')!.querySelector<HTMLButtonElement>('[aria-label="Cancel"]')!.click();
    await answerDialogs(['Add your journal entries manually to ensure that General Ledger and Asset management are in balance.']);
    // Cancel takes two entries off the stack, the journal entries and the update screen beneath
    // them, because the change is already saved.
    expect(appDataObject.navigationControllerStack).toEqual(['searchAsset']);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
    expect(posts()).toHaveLength(1);
  });

  it('offers the release when the check is answered by an error document', async () => {
    server.option = 'Y';
    server.lines = 0;
    // The earlier responder is passed in as an argument and kept under its own name. Calling
    // fakes.connect.respond inside the new function would call that function again without end.
    fakes.connect.respond = (
      (respond) => (url: string) =>
        url.includes('FILE=AMTRANS&') ? '<ERROR><MSG>Busy</MSG><DETAIL>x</DETAIL></ERROR>' : respond(url)
    )(fakes.connect.respond);
    await changeTag();
    // Closes the alert about the error document first; the release question comes after it. An
    // error document therefore leads to the offer, whereas the check that got no answer at all
    // opened the journal entries.
    fakes.device.answer();
    await answerDialogs(['Adjustment now in progress. Release this asset now?', false]);
  });

  it('under auto-release releases without a question', async () => {
    appDataObject.saveUserSetting('autoReleaseFlag', 'Y');
    server.option = 'Y';
    await changeTag();
    await answerDialogs(['Update successful for this asset. Asset is now released.']);
    // The change and the release, with no question in between; the answered dialog only reports
    // the result.
    expect(posts()).toHaveLength(2);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('without the release role tells the adjustment is in progress and returns, even under auto-release', async () => {
    userWith(['update']);
    appDataObject.saveUserSetting('autoReleaseFlag', 'Y');
    await changeTag();
    await answerDialogs(['Adjustment now in progress for this asset.']);
    // The missing right wins over the auto-release setting: the change is posted and no release
    // follows it.
    expect(posts()).toHaveLength(1);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('for an asset being added says it is updated and returns without a release', async () => {
    await changeTag({ assetProcess: 'ADD', status: 1 });
    await answerDialogs(['Updated asset information.']);
    // The working copy is accepted before the save looks at the process, so the new tag is in the
    // server data. The save then returns early, which leaves status 1 and ADD as they were.
    expect([assetRecord.serverValue('status'), assetRecord.serverValue('assetProcess'), assetRecord.serverValue('tag')]).toEqual(['1', 'ADD', 'T-10']);
    expect(posts()).toHaveLength(1);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('shows a refused change as "Error {msgNbr}: {message}." and keeps the screen and the working copy', async () => {
    server.change = formAnswer('111', 'Code does not exist: Location WH');
    await changeTag();
    await answerDialogs(['Error 111: Code does not exist: Location WH.']);
    // A refused post ends the save before the working copy is accepted. The two tags still differ,
    // and that difference is what lets the second save below send the change again.
    expect([assetRecord.workingValue('tag'), assetRecord.serverValue('tag'), assetRecord.serverValue('status')]).toEqual(['T-10', 'T-9', '2']);
    expect(fakes.screens.activePageId()).toBe('updateInfoPage');
    // The user may save again.
    server.change = CHANGED;
    await save();
    await answerDialogs(['Adjustment now in progress. Release this asset now?', false]);
    expect(posts()).toHaveLength(2);
  });

  it("adds nothing to the client's own alert when the change got no answer", async () => {
    server.change = '<ERROR><MSG>Down</MSG><DETAIL>x</DETAIL></ERROR>';
    await changeTag();
    expect(fakes.device.answer().message).toMatch(/^Down/);
    // Called without entries after the client's alert is closed, to show that the save opens no
    // dialog of its own.
    await answerDialogs();
    expect(fakes.screens.activePageId()).toBe('updateInfoPage');
    expect(assetRecord.serverValue('tag')).toBe('T-9');
  });

  it('returns from a release that the server does not carry out whole, leaving the asset in adjustment', async () => {
    server.release = formAnswer('000', 'Books must be added on the desktop before release of asset');
    await changeTag();
    await answerDialogs(
      ['Adjustment now in progress. Release this asset now?'],
      ['Books must be added on the desktop before release of asset 1042. This release is currently not supported on mobile.'],
    );
    // The answer number is 000, but the text is not that of a finished release, so the record
    // keeps the adjustment that the change set.
    expect([assetRecord.serverValue('status'), assetRecord.serverValue('assetProcess')]).toEqual(['3', 'ADJ']);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it("stays after a refused release, its status line showing the server's adjustment, which it offers to release again", async () => {
    server.release = formAnswer('122', 'Asset is not in adjustment: asset 1042 has no adjustment to release');
    await changeTag();
    await answerDialogs(
      ['Adjustment now in progress. Release this asset now?'],
      ['Error 122: Asset is not in adjustment: asset 1042 has no adjustment to release.'],
    );
    expect(fakes.screens.activePageId()).toBe('updateInfoPage');
    expect(page().querySelector('.status-line')!.textContent).toBe('(Adjustment in Progress)');
    page().querySelector<HTMLButtonElement>('.status-line')!.click();
    await answerDialogs(['Release this asset now?', false]);
    // No discard question comes up: the change was accepted into the server data before the
    // release was refused, so nothing is left unsaved.
    button('Cancel').click();
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it.each<[string, () => void, RegExp]>([
    ['has no system option record', () => (server.option = undefined), /^No system option for this asset\.$/],
    [
      "is answered by an error document, the client's alert alone",
      () => (fakes.connect.respond = () => '<ERROR><MSG>Busy</MSG><DETAIL>x</DETAIL></ERROR>'),
      /^Busy/,
    ],
  ])('when the system option query %s, keeps journal entries on', async (_case, arrange, alert) => {
    // Kept before arranging the case, because one row replaces the responder altogether. It is put
    // back before the save, so that the change post gets its normal answer.
    const respond = fakes.connect.respond;
    arrange();
    await openUpdate();
    await answerDialogs([alert]);
    fakes.connect.respond = respond;
    type('updateTag', 'T-10');
    await save();
    // The query for pending lines is made only with journal entries on, so one such query shows
    // that a failed option check did not switch them off.
    expect(queries('AMTRANS')).toHaveLength(1);
  });

  it('stays on the screen when the release question is closed unanswered', async () => {
    await changeTag();
    // Closing the question is neither Yes nor No: No would return to the search, while this leaves
    // the user on the update screen with the change posted and no release sent.
    expect(fakes.device.dismiss().message).toBe('Adjustment now in progress. Release this asset now?');
    await answerDialogs();
    expect(fakes.screens.activePageId()).toBe('updateInfoPage');
    expect(posts()).toHaveLength(1);
  });
});

describe('Save without changes and the status line', () => {
  const inAdjustment = { status: 3, assetProcess: 'ADJ' };

  it.each([
    ['released, with the role', {}, ['update', 'release'], 'There are no changes on this asset.'],
    ['in adjustment, without the role', inAdjustment, ['update'], 'There are no changes on this asset.'],
  ])('%s only says there are no changes', async (_case, asset, rights, message) => {
    userWith(rights);
    await openUpdate(asset);
    await save();
    await answerDialogs([message]);
    expect(posts()).toEqual([]);
  });

  it('in adjustment offers the release, and Yes releases', async () => {
    appDataObject.saveUserSetting('autoReleaseFlag', 'Y');
    await openUpdate(inAdjustment);
    await save();
    await answerDialogs(['There are no changes on this asset. Release this asset now?'], ['Update successful for this asset. Asset is now released.']);
    // The second field of a post is its function code. A single R shows that the release went out
    // without a change request before it.
    expect(
      posts()
        .map(postedFields)
        .map((fields) => fields[1]),
    ).toEqual([['FC', 'R']]);
  });

  it('releases an asset whose number did not read as one without an asset field, never one of "undefined"', async () => {
    await openUpdate(inAdjustment);
    // Set after opening, so the screen shows the asset normally while the release finds no number;
    // the asset field is then left out of the post.
    assetRecord.setServerValue('assetID', null);
    await save();
    await answerDialogs(['There are no changes on this asset. Release this asset now?'], ['Asset now released.']);
    expect(postedFields(posts()[0]!)).toEqual([
      ['_TKN', 'AM20.2'],
      ['FC', 'R'],
      ['_EVT', 'CHG'],
    ]);
  });

  it('a tap on the status line in adjustment asks to release, or to discard the changes first', async () => {
    await openUpdate(inAdjustment);
    page().querySelector<HTMLButtonElement>('.status-line')!.click();
    await answerDialogs(['Release this asset now?', false]);
    type('updateOwner', 'SMITH');
    page().querySelector<HTMLButtonElement>('.status-line')!.click();
    // Yes drops the edit and goes straight on to the release, without asking a second time. The
    // check below finds no change post, so SMITH was not sent.
    await answerDialogs(['There are changes made to this asset. Discard changes?'], ['Asset now released.']);
    expect(
      posts()
        .map(postedFields)
        .map((fields) => fields[1]),
    ).toEqual([['FC', 'R']]);
  });

  it('a tap on the status line with changes, answered No, saves them', async () => {
    await openUpdate(inAdjustment);
    type('updateOwner', 'SMITH');
    page().querySelector<HTMLButtonElement>('.status-line')!.click();
    // No means keep the edits, so the tap turns into a normal save with its own release question.
    await answerDialogs(['There are changes made to this asset. Discard changes?', false], ['Adjustment now in progress. Release this asset now?', false]);
    expect(postedFields(posts()[0]!)).toContainEqual(['AST-OWNER', 'SMITH']);
  });

  it.each([
    ['(Transfer in Progress)', { status: 3, assetProcess: 'TRF' }, ['update', 'release']],
    ['(Released)', {}, ['update', 'release']],
    ['(Adjustment in Progress) without the role', inAdjustment, ['update']],
  ])('a status line %s does not react to taps', async (_case, asset, rights) => {
    userWith(rights);
    await openUpdate(asset);
    // An unsaved edit is made first, so a status line that did react would open the discard
    // question and be noticed.
    type('updateOwner', 'SMITH');
    page().querySelector<HTMLButtonElement>('.status-line')!.click();
    await settle();
    expect(fakes.device.open).toEqual([]);
  });
});

describe('Cancel and the back button', () => {
  it('return at once without changes', async () => {
    await openUpdate();
    button('Cancel').click();
    // Checked without settling: with nothing to discard, the return happens within the click
    // itself.
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
    expect(fakes.device.open).toEqual([]);
  });

  it('ask before discarding changes: Yes returns, No saves', async () => {
    await openUpdate();
    type('updateDescription', 'Pump 2');
    // What the device's back button runs.
    appDataObject.onBackButton();
    await answerDialogs(['There are changes made to this asset. Discard changes?', false], ['Adjustment now in progress. Release this asset now?', false]);
    expect(postedFields(posts()[0]!)).toContainEqual(['AST-DESCRIPTION', 'Pump 2']);
    // Opens the asset afresh with the original data, so the second half does not build on the
    // change saved in the first.
    await openUpdate();
    type('updateDescription', 'Pump 3');
    button('Cancel').click();
    await answerDialogs(['There are changes made to this asset. Discard changes?']);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
    // Still the one post from the first half, so discarding "Pump 3" sent nothing.
    expect(posts()).toHaveLength(1);
  });

  it('stay and save nothing when the discard question is closed unanswered', async () => {
    await openUpdate();
    type('updateDescription', 'Pump 2');
    button('Cancel').click();
    await settle();
    expect(fakes.device.dismiss().message).toBe('There are changes made to this asset. Discard changes?');
    await answerDialogs();
    expect([fakes.screens.activePageId(), posts().length, assetRecord.workingValue('description')]).toEqual(['updateInfoPage', 0, 'Pump 2']);
  });

  it.each([
    ['a disposed asset', { status: 9 }],
    ['an asset in transfer', { status: 3, assetProcess: 'TRF' }],
  ])('return at once from %s even with changes', async (_case, asset) => {
    await openUpdate(asset);
    // The helper sets the value by script, which a read-only input does not prevent, so an edit
    // can be tried on the disposed asset too.
    type('updateDescription', 'Pump 2');
    button('Cancel').click();
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
    expect(fakes.device.open).toEqual([]);
  });
});
