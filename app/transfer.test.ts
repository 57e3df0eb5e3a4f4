/*
 * Exercises the transfer screen from opening to leaving: what its rows show, when they refuse a
 * tap, how the books follow a change of company, how a pending transfer is reloaded and what
 * Cancel asks. `startTransferTest` gives each test fresh fakes and an `erp` whose `files` hold the
 * server's records, which a test changes before it opens the screen. Edits go straight into the
 * working copy, as a lookup would leave them, and `showAgain` redraws the screen from it. Marks
 * tell the working copy from the server data, and request counts tell a reload from a redraw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeUrlParam } from '../common/escaping.ts';
import { formatDate } from '../common/formats.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { rowText } from '../platform/screens/widgets.ts';
import { appDataObject, changePage } from './app.ts';
import { registerCallers } from './select/lookupTesting.ts';
import { assetRecord } from './session/assetRecord.ts';
import { recordEntryKeys } from './session/recordKeys.ts';
import { memberValue, serverJson, workingJson } from './session/workingJson.ts';
import { storeSelection, itemEntry } from './transfer/itemSelection.ts';
import { NEEDS_TARGET } from './transfer/targetBooks.ts';
import { dialogsOf, formPosts, markOf, openTransfer, startTransferTest, storedAsset, transferPage, type FakeErp } from './transfer/testing.ts';
import { settleChain } from './testing.ts';
import './transfer.ts';
import type { RecordKey } from './session/recordSchema.ts';

registerCallers('searchAsset', 'selectCompany', 'selectBook', 'selectLocation', 'selectLocationDetail', 'selectItemTransfer');

/**
 * A transfer without a date of its own is offered the current day, so the expected text is
 * formatted here rather than fixed.
 */
const TODAY = formatDate(new Date());

let fakes: FakePlatform;
let erp: FakeErp;
let answerDialogs: ReturnType<typeof dialogsOf>;

/**
 * The helpers below query the page on each use, so a redraw between two checks cannot leave a test
 * holding an old element.
 */
const page = () => transferPage(fakes);
const control = <T extends HTMLElement = HTMLElement>(id: string) => page().querySelector<T>(`#${id}`)!;
const text = (id: string) => control(id).textContent!.trim();
const marks = (id: string) => markOf(control(id));
/**
 * The closing & keeps one file name from matching a longer one, as FILE=AMASSET would match
 * FILE=AMASSETTRF.
 */
const queries = (file: string) => fakes.connect.requests.filter((url) => url.includes(`FILE=${file}&`));
const bookRows = () => [...control('transferListView4').children].map(rowText);
/**
 * The id may sit on an element inside the row's button, so the click goes to the nearest enclosing
 * button.
 */
const tap = (id: string) => control(id).closest('button')!.click();
const headerButton = (label: string) => page().querySelector<HTMLButtonElement>(`.page-header [aria-label="${label}"]`)!;

/** Back on the transfer screen, as a lookup returns to it. */
async function showAgain(): Promise<void> {
  changePage('transfer');
  await settleChain(fakes);
}

function typeTag(value: string): void {
  const input = control<HTMLInputElement>('assetTag');
  input.value = value;
  // Setting the value from a script fires no event, so the keyup that makes the screen store and
  // mark the tag is sent by hand.
  input.dispatchEvent(new KeyboardEvent('keyup'));
}

/**
 * Picked values lie in the working copy escaped, as the lookups store them. The typed tag and the
 * transfer date are kept as they are, which is why tests set a date with setWorkingValue instead.
 */
const pick = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values) as [RecordKey, string][]) assetRecord.setWorkingValue(key, encodeUrlParam(value));
};

beforeEach(() => {
  // The parentheses are needed, as a statement that opens with a brace would be read as a block.
  // dialogsOf comes second because it is bound to the fakes just made.
  ({ fakes, erp } = startTransferTest());
  answerDialogs = dialogsOf(fakes);
});

describe('the transfer screen shows the working copy', () => {
  it('lays out the header, the item and date rows and the targets in order', async () => {
    // The & and % must reach the header as written, and the sub type must join the asset type in
    // one row, as "MACH: TOWER- Machinery".
    await openTransfer(fakes, { description: 'Crane & hoist 50%', subType: 'TOWER' });
    expect([...page().querySelectorAll('.page-header button, .page-title')].map((element) => element.textContent!.trim())).toEqual([
      'Cancel',
      'Transfer',
      'Save',
    ]);
    expect([text('assetName'), text('assetStatus')]).toEqual(['1006- Crane & hoist 50%', '(Released)']);
    expect(control('imageIcon').getAttribute('src')).toBe('icons/gears.svg');
    const rows = [...page().querySelectorAll('.transfer-fields > li')].map(rowText);
    // The Tag row has no value in its text because the tag sits in an input, which is checked on
    // its own below. A missing location detail leaves the bare dash.
    expect(rows).toEqual([
      `Number of Items to Transfer 5 (Full transfer)`,
      `Transfer Date ${TODAY}`,
      'Company 1- Demo Corp',
      'Tag',
      'Asset Group PLANT',
      'Location CHI- Chicago',
      'Location Detail -',
      'Division D1- Ops',
      'Asset Type MACH: TOWER- Machinery',
      'Account Group AG- Group',
      'Default Accounting Unit AU1- Unit',
      'Accounting Unit Group AUG- Unit group',
    ]);
    expect([...page().querySelectorAll('.list-heading')].map((heading) => [heading.textContent, (heading as HTMLElement).hidden])).toEqual([
      ['Asset Transfers', false],
      ['Account Transfers', false],
      ['Book Selection', true],
    ]);
    expect([control<HTMLInputElement>('assetTag').value, control<HTMLInputElement>('assetTag').maxLength]).toEqual(['T-1', 12]);
    expect(['companyInfo', 'assetTag', 'locationInfo', 'transferDate', 'totalItems'].map(marks)).toEqual(['normal', 'normal', 'normal', 'normal', 'normal']);
    // The full transfer is what the working copy now says, and the date it goes with.
    expect([assetRecord.workingValue('transferType'), assetRecord.workingValue('itemDetail'), assetRecord.workingValue('transferDate')]).toEqual([
      'Full',
      undefined,
      TODAY,
    ]);
    // A released asset has no transfer under way, so the pending transfers are not asked for.
    expect(queries('AMASSETTRF')).toEqual([]);
  });

  // Each edit is made after the first showing, so the mark has to come from the redraw. The sub
  // type marks the asset type row it is shown in, and the new company name brings no mark beyond
  // that of the company.
  it.each<[string, () => void, string]>([
    ['a picked company', () => pick({ company: '2', glname: 'Other Corp' }), 'companyInfo'],
    ['a picked sub type', () => pick({ subType: 'TOWER' }), 'assetTypeInfo'],
    ['a picked location detail', () => workingJson.setObject('locationDetail', { locationDetailLevel: 'F1' }), 'locationDetailInfo'],
    ['an accounting unit group', () => pick({ accountingUnitGroup: 'AUG2' }), 'acctUnitGroupInfo'],
    ['a picked date', () => assetRecord.setWorkingValue('transferDate', '01/09/2013'), 'transferDate'],
    [
      'a partial choice',
      () => {
        // Type and quantity go together, since the row shows both: the quantity first, then the
        // kind of transfer in brackets.
        assetRecord.setWorkingValue('transferType', 'Partial');
        assetRecord.setWorkingValue('totalTransfer', 3);
      },
      'totalItems',
    ],
  ])('marks %s, and only it', async (_case, edit, id) => {
    await openTransfer(fakes);
    edit();
    await showAgain();
    const ids = [
      'companyInfo',
      'assetGroupInfo',
      'locationInfo',
      'locationDetailInfo',
      'divisionInfo',
      'assetTypeInfo',
      'accountGroupInfo',
      'defAcctUnitInfo',
      'acctUnitGroupInfo',
      'transferDate',
      'totalItems',
    ];
    // Comparing the whole filtered list proves two things at once: the edited row is marked, and
    // none of the other ten is.
    expect(ids.filter((candidate) => marks(candidate) === 'changed')).toEqual([id]);
  });

  it('reads a partial choice of 3 as "3 (Partial transfer)", in orange', async () => {
    await openTransfer(fakes);
    // The amounts 3 and 0 add up to the totalTransfer set below, so the stored choice and the row
    // agree.
    storeSelection([itemEntry(1, 3), itemEntry(2, 0)]);
    pick({ transferType: 'Partial' });
    assetRecord.setWorkingValue('totalTransfer', 3);
    await showAgain();
    expect([text('totalItems'), marks('totalItems')]).toEqual(['3 (Partial transfer)', 'changed']);
  });

  it('keeps the tag as typed and marks it against the server tag, an empty field equalling no tag', async () => {
    await openTransfer(fakes, { tag: '' });
    expect(marks('assetTag')).toBe('normal');
    typeTag('ab-1');
    expect([assetRecord.workingValue('tag'), marks('assetTag')]).toEqual(['ab-1', 'changed']);
    // Clearing the field stores undefined, not an empty text, and that must still count as equal
    // to the empty tag of the server.
    typeTag('');
    expect([assetRecord.workingValue('tag'), marks('assetTag')]).toEqual([undefined, 'normal']);
  });

  it('shows the location detail chosen, with the group alone when it has no description', async () => {
    await openTransfer(fakes, { accountingUnitGroupDesc: '' });
    // The row shows the level text, unescaped; the F1B2 stored beside it does not appear.
    workingJson.setObject('locationDetail', { locationDetailLevel: encodeUrlParam('F1-Bay 2'), locationDetail: 'F1B2' });
    await showAgain();
    expect([text('locationDetailInfo'), text('acctUnitGroupInfo')]).toEqual(['F1-Bay 2', 'AUG']);
  });

  it('scrolls back to where a lookup was opened, once', async () => {
    await openTransfer(fakes);
    fakes.screens.offset = 300;
    tap('companyInfo');
    expect([fakes.screens.activePageId(), fakes.storage.session.getItem('detailScroll')]).toEqual(['selectCompanyPage', '300']);
    // Set to zero so that the 300 checked below can only come from the stored position. The entry
    // is gone after that one use, so a later showing does not jump.
    fakes.screens.offset = 0;
    appDataObject.popStack();
    await settleChain(fakes);
    expect([fakes.screens.activePageId(), fakes.screens.offset, fakes.storage.session.getItem('detailScroll')]).toEqual(['transferPage', 300, null]);
  });
});

describe('the refusals of the rows', () => {
  it.each<[string, Record<string, string | number>, string, string]>([
    ['a location detail without a location', { location: '' }, 'locationDetailInfo', 'Select a location first before setting the location detail.'],
    ['the items of an asset with one item', { itemTotalQty: '1' }, 'totalItems', 'Partial transfer is not possible since there is only 1 item on this asset.'],
    [
      'the items of an asset in transfer',
      { status: 3, assetProcess: 'TRF' },
      'totalItems',
      'Selecting asset items while transfer in progress is not supported on this release.',
    ],
  ])('refuse %s with their message and stay', async (_case, asset, id, message) => {
    // With no pending transfer to load, the asset in transfer keeps its own record, and the
    // refusal is the one dialog to answer.
    erp.files.AMASSETTRF = [];
    await openTransfer(fakes, asset);
    tap(id);
    await answerDialogs([message]);
    expect(fakes.screens.activePageId()).toBe('transferPage');
  });

  it('opens the item choice of an asset of several units, and the location detail once a location is known', async () => {
    await openTransfer(fakes);
    tap('totalItems');
    expect(fakes.screens.activePageId()).toBe('selectItemTransferPage');
    // Returns to the transfer screen through the stack, as a lookup does, so that the second row
    // can be tapped on a freshly shown page.
    appDataObject.popStack();
    await settleChain(fakes);
    tap('locationDetailInfo');
    expect(fakes.screens.activePageId()).toBe('selectLocationDetailPage');
  });
});

describe('the books of a change of company', () => {
  it("lists the asset's books as their own targets, then a picked target book before and after", async () => {
    await openTransfer(fakes);
    // The asset belongs to company 1. A working company other than that is what brings up the book
    // section.
    pick({ company: '2', glname: 'Other Corp' });
    await showAgain();
    expect(control('bookSelectionLabel').hidden).toBe(false);
    expect(bookRows()).toEqual(['CORP- Corporate book', 'TAX- Tax book']);
    expect(fakes.overlay.messages.at(-1)).toBe('Loading books...');
    // The query is sent escaped, so it is unescaped before its text is compared. MAX=100 is the
    // size of a batch, on which the "Load More..." test below builds.
    expect(unescape(queries('AMASTBOOK')[0]!)).toContain('FIELD=BOOK;BOOK-DESC&MAX=100&SELECT=ASSET=1006&');
    expect(memberValue(serverJson.list('bookList')![1], 'bookID')).toBe('TAX');
    fakes.screens.offset = 120;
    // The second row has index 1, and it is this index, as text, that changeBook hands to the book
    // lookup.
    [...control('transferListView4').querySelectorAll('button')][1]!.click();
    expect([fakes.screens.activePageId(), assetRecord.workingValue('changeBook'), fakes.storage.session.getItem('detailScroll')]).toEqual([
      'selectBookPage',
      '1',
      '120',
    ]);
    // The book lookup picks the same book of company 2 for the second row.
    workingJson.updateListEntry('bookList', 1, { bookID: 'TAX', bookDescription: encodeUrlParam('Tax book 2'), bookCompany: '2' });
    appDataObject.popStack();
    await settleChain(fakes);
    // A row without a picked target shows its book once. With a target it shows both sides, even
    // when the code is the same, because TAX of company 2 is not the asset's own TAX.
    expect(bookRows()).toEqual(['CORP- Corporate book', 'TAX-Tax book -> TAX-Tax book 2']);
    const rows = [...control('transferListView4').querySelectorAll('.row-button')].map(markOf);
    // An untouched row carries no mark at all, not the normal one.
    expect(rows).toEqual(['none', 'changed']);
    // Coming back from the lookup redraws from the stored lists. A second query would show that
    // the picked target had been at risk of being overwritten.
    expect(queries('AMASTBOOK')).toHaveLength(1);
  });

  it('marks the rows whose target book is not open in the new company, until a target is picked', async () => {
    // CORP is open in the new company and TAX is not, so of the two rows just TAX needs a target.
    // IFRS is there to be picked as that target.
    erp.files.AMCALENDAR = [{ BOOK: 'CORP' }, { BOOK: 'IFRS' }];
    await openTransfer(fakes);
    pick({ company: '2' });
    await showAgain();
    expect(control('bookSelectionNote').hidden).toBe(false);
    expect(bookRows()).toEqual(['CORP- Corporate book', `TAX- Tax book${NEEDS_TARGET}`]);
    // The condition on company and status can be checked in the request alone, since the records
    // given above name nothing but books.
    expect(unescape(queries('AMCALENDAR')[0]!)).toContain('FIELD=BOOK&MAX=1000&SELECT=COMPANY=2&CAL-STATUS^="C"&');
    workingJson.updateListEntry('bookList', 1, { bookID: 'IFRS', bookDescription: 'IFRS', bookCompany: '2' });
    await showAgain();
    expect(bookRows()).toEqual(['CORP- Corporate book', 'TAX-Tax book -> IFRS-IFRS']);
  });

  it('marks no row when the open books are not known', async () => {
    // A missing file makes the query fail, which differs from an answer without books. Not knowing
    // the open books must not mark every row as lacking a target.
    delete erp.files.AMCALENDAR;
    await openTransfer(fakes);
    pick({ company: '2' });
    await showAgain();
    await answerDialogs([/^File AMCALENDAR not found/]);
    expect(bookRows()).toEqual(['CORP- Corporate book', 'TAX- Tax book']);
  });

  it("drops the book lists and hides the heading once the company is the asset's own again", async () => {
    await openTransfer(fakes);
    pick({ company: '2' });
    await showAgain();
    pick({ company: '1' });
    await showAgain();
    expect([control('bookSelectionLabel').hidden, control('bookSelectionNote').hidden, bookRows()]).toEqual([true, true, []]);
    // Both lists are dropped, not emptied: an empty list means the books were asked for and none
    // came, as the next test shows.
    expect([assetRecord.serverValue('bookList'), assetRecord.workingValue('bookList')]).toEqual([undefined, undefined]);
  });

  it('keeps an empty answer as empty lists, so the books are not asked for again', async () => {
    erp.files.AMASTBOOK = [];
    await openTransfer(fakes);
    pick({ company: '2' });
    await showAgain();
    // The second showing finds the empty working list and takes it as loaded, so the count of
    // queries stays at 1.
    await showAgain();
    expect([bookRows(), workingJson.list('bookList'), queries('AMASTBOOK').length]).toEqual([[], [], 1]);
  });

  it('keeps the late answer of an earlier showing out of the list: a lookup opened and left before the books came', async () => {
    await openTransfer(fakes);
    pick({ company: '2' });
    // The three changes of page follow each other without waiting, so the first query is still
    // unanswered when the second showing sends its own.
    changePage('transfer');
    changePage('selectCompany');
    changePage('transfer');
    await settleChain(fakes);
    expect(queries('AMASTBOOK')).toHaveLength(2);
    // If the late answer were added as well, the lists would hold 4 entries and the rows would
    // repeat.
    expect([bookRows(), workingJson.list('bookList')!.length, serverJson.list('bookList')!.length]).toEqual([['CORP- Corporate book', 'TAX- Tax book'], 2, 2]);
  });

  it('loads further books on "Load More...", numbered on, and puts the row back when a batch fails', async () => {
    // With batches of 100, 102 books leave 2 for a second batch, so the first showing has to end
    // in "Load More...".
    erp.files.AMASTBOOK = Array.from({ length: 102 }, (_, i) => ({ BOOK: `B${i}`, 'BOOK-DESC': `Book ${i}` }));
    // Counting every book as open keeps the needs-target note out of the row texts.
    erp.files.AMCALENDAR = erp.files.AMASTBOOK;
    await openTransfer(fakes);
    pick({ company: '2' });
    await showAgain();
    expect(bookRows().at(-1)).toBe('Load More...');
    const respond = fakes.connect.respond;
    // Swapped in after the first batch has come, so that only the further one fails.
    fakes.connect.respond = () => ({ error: 'offline' });
    [...control('transferListView4').querySelectorAll('button')].at(-1)!.click();
    await answerDialogs([/^There was a problem connecting to the server/]);
    // 101 rows are the 100 books already loaded plus the "Load More..." row put back. The list
    // itself stays at 100, so the retry continues from the same place.
    expect([bookRows().length, bookRows().at(-1), workingJson.list('bookList')!.length]).toEqual([101, 'Load More...', 100]);
    fakes.connect.respond = respond;
    [...control('transferListView4').querySelectorAll('button')].at(-1)!.click();
    await settleChain(fakes);
    expect(fakes.overlay.messages.at(-1)).toBe('Loading more books...');
    // 102 rows with a book as the last: nothing remains on the server, so "Load More..." is gone.
    expect([bookRows().length, bookRows().at(-1)]).toEqual([102, 'B101- Book 101']);
    expect([workingJson.list('bookList')!.length, serverJson.list('bookList')!.length]).toEqual([102, 102]);
    // The last row belongs to the second batch, where it is the second entry. Its number must go
    // on from the first batch and give 101, not start again and give 1.
    [...control('transferListView4').querySelectorAll('button')][101]!.click();
    expect(assetRecord.workingValue('changeBook')).toBe('101');
  });
});

describe('an asset with a transfer in progress', () => {
  // A pending transfer in which sequence, target company and target location vary by test. COMPANY
  // is the company the asset comes from, and the TO- fields are the targets the rows are expected
  // to show.
  const pending = (seq: string, company: string, location: string) => ({
    ASSET: '1006',
    'PROCESS-SEQ': seq,
    'FULL-PARTIAL': 'P',
    'TO-ASSET': '2001',
    'TRANSFER-DATE': '03/05/2013',
    'TRF-QUANTITY': '3',
    'TO-TAG-NBR': 'T-2',
    'TO-ASSET-GROUP': 'YARD',
    COMPANY: '1',
    'TO-COMPANY': company,
    'TO-LOCATION': location,
    'TO-DIVISION': 'D2',
    'TO-ASSET-TYPE': 'VEH',
    'TO-SUB-TYPE': '',
    'TO-ACCT-GRP': 'AG2',
    'TO-ACCT-UNIT': 'AU2',
    'TO-AU-GROUP': 'AUG2',
    'TO-LOC-DTL': 'F1-Bay 2',
    'AMASSETTO.GL-NAME': 'Other Corp',
    'AMASSETTO.DIV-DESC': 'Field',
    'AMASSETTO.ACCT-UNIT-DESC': 'Unit 2',
    'AMASSETTO.ACCT-GRP-DESC': 'Group 2',
    'AMASSETTO.LOC-DESC': `${location} depot`,
    'AMASSETTO.TYPE-DESC': 'Vehicles',
  });
  // Process TRF is what makes this an asset in transfer; the Cancel tests use the same status 3
  // with another process.
  const inTransfer = { status: 3, assetProcess: 'TRF' };

  it("shows the latest pending transfer's targets, unmarked, and its books before and after in the normal colour", async () => {
    // The highest sequence counts, here 2, and of the two records that have it the first one, so
    // the rows must show company 2 and LA rather than NYC or SF.
    erp.files.AMASSETTRF = [pending('1', '2', 'NYC'), pending('2', '2', 'LA'), pending('2', '3', 'SF')];
    // The book with target OLD belongs to sequence 1 and must not turn up next to the one of
    // sequence 2.
    erp.files.AMASTBKTRF = [
      { BOOK: 'CORP', 'TO-BOOK': 'OLD', 'PROCESS-SEQ': '1', 'AMBOOK.DESCRIPTION': 'Corporate book', 'TO-BOOK.DESCRIPTION': 'Old' },
      { BOOK: 'CORP', 'TO-BOOK': 'CORP2', 'PROCESS-SEQ': '2', 'AMBOOK.DESCRIPTION': 'Corporate book', 'TO-BOOK.DESCRIPTION': 'Corporate 2' },
    ];
    await openTransfer(fakes, inTransfer);
    expect(fakes.overlay.messages).toEqual(['Loading Transfer Asset 1006...', 'Loading books...']);
    expect(text('assetStatus')).toBe('(Transfer in Progress)');
    const rows = [...page().querySelectorAll('.transfer-fields > li')].map(rowText);
    // The asset type has no sub type here, so "VEH" stands without a colon. The accounting unit
    // group comes without a description and is shown by its code alone.
    expect(rows).toEqual([
      'Number of Items to Transfer 3 (Partial transfer)',
      'Transfer Date 03/05/2013',
      'Company 2- Other Corp',
      'Tag',
      'Asset Group YARD',
      'Location LA- LA depot',
      'Location Detail F1-Bay 2',
      'Division D2- Field',
      'Asset Type VEH- Vehicles',
      'Account Group AG2- Group 2',
      'Default Accounting Unit AU2- Unit 2',
      'Accounting Unit Group AUG2',
    ]);
    expect(control<HTMLInputElement>('assetTag').value).toBe('T-2');
    // Targets loaded from the server are not edits of the user, so none of them may look changed.
    expect(page().querySelectorAll('.field-changed')).toHaveLength(0);
    expect(bookRows()).toEqual(['CORP-Corporate book -> CORP2-Corporate 2']);
    expect(markOf(control('transferListView4').querySelector('.row-button')!)).toBe('normal');
    // The company before the transfer stays known as 1 while the working copy already says 2, so
    // the two can still be told apart.
    expect([assetRecord.serverValue('originalCompany'), assetRecord.workingValue('company'), assetRecord.workingValue('transferType')]).toEqual([
      '1',
      '2',
      'Partial',
    ]);
    // The asset's own data is kept aside for the asset detail.
    expect(fakes.storage.session.getItem(recordEntryKeys(1006).transferBackup)).toBe(storedAsset(inTransfer));
  });

  // Only P makes a partial transfer; an empty kind counts as full. In a full one the TRF-QUANTITY
  // of 3 is passed over and the asset's own 5 items are shown.
  it.each([
    ['P', 'Partial', '3 (Partial transfer)'],
    ['F', 'Full', '5 (Full transfer)'],
    ['', 'Full', '5 (Full transfer)'],
  ])('reloads a transfer whose FULL-PARTIAL is %j as %s, shown as "%s"', async (kind, transferType, shown) => {
    erp.files.AMASSETTRF = [{ ...pending('1', '2', 'LA'), 'FULL-PARTIAL': kind }];
    await openTransfer(fakes, inTransfer);
    expect([text('totalItems'), assetRecord.workingValue('transferType')]).toEqual([shown, transferType]);
  });

  // Unescaping once too often would turn "%41" into "A", so these texts catch a value that is
  // stored without being escaped first.
  it('shows the reloaded texts as the server wrote them, "%41" and "+" included', async () => {
    erp.files.AMASSETTRF = [
      {
        ...pending('1', '2', 'LA'),
        'TO-TAG-NBR': 'T %41',
        'AMASSETTO.LOC-DESC': 'Depot %41 + 50%',
        'TO-LOC-DTL': 'F1-%41',
        'AMASSETTO.DIV-DESC': 'Field & co',
      },
    ];
    await openTransfer(fakes, inTransfer);
    expect([control<HTMLInputElement>('assetTag').value, text('locationInfo'), text('locationDetailInfo'), text('divisionInfo')]).toEqual([
      'T %41',
      'LA- Depot %41 + 50%',
      'F1-%41',
      'D2- Field & co',
    ]);
  });

  it('reloads once a visit, and refuses book changes', async () => {
    erp.files.AMASSETTRF = [pending('1', '2', 'LA')];
    erp.files.AMASTBKTRF = [
      { BOOK: 'CORP', 'TO-BOOK': 'CORP2', 'PROCESS-SEQ': '1', 'AMBOOK.DESCRIPTION': 'Corporate book', 'TO-BOOK.DESCRIPTION': 'Corporate 2' },
    ];
    await openTransfer(fakes, inTransfer);
    await showAgain();
    // One query per file after two showings: the second draws what the first has stored.
    expect([queries('AMASSETTRF').length, queries('AMASTBKTRF').length, text('locationInfo')]).toEqual([1, 1, 'LA- LA depot']);
    control('transferListView4').querySelector('button')!.click();
    await answerDialogs(['Changing books while transfer in progress is not supported on this release.']);
  });

  it('draws the record as it is when no pending transfer comes back, and does not ask again', async () => {
    await openTransfer(fakes, inTransfer);
    // The empty answer counts as an answer for this visit, so the second showing sends no further
    // query and the asset keeps its own location.
    await showAgain();
    expect([text('locationInfo'), text('assetStatus'), queries('AMASSETTRF').length]).toEqual(['CHI- Chicago', '(Transfer in Progress)', 1]);
  });
});

describe('Cancel and the back button', () => {
  it('leave an asset that is not released at once, even with changes', async () => {
    // An asset that is neither released nor in transfer: the typed tag makes a change, yet leaving
    // asks nothing.
    await openTransfer(fakes, { status: 3, assetProcess: 'ADJ' });
    typeTag('T-9');
    headerButton('Cancel').click();
    expect([fakes.screens.activePageId(), fakes.device.open]).toEqual(['searchAssetPage', []]);
  });

  it('leave a released asset without changes at once', async () => {
    await openTransfer(fakes);
    appDataObject.onBackButton();
    expect([fakes.screens.activePageId(), fakes.device.open]).toEqual(['searchAssetPage', []]);
  });

  it('ask before a partial choice alone is dropped: Yes leaves without a post', async () => {
    await openTransfer(fakes);
    // The kind of transfer is the one value that differs, with no row picked or typed, and that
    // alone has to count as a change.
    pick({ transferType: 'Partial' });
    appDataObject.onBackButton();
    await answerDialogs(['There are changes made to this asset. Discard changes?']);
    expect([fakes.screens.activePageId(), formPosts(fakes)]).toEqual(['searchAssetPage', []]);
  });

  it('ask before changes are dropped: No saves them', async () => {
    await openTransfer(fakes);
    typeTag('t-9');
    headerButton('Cancel').click();
    // The first No means keep the changes, which saves the transfer; the second declines the
    // release that is offered after it.
    await answerDialogs(['There are changes made to this asset. Discard changes?', false], ['Transfer now in progress. Release this asset now?', false]);
    // The one post is the transfer itself. Declining the release sends nothing more, and the
    // screen is left all the same.
    expect(formPosts(fakes)).toHaveLength(1);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });
});
