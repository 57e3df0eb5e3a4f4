/*
 * Runs the asset search screen against a fake platform and a fake data service. Key presses, row
 * taps and Load More go in; requests, rows, alerts and session entries are checked. Before each
 * test the user is signed in and the first 100 of 200 assets are listed, so every test starts
 * after one finished search. A test changes what the server says by assigning `answer`, and then
 * waits for the screen to settle before looking at it. The screens are imported for their effects
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUrlParam } from '../common/escaping.ts';
import { fakeBarcodeScanner } from '../platform/device/scanner/fake.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { cdata, queryAnswer } from '../common/testing.ts';
import { fakeDataService, requestParameters, settleChain, startSignedInAsDemo } from './testing.ts';
import { appDataObject, changePage, SEARCHFILTER_NAME as F } from './app.ts';
import './assetDetail.ts';
import './searchAsset.ts';
import { recordEntryKeys } from './session/recordKeys.ts';

/** An AMASSET record in which every field the search asks for holds a value of its own. */
function assetRecord(asset: number, description = `Asset ${asset}`): Record<string, string> {
  // All values are text, as in an answer. The row record later turns ASSET, COMPANY and STATUS
  // into numbers but leaves ITEM-TOT-QTY as the text "4".
  return {
    ASSET: String(asset),
    DESCRIPTION: description,
    CLASSIFICATION: 'C',
    'TAG-NBR': `T-${asset}`,
    COMPANY: '7',
    'GL-NAME': 'Seven Ltd',
    'LOCATION-NAME': 'HQ',
    'PROCESS-DATE': '03/05/2013',
    DIVISION: 'D1',
    'ASSET-TYPE': 'MACH',
    'SUB-TYPE': 'PUMP',
    'ASSET-GROUP': 'G1',
    'ACCT-UNIT': 'AU1',
    'ACCT-UNIT-DESC': 'Unit one',
    'LOC-DESC': 'Head office',
    'DIV-DESC': 'Division one',
    'TYPE-DESC': 'Machinery',
    'ASSET-OWNER': 'SMITH',
    STATUS: '2',
    'ASSET-PROCESS': '',
    'INV-FLAG': 'Y',
    'ACCT-GRP': 'AG1',
    'ACCT-GRP-DESC': 'Group one',
    'AU-GROUP': 'AUG1',
    'ITEM-TOT-QTY': '4',
    'AMAUGROUP.DESCRIPTION': 'Unit group one',
  };
}

/** 200 assets from 1000: two pages of the search. */
const server = fakeDataService({ AMASSET: Array.from({ length: 200 }, (_, i) => assetRecord(1000 + i)), AMASTMXVAL: [] });

let fakes: FakePlatform;
/**
 * Replies to each request with an answer document, or with an object that stands for a failed
 * connection.
 */
let answer: (url: string) => string | { error?: string };

/**
 * Looked up at each use and not kept, because the fakes are replaced before every test.
 */
const page = () => fakes.screens.pages.get('searchAssetPage')!;
const field = () => page().querySelector<HTMLInputElement>('#searchAssetField')!;
/**
 * Counts only the asset rows; the Load More row and the blank rows are children of the same list
 * under other classes.
 */
const assetRows = () => page().querySelectorAll('#searchAssetList > .asset-row').length;
const rowLines = () => [...page().querySelectorAll('#searchAssetList > .asset-row .row-first')].map((line) => line.textContent);
/**
 * Null when the list offers no further page, which several tests check for.
 */
const loadMoreRow = () => page().querySelector<HTMLButtonElement>('#searchAssetList > .load-more .row-button');
const settle = () => settleChain(fakes);
/**
 * The index starts at 0, so with the first page listed `tapRow(3)` opens asset 1003.
 */
const tapRow = (index: number) => page().querySelectorAll<HTMLButtonElement>('#searchAssetList > .asset-row .row-button')[index]!.click();
const lastSelect = () => requestParameters(fakes.connect.requests.at(-1)!).get('SELECT');

/**
 * The text is put in the field before the event is sent, because the event itself carries only the
 * key.
 */
function keyUp(text: string, keyCode: number): void {
  field().value = text;
  field().dispatchEvent(new KeyboardEvent('keyup', { keyCode }));
}

/**
 * 13 is the key code of Return, which starts the search.
 */
const searchFor = (text: string) => keyUp(text, 13);

/** The search screen shown afresh under `filter`, as the filter screen returns to it. */
async function showUnder(filter: number): Promise<void> {
  // The session's code goes before the user's default, so writing it here is enough to choose the
  // filter.
  fakes.storage.session.setItem('searchByFilter', String(filter));
  changePage('searchAsset');
  await settle();
}

beforeEach(async () => {
  // `answer` is looked up anew for each request, so a test that assigns it changes the very next
  // reply. Passing `answer` itself would fix the value it had at this point.
  fakes = startSignedInAsDemo((url) => answer(url));
  fakes.storage.session.setItem('functionTitle', 'Inquire');
  answer = server;
  changePage('searchAsset');
  await settle();
  // Makes sure of the starting point that the tests rely on: one full page, with another still to
  // load.
  expect(assetRows()).toBe(100);
});

describe('the keys of the search field', () => {
  // Blanks at the start are part of a model number or a barcode and stay in the query, while the
  // asset filter searches without them.
  it.each([
    ['Model', F.MODEL, '  X-100', 'AMASTITEM.MODEL-NUMBER^="  X-100"'],
    ['Barcode', F.SCANBARCODE, ' 0042', 'AMASTITEM.BAR-CODE=" 0042"'],
    ['Asset', F.ASSET, '  pump', 'DESCRIPTION^~"*pump*"'],
  ])('Return under %s searches %j as %s', async (_case, filter, text, select) => {
    await showUnder(filter);
    searchFor(text);
    await settle();
    expect(lastSelect()).toBe(select);
  });

  // An undefined select marks the text that is refused. Eleven digits still read as a number, so
  // the filter's own check lets them pass and the limit on digits has to stop them.
  it.each([
    ['10 digits', '1234567890', 'ASSET=1234567890'],
    ['11 digits', '12345678901', undefined],
  ])('Return under Asset ID with %s', async (_case, text, select) => {
    await showUnder(F.ASSETID);
    // Earlier searches have already sent requests, so tests compare with the count taken just
    // before the action.
    const sent = fakes.connect.requests.length;
    searchFor(text);
    await settle();
    if (select) {
      expect(lastSelect()).toBe(select);
      return;
    }
    expect(fakes.device.answer().message).toBe('Asset ID can only have a maximum of 10 digits.');
    // The refusal leaves everything as it was: no request is sent, the 100 rows stay and no search
    // text is remembered.
    expect([fakes.connect.requests.length, assetRows(), fakes.storage.session.getItem('filterName')]).toEqual([sent, 100, null]);
  });

  it('Backspace in an empty field lists all assets and forgets the search; in a field with text it does nothing', async () => {
    searchFor('PUMP');
    await settle();
    const sent = fakes.connect.requests.length;
    // 8 is the key code of Backspace. The field already holds what the key press left in it, so
    // "PUM" must not start a search and '' must.
    keyUp('PUM', 8);
    await settle();
    expect(fakes.connect.requests).toHaveLength(sent);
    keyUp('', 8);
    await settle();
    // Listing all assets has its own loading message, unlike a text search, which names its text.
    expect([fakes.connect.requests.length, lastSelect(), fakes.overlay.messages.at(-1)]).toEqual([sent + 1, 'DESCRIPTION^~"***"', 'Retrieving data...']);
    // With the text forgotten, a return to the screen lists all assets again.
    expect(fakes.storage.session.getItem('filterName')).toBeNull();
    expect(assetRows()).toBe(100);
  });
});

describe('the rows', () => {
  it('mark assets in adjustment, in transfer and disposed with badges read by their status texts', async () => {
    const states = [
      { 'ASSET-PROCESS': 'ADJ', STATUS: '3' },
      { 'ASSET-PROCESS': 'TRF', STATUS: '3' },
      { 'ASSET-PROCESS': '', STATUS: '9' },
      { 'ASSET-PROCESS': '', STATUS: '2' },
    ];
    // Each state is laid over a complete record, so the rows differ only in number, process and
    // status. The fake lists these records whatever the search text is.
    answer = fakeDataService({ AMASSET: states.map((state, i) => ({ ...assetRecord(i + 1), ...state })) });
    searchFor('x');
    await settle();
    const badges = [...page().querySelectorAll('#searchAssetList > .asset-row')].map((row) => {
      const badge = row.querySelector('.badge');
      // A row without a badge yields null, which keeps the result in step with the rows.
      return badge && [badge.className, badge.getAttribute('aria-label')];
    });
    expect(badges).toEqual([
      ['badge badge-adjustment', 'Adjustment in Progress'],
      ['badge badge-transfer', 'Transfer in Progress'],
      ['badge badge-disposed', 'Disposed'],
      null,
    ]);
  });
});

describe('Load More answers', () => {
  // Checks a marker that says more records follow but holds nothing to ask for them with.
  it('are not offered for a next-call marker without a continuation, so page 1 is never asked for again', async () => {
    // An answer gives its values in the order of the fields asked for, so the order is taken from
    // the first request.
    const fields = (requestParameters(fakes.connect.requests[0]!).get('FIELD') ?? '').split(';');
    answer = () => queryAnswer(fields, [fields.map((field) => assetRecord(1)[field] ?? '')], `<NEXTCALL>${cdata('&')}</NEXTCALL>`);
    searchFor('x');
    await settle();
    const sent = fakes.connect.requests.length;
    // The row should be missing, hence the optional call. If it were there, the tap would send a
    // request and the count below would differ.
    loadMoreRow()?.click();
    await settle();
    expect([assetRows(), loadMoreRow(), fakes.connect.requests.length]).toEqual([1, null, sent]);
  });

  it('that arrive while the connection type is unknown put the row back and show no records', async () => {
    fakes.device.connection = 'unknown';
    loadMoreRow()!.click();
    // The row disappears with the tap, before any answer arrives, so the same page cannot be asked
    // for twice.
    expect(loadMoreRow()).toBeNull();
    await settle();
    expect(assetRows()).toBe(100);
    expect(loadMoreRow()).not.toBeNull();
    // The retry asks for the page whose records were not shown, not the one after it.
    fakes.device.connection = 'wifi';
    loadMoreRow()!.click();
    await settle();
    // Records are counted from 0, so the second page begins at 100. A start of 200 would mean that
    // the page not shown had been counted as loaded.
    expect(fakes.connect.requests.at(-1)).toMatch(/&BEGIN=100&_=\d+$/);
    expect(assetRows()).toBe(200);
    // The title counts all the rows listed, not just those of the last page.
    expect(page().querySelector('.page-title')!.textContent).toBe('Inquire (200)');
    expect(loadMoreRow()).toBeNull();
  });

  it('that fail put the row back after the connection alert', async () => {
    answer = () => ({ error: 'timeout' });
    loadMoreRow()!.click();
    // The alert stays open until it is answered, so the test waits for it before letting the
    // screen settle.
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    fakes.device.answer();
    await settle();
    expect(assetRows()).toBe(100);
    answer = server;
    // The row that was put back has to work: a second tap loads the page that failed.
    loadMoreRow()!.click();
    await settle();
    expect(assetRows()).toBe(200);
  });
});

describe('a new search', () => {
  it('keeps a late answer of an earlier search out of its list, and the loading message up until its own answer', async () => {
    const pumps = fakeDataService({ AMASSET: [assetRecord(1, 'Pump')] });
    const valves = fakeDataService({ AMASSET: [assetRecord(2, 'Valve'), assetRecord(3, 'Valve')] });
    // The loading message as each answer arrives.
    const shownAtAnswer: Array<string | undefined> = [];
    // Notes the loading message at the moment of the reply, before the screen has handled the
    // answer.
    answer = (url) => {
      shownAtAnswer.push(fakes.overlay.message);
      return (url.includes('PUMP') ? pumps : valves)(url);
    };
    searchFor('PUMP');
    // Starts while the first search is still waiting for its answer, so two answers are on their
    // way to one list.
    searchFor('VALVE');
    await vi.waitFor(() => expect(rowLines()).toEqual(['2- Valve', '3- Valve']));
    await settle();
    // Both requests are answered. The message is still up when the second answer comes, so the
    // first one did not take it down.
    expect(shownAtAnswer).toEqual(['Searching VALVE...', 'Searching VALVE...']);
    // Looks again after everything has settled, because the first look could have come before the
    // late answer.
    expect(rowLines()).toEqual(['2- Valve', '3- Valve']);
    expect(page().querySelector('.page-title')!.textContent).toBe('Inquire (2)');
  });

  // Two alerts follow one another, and the second opens only after the first is answered.
  it('answered by an error document shows the server alert, then no assets and ten blank rows', async () => {
    answer = () => '<ERROR><MSG>Bad select</MSG><DETAIL>near "("</DETAIL></ERROR>';
    searchFor('pump');
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    expect(fakes.device.open[0]!.message).toMatch(/^Bad select/);
    fakes.device.answer();
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    expect(fakes.device.answer().message).toBe('No assets found that matches this criteria.');
    expect(page().querySelectorAll('#searchAssetList > .empty-row')).toHaveLength(10);
    // The text is remembered even though the search found nothing.
    expect(fakes.storage.session.getItem('filterName')).toBe('pump');
  });

  it('that fails adds nothing to the emptied list', async () => {
    answer = () => ({ error: 'offline' });
    searchFor('  pump');
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    fakes.device.answer();
    await settle();
    // The list was emptied when the search began. Unlike an answer without assets, a failed
    // connection adds no blank rows either.
    expect(page().querySelector('#searchAssetList')!.children).toHaveLength(0);
    // The remembered text has lost the blanks it was typed with.
    expect(fakes.storage.session.getItem('filterName')).toBe('pump');
  });
});

describe('a row tap', () => {
  // Decodes the texts of a stored record and leaves its numbers as they are, so it can be compared
  // with plain values.
  const decoded = (entry: string) =>
    Object.fromEntries(
      Object.entries(JSON.parse(entry) as Record<string, unknown>).map(([key, value]) => [key, typeof value === 'string' ? decodeUrlParam(value) : value]),
    );

  // Nothing is awaited here: the entries are written and the next screen is opened within the tap
  // itself.
  it('writes the row record as server data and working copy and opens the next screen', () => {
    fakes.screens.offset = 240;
    tapRow(3);
    const session = fakes.storage.session;
    expect(appDataObject.assetID).toBe(1003);
    // The entry with the underscore starts out as an exact copy of the one without it.
    expect(session.getItem('1003')).toBe(session.getItem('_1003'));
    expect(session.getItem('searchScroll')).toBe('240');
    expect(fakes.screens.history.at(-1)).toBe('assetDetailPage');
  });

  it('fills each key of the row record from its own answer field, in the record order', () => {
    tapRow(3);
    const record = decoded(fakes.storage.session.getItem('1003')!);
    const expected = {
      assetID: 1003,
      description: 'Asset 1003',
      location: 'HQ',
      locDescription: 'Head office',
      assetType: 'MACH',
      subType: 'PUMP',
      assetTypeDesc: 'Machinery',
      company: 7,
      glname: 'Seven Ltd',
      tag: 'T-1003',
      assetGroup: 'G1',
      divisionID: 'D1',
      divisionDesc: 'Division one',
      accountingUnitID: 'AU1',
      accountingUnitDesc: 'Unit one',
      classification: 'C',
      owner: 'SMITH',
      status: 2,
      assetProcess: '',
      inventoryFlag: 'Y',
      accountingGroup: 'AG1',
      accountingGroupDesc: 'Group one',
      accountingUnitGroup: 'AUG1',
      accountingUnitGroupDesc: 'Unit group one',
      itemTotalQty: '4',
      adjustDate: '03/05/2013',
    };
    expect(record).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it('gives the detail screen the asset as the answer had it', async () => {
    tapRow(3);
    await settle();
    const detail = fakes.screens.pages.get('assetDetailPage')!;
    const rows = [...detail.querySelectorAll('.detail-list .detail-row')].map((row) => [
      row.querySelector('.detail-label')!.textContent,
      row.querySelector('.detail-value')!.textContent,
    ]);
    expect(detail.querySelector('.asset-header-title')!.textContent).toBe('1003- Asset 1003');
    expect(detail.querySelector('.asset-header-status')!.textContent).toBe('(Released)');
    // The detail screen turns codes into words, such as Y into "Yes" and C into "Capital". Its
    // asset type has a blank after the colon, which the list row does not.
    expect(rows).toEqual([
      ['Tag', 'T-1003'],
      ['Asset Group', 'G1'],
      ['Company', '7- Seven Ltd'],
      ['Location', 'HQ- Head office'],
      ['Division', 'D1- Division one'],
      ['Asset Type', 'MACH: PUMP- Machinery'],
      ['Account Group', 'AG1- Group one'],
      ['Accounting Unit Group', 'AUG1- Unit group one'],
      ['Default Accounting Unit', 'AU1- Unit one'],
      ['Owner', 'SMITH'],
      ['Inventory', 'Yes'],
      ['Classification', 'Capital'],
    ]);
  });
});

describe('coming back to the search', () => {
  it("repeats the user's search, its text in the field", async () => {
    searchFor('Asset 1003');
    await settle();
    tapRow(0);
    changePage('searchAsset');
    await settle();
    // The search is run again with a new request, and the text stays remembered for the next
    // return.
    expect([field().value, lastSelect(), fakes.storage.session.getItem('filterName')]).toEqual(['Asset 1003', 'DESCRIPTION^~"*Asset 1003*"', 'Asset 1003']);
  });

  it("removes the last asset's server data, working copy and transfer backup", async () => {
    page().querySelectorAll<HTMLButtonElement>('#searchAssetList > .asset-row .row-button')[3]!.click();
    await settle();
    const session = fakes.storage.session;
    // What the transfer screen leaves when it loaded a transfer in progress.
    const keys = recordEntryKeys(1003);
    session.setItem(keys.transferBackup, session.getItem(keys.serverData)!);
    // The entry of another asset shows that only those of the asset last opened are removed.
    session.setItem('1004', '{}');
    // Going back shows the search screen afresh, and that closes the asset and removes its
    // entries.
    appDataObject.popStack();
    expect(fakes.screens.history.at(-1)).toBe('searchAssetPage');
    expect([...Object.values(keys), '1004'].filter((key) => session.getItem(key) !== null)).toEqual(['1004']);
  });
});

describe('under the scan filter', () => {
  it('opens the scanner on a first entry and searches the code read, but not when coming back from an asset', async () => {
    const scanner = fakeBarcodeScanner();
    fakes.device.scanner = scanner;
    // The blank at the start must survive the whole way, into the field, the session and the
    // query.
    scanner.queue.push({ cancelled: false, text: ' 0042' });
    fakes.storage.session.setItem('searchByFilter', '2');
    changePage('searchAsset');
    // The scanned text arrives some time after the screen is shown, so the test waits for it to be
    // remembered.
    await vi.waitFor(() => expect(fakes.storage.session.getItem('filterName')).toBe(' 0042'));
    await settle();
    expect(scanner.scans).toBe(1);
    expect(fakes.device.beeps).toBe(1);
    expect(field().value).toBe(' 0042');
    expect(decodeURIComponent(fakes.connect.requests.at(-1)!)).toContain('SELECT=AMASTITEM.BAR-CODE=" 0042"');

    page().querySelector<HTMLButtonElement>('#searchAssetList > .asset-row .row-button')!.click();
    changePage('searchAsset');
    await settle();
    // Still one scan: the return uses the remembered text and does not open the camera over the
    // list.
    expect(scanner.scans).toBe(1);
  });

  it('does not open the scanner when coming back from an asset with no scanned search', async () => {
    const scanner = fakeBarcodeScanner();
    fakes.device.scanner = scanner;
    // No code is queued, so there is no remembered text by which a return could be told from a
    // first entry.
    await showUnder(F.SCANBARCODE);
    expect(scanner.scans).toBe(1);
    tapRow(0);
    changePage('searchAsset');
    await settle();
    expect(scanner.scans).toBe(1);
  });

  // The camera button and the scan on entry belong to the scan filter alone.
  it.each([
    ['Scan barcode', F.SCANBARCODE, 1, true],
    ['Asset', F.ASSET, 0, false],
    ['Asset ID', F.ASSETID, 0, false],
  ])('under %s (filter %i), a first entry opens the scanner %i times and shows the camera: %s', async (_case, filter, scans, camera) => {
    const scanner = fakeBarcodeScanner();
    fakes.device.scanner = scanner;
    await showUnder(filter);
    expect([scanner.scans, page().querySelector('.camera-button') !== null]).toEqual([scans, camera]);
  });

  it('shows the scanner failure and leaves a cancel without a trace', async () => {
    const scanner = fakeBarcodeScanner();
    fakes.device.scanner = scanner;
    // Used up in order: the scan on entry takes the error, the tap on the camera button takes the
    // cancel.
    scanner.queue.push({ error: 'camera busy' }, { cancelled: true });
    fakes.storage.session.setItem('searchByFilter', '2');
    changePage('searchAsset');
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    expect(fakes.device.answer().message).toBe('There is a problem scanning the barcode. camera busy');
    await settle();
    const requests = fakes.connect.requests.length;
    page().querySelector<HTMLButtonElement>('.camera-button')!.click();
    // A cancel changes nothing that could be waited for, so a short fixed time has to pass before
    // checking that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(scanner.scans).toBe(2);
    expect(fakes.connect.requests).toHaveLength(requests);
    expect(fakes.storage.session.getItem('filterName')).toBeNull();
  });
});
