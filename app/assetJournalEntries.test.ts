/*
 * Drives the journal entry screen from the loading of the pending lines to the posting of the
 * entries and the release of the asset. A test sets what `server` answers, opens the screen over a
 * stored asset, taps and types like a user, and answers the dialogs in the order they come.
 * Results are read from the posted URLs, the screen stack and assetRecord. The stages build on
 * each other: amounts and date are checked before anything is sent, an entry out of balance needs
 * a yes, and a release comes only after the server has taken the entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeUrlParam } from '../common/escaping.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import { assetRecord } from './session/assetRecord.ts';
import {
  answerDialogs as answerEach,
  fakeDataService,
  postedFields,
  runUntil,
  settleChain,
  startSignedInAsDemo,
  userWith,
  breakAfterFirstPost,
  expectStopped,
  type ExpectedDialog,
  type FakeFile,
} from './testing.ts';
import './assetJournalEntries.ts';
import type { RecordKey } from './session/recordSchema.ts';

// The screens that lie below the journal on the stack. They just push their names, so that leaving
// the journal has somewhere to lead.
for (const name of ['searchAsset', 'updateInfo', 'transfer']) registerScreen(name, `${name}Page`, () => appDataObject.pushStack(name));

const REMINDER = 'Add your journal entries manually to ensure that General Ledger and Asset management are in balance.';
const AMOUNT_MESSAGE = 'Amount only accepts up to 16 digits and 2 decimal places.';

/**
 * The asset as it stands after an adjustment was saved: status 3 and process "ADJ", which the
 * release later changes.
 */
const PUMP = { assetID: 1042, description: 'Pump & valve', status: 3, assetProcess: 'ADJ', company: 1, tag: 'T-9' };

type Line = Record<string, string>;
/**
 * One record of the server with usable defaults. The given fields are spread last, so a test names
 * just what matters to it.
 */
const line = (fields: Line): Line => ({
  ASSET: '1042',
  TAG: 'T-9',
  DESCRIPTION: 'Reclass',
  REFERENCE: 'AM20',
  COMPANY: '1',
  BOOK: 'CORP',
  'TRANS-DATE': '03/05/2024',
  'ACCT-UNIT': '100',
  ACCOUNT: '150000',
  'SUB-ACCT': '0',
  ACTIVITY: '',
  'ACCT-CATEGORY': '',
  'TRANS-AMOUNT': '1500.00',
  ...fields,
});
/** An adjustment that moved the pump from accounting unit 100 to 200 in its book CORP. */
const ADJUSTMENT: FakeFile = [
  line({ 'TRANS-AMOUNT': '1500.00-' }),
  line({
    DESCRIPTION: 'Reclass pump',
    'TRANS-DATE': '03/06/2024',
    'ACCT-UNIT': '200',
    'SUB-ACCT': '12',
    ACTIVITY: 'ACT-1',
    'ACCT-CATEGORY': 'CAT',
    'TRANS-AMOUNT': '1500',
  }),
];
/** A partial transfer of the pump from company 1 to 4 that created asset 1043: both assets' lines, in both companies. */
const TRANSFER: FakeFile = [
  line({ REFERENCE: 'AM30', 'TRANS-AMOUNT': '600.00-' }),
  line({ REFERENCE: 'AM30', COMPANY: '4', BOOK: 'FED', 'ACCT-UNIT': '400', 'TRANS-AMOUNT': '600.00' }),
  line({ ASSET: '1043', REFERENCE: 'AM30', COMPANY: '1', 'TRANS-AMOUNT': '400.00-' }),
  line({ ASSET: '1043', REFERENCE: 'AM30', COMPANY: '4', BOOK: 'FED', 'ACCT-UNIT': '400', 'TRANS-AMOUNT': '400.00' }),
];
const IN_TRANSFER = { assetProcess: 'TRF', company: 4 };
/**
 * Working values, not server values: the asset created by the transfer, and the company the old
 * asset left. A full transfer has no assetTransferID.
 */
const PARTIAL = { assetTransferID: '1043', prevCompany: '1' };

const formAnswer = (msgNbr: string, message: string) => `<FORM><Message>${message}</Message><MsgNbr>${msgNbr}</MsgNbr></FORM>`;
const ADDED = formAnswer('000', 'Add Complete - Continue');
const RELEASED = formAnswer('000', 'Release complete');

/** What the sandbox in these tests answers; each test changes what it needs. */
let server: { lines: FakeFile; entries: string; release: string; version: string | { error: string } };
let fakes: FakePlatform;

const page = () => fakes.screens.pages.get('assetJournalEntriesPage')!;
const control = <T extends HTMLElement = HTMLElement>(id: string) => page().querySelector<T>(`#${id}`)!;
const input = (id: string) => control<HTMLInputElement>(id);
const settle = () => settleChain(fakes);
const answerDialogs = (...expected: ExpectedDialog[]) => answerEach(fakes, ...expected);
const posts = () => fakes.connect.requests.filter((url) => url.includes('/Transaction/'));
const requestsTo = (part: string) => fakes.connect.requests.filter((url) => url.includes(part));

/** Shows the screen as the update (or transfer) chain does, over the asset's record after its save. */
function showJournal(serverData: object = {}, working: Record<string, string> = {}, opener = 'updateInfo'): void {
  const asset = { ...PUMP, ...serverData };
  // Texts are stored URL-encoded and numbers as they are, so "Pump & valve" also checks that the
  // screen decodes what it shows.
  const stored = Object.fromEntries(Object.entries(asset).map(([key, value]) => [key, typeof value === 'number' ? value : encodeUrlParam(value)]));
  assetRecord.open(asset.assetID, JSON.stringify(stored));
  // Has to follow open(), which sets up the record these values belong to.
  for (const [key, value] of Object.entries(working) as [RecordKey, string][]) assetRecord.setWorkingValue(key, value);
  // The order builds the stack: search, then the opener, then the journal. Cancel goes back two
  // screens and so ends at the search, while the back button ends at the opener.
  changePage('searchAsset');
  changePage(opener);
  changePage('assetJournalEntries');
}

async function openJournal(serverData: object = {}, working: Record<string, string> = {}, opener = 'updateInfo'): Promise<void> {
  showJournal(serverData, working, opener);
  await settle();
}

const accept = async () => {
  control('acceptJE').click();
  await settle();
};
/** Accept on lines whose books do not balance, sent all the same: the server judges. */
const acceptOutOfBalance = async () => {
  await accept();
  // Checked before the yes is given, so that a test whose lines do balance fails here instead of
  // answering some other dialog.
  expect(fakes.device.open[0]?.message).toMatch(/^The entry does not balance:\n/);
  fakes.device.answer(true);
  await settle();
};
/**
 * Line breaks and runs of spaces from the template are folded into single spaces, so that the
 * expected texts can be written on one line.
 */
const totals = () => [...page().querySelectorAll('#jeTotals > li')].map((row) => row.textContent!.replace(/\s+/g, ' ').trim());

/**
 * Setting the value alone raises no event. The bubbling input event is what a real keystroke would
 * send, and the totals follow it.
 */
function type(id: string, text: string): void {
  input(id).value = text;
  input(id).dispatchEvent(new Event('input', { bubbles: true }));
}

/** Each line group as shown: company and book, then the fields the user may correct. */
const shownLines = () =>
  [...page().querySelectorAll('.journal-line')].map((_group, i) => [
    control(`jeCompany${i}`).textContent,
    control(`jeBook${i}`).textContent,
    ...['jeAccountUnit', 'jeAccountID', 'jeSubAccount', 'jeActivity', 'jeCategory', 'jeAmount'].map((id) => input(`${id}${i}`).value),
  ]);

beforeEach(() => {
  // Sorted by URL: the version check first, then transactions, where "&FC=R&" marks a release and
  // anything else counts as entries; the rest is a query for the lines.
  fakes = startSignedInAsDemo((url) => {
    if (url.includes('/servlet/What')) return server.version;
    if (url.includes('/Transaction/')) return url.includes('&FC=R&') ? server.release : server.entries;
    return fakeDataService({ AMTRANS: server.lines })(url);
  });
  // Built anew for each test, so that a changed answer does not reach the next one. The closure
  // above reads it at request time, so assigning it after the sign-in is early enough.
  server = { lines: ADJUSTMENT, entries: ADDED, release: RELEASED, version: '<What version="9.0.1"/>' };
  // With the right to release, a successful post is followed by the release question. Tests that
  // stop at the entries grant "update" alone.
  userWith(['update', 'release']);
});

describe('showing the pending lines', () => {
  it("asks for the lines of the asset's process and shows the asset, the last record's description and date, and every line", async () => {
    // The stored tag is "T-9". The header is expected to show the working one, which holds what
    // the user just saved.
    await openJournal({}, { tag: 'T-9 NEW' });
    expect(fakes.overlay.messages).toEqual(['Loading journal entry lines...']);
    expect(unescape(requestsTo('FILE=AMTRANS')[0]!)).toContain(
      'FIELD=ASSET;TAG;DESCRIPTION;REFERENCE;COMPANY;BOOK;TRANS-DATE;ACCT-UNIT;ACCOUNT;SUB-ACCT;ACTIVITY;ACCT-CATEGORY;TRANS-AMOUNT&MAX=100' +
        '&SELECT=ASSET-PROCESS="ADJ"&TRANS-STATUS="M"&PROCESS-DATE=""&ASSET=1042&',
    );
    expect([...page().querySelectorAll('.page-header button, .page-title')].map((element) => [element.id, element.textContent!.trim()])).toEqual([
      ['cancelJE', 'Cancel'],
      ['', 'Journal Entries'],
      ['acceptJE', 'Accept'],
    ]);
    expect([control('assetIDHeader').textContent, control('assetTagHeader').textContent]).toEqual(['1042- Pump & valve', 'Tag: T-9 NEW']);
    // Both come from the second and last line; the first says "Reclass" and 03/05/2024.
    expect([input('jeDescription').value, input('jeDescription').maxLength, control('jeDate').textContent]).toEqual(['Reclass pump', 30, '03/06/2024']);
    // The forms change on the way to the screen: "1500.00-" becomes "-1500.00", "1500" gains its
    // decimals, and a sub account of "0" is shown empty.
    expect(shownLines()).toEqual([
      ['1', 'CORP', '100', '150000', '', '', '', '-1500.00'],
      ['1', 'CORP', '200', '150000', '12', 'ACT-1', 'CAT', '1500.00'],
    ]);
    const labels = [...page().querySelectorAll('.journal-line')][0]!.querySelectorAll('.field-row-label, .field-label');
    expect([...labels].map((label) => label.textContent)).toEqual([
      'Company',
      'Book',
      'Account Unit',
      'Account',
      'Sub account',
      'Activity',
      'Acount Category',
      'Amount',
    ]);
  });

  // Loaded amounts are brought into one form: the minus in front and two decimals. The case with
  // 16 whole digits has more digits than a JavaScript number holds exactly, so converting it to
  // one would change the amount. A text that is no number is left for the user to see and correct.
  it.each([
    ['a trailing minus', '150.00-', '-150.00'],
    ['a leading minus, kept negative', '-150.5', '-150.50'],
    ['a whole number', '100', '100.00'],
    ['16 whole digits, exactly', '1234567890123456.25-', '-1234567890123456.25'],
    ['a third decimal, rounded', '0.125', '0.13'],
    ['a zero with a minus', '0.00-', '0.00'],
    ['no amount', '', ''],
    ['a text that is no number, as it came', '12A', '12A'],
  ])('shows an amount with %s', async (_case, amount, shown) => {
    // Account and sub account are emptied so that, from the fourth value on, the amount is the
    // only one that can hold text.
    server.lines = [line({ 'TRANS-AMOUNT': amount, ACCOUNT: '', 'SUB-ACCT': '' })];
    await openJournal();
    expect(shownLines()[0]!.slice(3)).toEqual(['', '', '', '', shown]);
  });

  describe('a hundred lines', () => {
    // Fifty lines of 10.00 and fifty of -10.00 in one book add up to zero, so no balance question
    // gets in the way. The account units run from 100 to 199, which makes a lost or misplaced line
    // visible.
    const HUNDRED = Array.from({ length: 100 }, (_, i) => line({ 'TRANS-AMOUNT': i % 2 ? '10.00' : '10.00-', 'ACCT-UNIT': String(100 + i) }));
    const posted = (name: string) => postedFields(posts()[0]!).filter(([field]) => field.startsWith(name));
    const laidOut = () => page().querySelectorAll('.journal-line').length;

    it('are laid out in batches, each line numbered, its fields cleared by their controls and posted as typed', async () => {
      userWith(['update']);
      server.lines = HUNDRED;
      await openJournal();
      // The lines are laid out in batches, so waiting for the loading to end would not prove that
      // the last one is there.
      await runUntil(fakes, () => laidOut() === 100, 'the hundred lines');
      expect([control('jeCompany99').textContent, input('jeAccountUnit99').value, input('jeAmount99').value]).toEqual(['1', '199', '10.00']);
      expect(page().querySelector('label[for="jeAmount99"]')!.textContent).toBe('Amount');
      type('jeAccountUnit99', '300');
      input('jeActivity98').value = 'ACT';
      page().querySelector<HTMLButtonElement>('[aria-label="Line 99"] [aria-label="Clear Activity"]')!.click();
      expect(input('jeActivity98').value).toBe('');
      await accept();
      expect(posted('AMT-ACCT-UNIT').at(-1)).toEqual(['AMT-ACCT-UNITr99', '300']);
      // The loaded lines have no activity and the typed one was cleared, so the optional field is
      // not posted for any line.
      expect(posted('AMT-ACTIVITY')).toEqual([]);
      expect(posted('AMT-TRANS-AMOUNT')).toHaveLength(100);
      await answerDialogs(['Adjustment now in progress for this asset.']);
    });

    it('are all posted by an Accept tapped while the later ones are still being laid out, those as loaded', async () => {
      userWith(['update']);
      server.lines = HUNDRED;
      let laidOutAtTap = 0;
      // The callback runs between two batches, which puts the tap at a moment when some lines have
      // fields and others do not.
      const observer = new MutationObserver(() => {
        laidOutAtTap = laidOut();
        // The header and the empty list change the page too; the tap has to wait for the first
        // line.
        if (laidOutAtTap === 0) return;
        // Otherwise the following batches would type and tap again.
        observer.disconnect();
        // The loaded amount reads "-10.00", so finding "-10" in the post proves that it was taken
        // from the field.
        type('jeAmount0', '-10');
        control('acceptJE').click();
      });
      showJournal();
      observer.observe(page(), { childList: true, subtree: true });
      await runUntil(fakes, () => posts().length === 1, 'the post of the lines');
      // Guards the test itself: had the lines all been laid out by then, the early tap would not
      // have been tried.
      expect(laidOutAtTap).toBeLessThan(100);
      expect(posted('AMT-TRANS-AMOUNT')[0]).toEqual(['AMT-TRANS-AMOUNTr0', '-10']);
      // Compares the units of the hundred lines in order, including those that had no field yet
      // and were posted from their records.
      expect(posted('AMT-ACCT-UNIT').map(([, unit]) => unit)).toEqual(HUNDRED.map((record) => record['ACCT-UNIT']));
      await answerDialogs(['Adjustment now in progress for this asset.']);
    });
  });

  it('after a partial transfer asks for the lines of the old and the new asset', async () => {
    server.lines = TRANSFER;
    await openJournal(IN_TRANSFER, PARTIAL, 'transfer');
    expect(unescape(requestsTo('FILE=AMTRANS')[0]!)).toContain('&SELECT=ASSET-PROCESS="TRF"&TRANS-STATUS="M"&PROCESS-DATE=""&(ASSET=1042|ASSET=1043)&');
    expect(shownLines().map(([company, book]) => `${company} ${book}`)).toEqual(['1 CORP', '4 FED', '1 CORP', '4 FED']);
  });

  it('without lines says so, stays empty, posts nothing on Accept, and Cancel still leads back two screens', async () => {
    // An empty answer is no failure: it has its own message, and Accept has another, since there
    // is nothing to send.
    server.lines = [];
    await openJournal();
    await answerDialogs(['No journal entry details for this asset.']);
    expect(page().querySelectorAll('.journal-line')).toHaveLength(0);
    await accept();
    await answerDialogs(['There are no journal entry lines to post.']);
    expect(posts()).toEqual([]);
    control('cancelJE').click();
    await answerDialogs([REMINDER]);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('left by the back button before its lines came, lays out none of them', async () => {
    showJournal();
    // Pressed before settling, while the request is still open; its answer then meets a screen the
    // user has left.
    appDataObject.onBackButton();
    await settle();
    expect(fakes.screens.activePageId()).toBe('updateInfoPage');
    expect(page().querySelectorAll('.journal-line')).toHaveLength(0);
    expect(control('assetIDHeader').textContent).toBe('');
  });

  it("goes back one screen by the device's back button, and shows nothing typed before when shown again", async () => {
    await openJournal();
    type('jeAmount0', '99');
    appDataObject.onBackButton();
    expect(fakes.screens.activePageId()).toBe('updateInfoPage');
    // One entry is taken off the stack, where Cancel takes two.
    expect(appDataObject.navigationControllerStack).toEqual(['searchAsset', 'updateInfo']);
    changePage('assetJournalEntries');
    await settle();
    // The typed 99 is gone: showing the screen again loads the lines anew, and the two of them
    // replace the old ones instead of adding to them.
    expect(input('jeAmount0').value).toBe('-1500.00');
    expect(page().querySelectorAll('.journal-line')).toHaveLength(2);
  });
});

describe('Accept posts the entries', () => {
  it('stopped by a fault after the server took them, hides the overlay and says so', async () => {
    userWith(['update', 'release']);
    await openJournal();
    breakAfterFirstPost(fakes);
    control('acceptJE').click();
    await settle();
    expect(fakes.device.answer(true).message).toBe('Adjustment now in progress. Release this asset now?');
    await expectStopped(fakes);
    // The entries are the one transaction sent; the yes to the release question is not followed by
    // a second.
    expect(fakes.connect.requests.filter((url) => url.includes('/Transaction/'))).toHaveLength(1);
  });

  it('of an adjustment through "AM20.5", as corrected, optional fields left out when empty', async () => {
    userWith(['update']);
    await openJournal();
    type('jeDescription', 'Move to unit 300 & co');
    type('jeAccountUnit1', '300');
    type('jeSubAccount1', '');
    await accept();
    expect(fakes.overlay.messages.at(-1)).toBe('Sending journal entry data to server...');
    // The whole post in order: the fields of the entry, then those of each line with its index
    // behind an "r". The date 03/06/2024 is sent as 20240306, and the typed unit 300 stands in
    // place of 200.
    expect(postedFields(posts()[0]!)).toEqual([
      ['_TKN', 'AM20.5'],
      ['FC', 'A'],
      ['_EVT', 'ADD'],
      ['ACT-ASSET', '1042'],
      ['ACT-REFERENCE', 'AM20'],
      ['ACT-DESCRIPTION', 'Move to unit 300 & co'],
      ['ACT-TRANS-DATE', '20240306'],
      ['AMT-COMPANYr0', '1'],
      ['AMT-BOOKr0', 'CORP'],
      ['AMT-ACCT-UNITr0', '100'],
      ['AMT-ACCOUNTr0', '150000'],
      ['AMT-TRANS-AMOUNTr0', '-1500.00'],
      ['AMT-COMPANYr1', '1'],
      ['AMT-BOOKr1', 'CORP'],
      ['AMT-ACCT-UNITr1', '300'],
      ['AMT-ACCOUNTr1', '150000'],
      ['AMT-ACTIVITYr1', 'ACT-1'],
      ['AMT-ACCT-CATEGORYr1', 'CAT'],
      ['AMT-TRANS-AMOUNTr1', '1500.00'],
    ]);
    await answerDialogs(['Adjustment now in progress for this asset.']);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
    // Without a release the record stays as it was, still in adjustment.
    expect([assetRecord.serverValue('status'), assetRecord.serverValue('assetProcess')]).toEqual(['3', 'ADJ']);
  });

  it('of a partial transfer through "AM30.3": to the new asset, "F" for the old asset\'s lines in the company it left', async () => {
    userWith(['update']);
    server.lines = TRANSFER;
    await openJournal(IN_TRANSFER, PARTIAL, 'transfer');
    // Company 1 sums to -600.00 and -400.00, that is -1000.00, and company 4 to 1000.00. The sums
    // are kept per company and book, so these do not cancel out and the question comes.
    await acceptOutOfBalance();
    const fields = postedFields(posts()[0]!);
    expect(fields.slice(0, 8)).toEqual([
      ['_TKN', 'AM30.3'],
      ['FC', 'A'],
      ['_EVT', 'ADD'],
      ['FR-ASSET', '1042'],
      ['TO-ASSET', '1043'],
      ['REFERENCE', 'AM30'],
      ['ENTRY-DESC', 'Reclass'],
      ['ENTRY-DATE', '20240305'],
    ]);
    expect(fields.slice(8, 16)).toEqual([
      ['FR-TO-COMPANYr0', '1'],
      ['FR-TO-BOOKr0', 'CORP'],
      ['ACCT-UNTr0', '100'],
      ['ACCTr0', '150000'],
      ['GL-AMOUNTr0', '-600.00'],
      ['FROM-TOr0', 'F'],
      ['FR-TO-COMPANYr1', '4'],
      ['FR-TO-BOOKr1', 'FED'],
    ]);
    expect(fields.filter(([name]) => name.startsWith('FROM-TO'))).toEqual([
      ['FROM-TOr0', 'F'],
      ['FROM-TOr1', 'T'],
      ['FROM-TOr2', 'T'],
      ['FROM-TOr3', 'T'],
    ]);
    await answerDialogs(['Asset 1043 has been created. Transfer now in progress for this asset.']);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('of a full transfer to the asset itself, named "Transfer"', async () => {
    // The first two lines belong to asset 1042. With no assetTransferID in the working values, it
    // is also the asset the transfer goes to.
    server.lines = TRANSFER.slice(0, 2);
    await openJournal(IN_TRANSFER, { prevCompany: '1' }, 'transfer');
    await acceptOutOfBalance();
    expect(postedFields(posts()[0]!)).toContainEqual(['TO-ASSET', '1042']);
    // No to the release still leaves the journal, for the entries are already posted.
    await answerDialogs(['Transfer now in progress. Release this asset now?', false]);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  // A typed amount is judged more strictly than a loaded one: 0.125 from the server is rounded,
  // while a typed 100.125 is refused. The comma in "1,500.00" makes it no number at all.
  it.each([
    ['100.125 on the second line', 1, '100.125'],
    ['a 17-digit whole part', 0, '-12345678901234567'],
    ['an emptied amount', 0, ''],
    ['a text that is no number', 1, '1,500.00'],
  ])('refuses %s before anything is sent, keeping what the user typed', async (_case, at, amount) => {
    await openJournal();
    type(`jeAmount${at}`, amount);
    await accept();
    // This alert comes although the changed amount also puts the book out of balance, so the form
    // of the amounts is checked before the balance.
    await answerDialogs([AMOUNT_MESSAGE]);
    expect(posts()).toEqual([]);
    expect(input(`jeAmount${at}`).value).toBe(amount);
  });

  it.each([
    ['in another form', '2024-03-06'],
    ['that is no day of the calendar', '02/30/2024'],
    ['that is missing', ''],
  ])('refuses a date %s rather than posting it wrong', async (_case, date) => {
    // The amounts 1500.00 and -1500.00 balance, so that the refusal can only be about the date.
    server.lines = [line({ 'TRANS-DATE': date }), line({ 'TRANS-DATE': date, 'TRANS-AMOUNT': '1500.00-' })];
    await openJournal();
    // The date is shown as it came, even when it cannot be posted.
    expect(control('jeDate').textContent).toBe(date);
    await accept();
    await answerDialogs([`The journal entry date "${date}" is not a date in the form MM/DD/YYYY, so the entries cannot be posted.`]);
    expect(posts()).toEqual([]);
  });

  it('posts a reference other than "AM20" or "AM30" as transfer entries, named "Adjustment", released through "AM30.1"', async () => {
    // A single line of 1500.00 has nothing to balance it, which is why the question has to be
    // answered first.
    server.lines = [line({ REFERENCE: 'AM40' })];
    await openJournal();
    await acceptOutOfBalance();
    expect(postedFields(posts()[0]!).slice(0, 6)).toEqual([
      ['_TKN', 'AM30.3'],
      ['FC', 'A'],
      ['_EVT', 'ADD'],
      ['FR-ASSET', '1042'],
      ['TO-ASSET', '1042'],
      ['REFERENCE', 'AM40'],
    ]);
    // The wording and the way of posting differ here: the asset's process is still "ADJ" and the
    // dialog says "Adjustment", while the reference sends both posts the way of a transfer.
    await answerDialogs(['Adjustment now in progress. Release this asset now?'], ['Asset is now released.']);
    expect(postedFields(posts()[1]!)).toEqual([
      ['_TKN', 'AM30.1'],
      ['FC', 'R'],
      ['_EVT', 'CHG'],
      ['FR-ASSET', '1042'],
    ]);
  });

  it('shows a refused post as "Error {msgNbr}: {message}." and keeps the fields for another try', async () => {
    server.entries = formAnswer('131', 'Journal entries out of balance: company 1 book CORP is off by 1.00');
    await openJournal();
    type('jeAmount1', '1501.00');
    await accept();
    // Two dialogs in a row: the screen's own question, as 1501.00 against -1500.00 leaves 1.00,
    // and after the yes the server's refusal.
    await answerDialogs(
      ['The entry does not balance:\ncompany 1 book CORP: 1.00, off by 1.00\nSend it anyway?'],
      ['Error 131: Journal entries out of balance: company 1 book CORP is off by 1.00.'],
    );
    expect([fakes.screens.activePageId(), input('jeAmount1').value]).toEqual(['assetJournalEntriesPage', '1501.00']);
    server.entries = ADDED;
    type('jeAmount1', '1500.00');
    await accept();
    await answerDialogs(['Adjustment now in progress. Release this asset now?', false]);
    // The refused post and the corrected one. A refusal does not count as posted, so Accept sends
    // the entries again.
    expect(posts()).toHaveLength(2);
  });

  it("sums each company's book as amounts are typed, and asks before sending an entry out of balance: No sends nothing", async () => {
    server.lines = TRANSFER;
    await openJournal(IN_TRANSFER, PARTIAL, 'transfer');
    expect(totals()).toEqual(['Company 1, book CORP -1000.00, off by -1000.00', 'Company 4, book FED 1000.00, off by 1000.00']);
    type('jeAmount2', '600.00');
    type('jeAmount3', '-600');
    expect(totals()).toEqual(['Company 1, book CORP 0.00, in balance', 'Company 4, book FED 0.00, in balance']);
    type('jeAmount3', '-6x0');
    expect(totals()[1]).toBe('Company 4, book FED 600.00, an amount is not a number');
    // 600.00 and -500 leave the 100.00 that the question names.
    type('jeAmount3', '-500');
    await accept();
    await answerDialogs(['The entry does not balance:\ncompany 4 book FED: 100.00, off by 100.00\nSend it anyway?', false]);
    expect(posts()).toEqual([]);
    // Balanced again, so the entries go out without a question; the earlier No left nothing behind
    // that would hold them up.
    type('jeAmount3', '-600');
    await accept();
    expect(posts()).toHaveLength(1);
  });

  it('turns the sign of an amount with its button, and the totals follow', async () => {
    await openJournal();
    control('assetJELines').querySelectorAll<HTMLButtonElement>('.sign-button')[1]!.click();
    expect([input('jeAmount1').value, totals()]).toEqual(['-1500.00', ['Company 1, book CORP -3000.00, off by -3000.00']]);
    // An empty field has no sign to turn and must not become a lone minus.
    type('jeAmount1', '');
    control('assetJELines').querySelectorAll<HTMLButtonElement>('.sign-button')[1]!.click();
    expect(input('jeAmount1').value).toBe('');
  });

  it("adds nothing to the client's own alert when the post got no answer, and stays", async () => {
    // An error document instead of a form: the data client reports it by itself, so exactly one
    // dialog is expected.
    server.entries = '<ERROR><MSG>Down</MSG><DETAIL>x</DETAIL></ERROR>';
    await openJournal();
    await accept();
    await answerDialogs([/^Down/]);
    expect(fakes.screens.activePageId()).toBe('assetJournalEntriesPage');
  });
});

describe('the release after the entries', () => {
  it('of an adjustment: asked, checked against the server\'s release, posted through "AM20.2", and only the server data released', async () => {
    await openJournal();
    await accept();
    await answerDialogs(['Adjustment now in progress. Release this asset now?'], ['Asset is now released.']);
    // The messages give the order of the requests: the lines, the entries, the version, then the
    // release. The version is asked for only once the user has agreed to release.
    expect(fakes.overlay.messages).toEqual([
      'Loading journal entry lines...',
      'Sending journal entry data to server...',
      'Getting Oblen version...',
      'Releasing asset 1042...',
    ]);
    expect(requestsTo('/servlet/What')).toHaveLength(1);
    expect(postedFields(posts()[1]!)).toEqual([
      ['_TKN', 'AM20.2'],
      ['FC', 'R'],
      ['_EVT', 'CHG'],
      ['AST-ASSET', '1042'],
    ]);
    // The release is written to the server's values alone: the status goes from 3 to 2 and the
    // process is removed. The working copy keeps what it held.
    expect([assetRecord.serverValue('status'), assetRecord.serverValue('assetProcess')]).toEqual(['2', undefined]);
    expect([assetRecord.workingValue('status'), assetRecord.workingValue('assetProcess')]).toEqual(['3', 'ADJ']);
    expect(appDataObject.navigationControllerStack).toEqual(['searchAsset']);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  // The major version decides the field: 9 gives "FR-ASSET" and 10 gives "AST-ASSET". It has to be
  // compared as a number, since as text "10" sorts before "9". A server that names no version is
  // treated like release 9.
  it.each([
    ['release 9', '<What version="9.0.1"/>', 'FR-ASSET'],
    ['release 10', '<What version="10.0.0 build 7"/>', 'AST-ASSET'],
    ['no release it names', '<What/>', 'FR-ASSET'],
  ])('of a transfer on a server of %s names the asset %s, under auto-release without a question', async (_case, version, field) => {
    // With this setting the release follows the post directly, so the final message is the one
    // dialog left to answer.
    appDataObject.saveUserSetting('autoReleaseFlag', 'Y');
    server.version = version;
    server.lines = TRANSFER;
    await openJournal(IN_TRANSFER, PARTIAL, 'transfer');
    await acceptOutOfBalance();
    await answerDialogs(['Asset is now released.']);
    expect(postedFields(posts()[1]!)).toEqual([
      ['_TKN', 'AM30.1'],
      ['FC', 'R'],
      ['_EVT', 'CHG'],
      [field, '1042'],
    ]);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('stops when the version check got no answer, and a later Accept offers the release without posting the entries again', async () => {
    server.version = { error: 'timeout' };
    await openJournal();
    await accept();
    await answerDialogs(['Adjustment now in progress. Release this asset now?'], [/^There was a problem connecting to the server/]);
    // One post means the entries alone: without the version the field for the asset is not known,
    // so no release is sent.
    expect(posts()).toHaveLength(1);
    expect(fakes.screens.activePageId()).toBe('assetJournalEntriesPage');
    server.version = '<What version="9.0.1"/>';
    await accept();
    await answerDialogs(['Adjustment now in progress. Release this asset now?'], ['Asset is now released.']);
    // Across both taps the entries went out once. The screen remembers that they were taken, and
    // the second Accept goes straight to the release; posting them again would enter them twice.
    expect(posts().map((url) => postedFields(url)[0])).toEqual([
      ['_TKN', 'AM20.5'],
      ['_TKN', 'AM20.2'],
    ]);
  });

  it('stays after a refused release; Cancel then leaves without the reminder, the entries being posted', async () => {
    server.release = formAnswer('122', 'Asset is not in adjustment');
    await openJournal();
    await accept();
    await answerDialogs(['Adjustment now in progress. Release this asset now?'], ['Error 122: Asset is not in adjustment.']);
    expect(fakes.screens.activePageId()).toBe('assetJournalEntriesPage');
    control('cancelJE').click();
    await settle();
    // No dialog at all: the reminder to add entries by hand would be wrong once the server has
    // them.
    expect(fakes.device.open).toEqual([]);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
    // A refused release leaves the status at 3, as it was before the attempt.
    expect(assetRecord.serverValue('status')).toBe('3');
  });

  it('stays when the question is closed unanswered', async () => {
    await openJournal();
    await accept();
    // Closing the question is neither yes nor no. A No leads back to the search, while this keeps
    // the screen open, so that Accept can ask again.
    expect(fakes.device.dismiss().message).toBe('Adjustment now in progress. Release this asset now?');
    await settle();
    expect([fakes.screens.activePageId(), posts().length]).toEqual(['assetJournalEntriesPage', 1]);
  });

  it('of an adjustment the desktop must finish: told as not supported, back two screens, the asset left in adjustment', async () => {
    // The number "000" otherwise means success, so the screen has to look at the text of the
    // message as well before it treats the asset as released.
    server.release = formAnswer('000', 'Books must be added on the desktop before release of asset');
    await openJournal();
    await accept();
    await answerDialogs(
      ['Adjustment now in progress. Release this asset now?'],
      ['Books must be added on the desktop before release of asset 1042. This release is currently not supported on mobile.'],
    );
    // Left like a finished job, since nothing more can be done here, but with the status still at
    // 3.
    expect([assetRecord.serverValue('status'), fakes.screens.activePageId()]).toEqual(['3', 'searchAssetPage']);
  });
});

describe('Cancel', () => {
  it('reminds to add the entries by hand and leaves past the update screen, the asset still in adjustment', async () => {
    await openJournal();
    control('cancelJE').click();
    // The screen is left at once; the reminder is answered afterwards and does not hold up the way
    // back.
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
    await answerDialogs([REMINDER]);
    // The update screen is off the stack too, so a further step back does not return to a form
    // that was already saved.
    expect(appDataObject.navigationControllerStack).toEqual(['searchAsset']);
    expect([posts(), assetRecord.serverValue('status'), assetRecord.serverValue('assetProcess')]).toEqual([[], '3', 'ADJ']);
  });
});
