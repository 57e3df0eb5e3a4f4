import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUrlParam } from '../common/escaping.ts';
import { fakeBarcodeScanner } from '../platform/device/scanner/fake.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { fakeDataService, startSignedInAsDemo } from './testing.ts';
import { appDataObject, changePage } from './app.ts';
import './assetDetail.ts';
import './searchAsset.ts';
import { recordEntryKeys } from './session/recordKeys.ts';

/** An AMASSET record in which every field the search asks for holds a value of its own. */
function assetRecord(asset: number, description = `Asset ${asset}`): Record<string, string> {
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
let answer: (url: string) => string | { error?: string };

const page = () => fakes.screens.pages.get('searchAssetPage')!;
const field = () => page().querySelector<HTMLInputElement>('#searchAssetField')!;
const assetRows = () => page().querySelectorAll('#searchAssetList > .asset-row').length;
const rowLines = () => [...page().querySelectorAll('#searchAssetList > .asset-row .row-first')].map((line) => line.textContent);
const loadMoreRow = () => page().querySelector<HTMLButtonElement>('#searchAssetList > .load-more .row-button');
const settle = () => vi.waitFor(() => expect(fakes.overlay.message).toBeUndefined());

function searchFor(text: string): void {
  field().value = text;
  field().dispatchEvent(new KeyboardEvent('keyup', { keyCode: 13 }));
}

beforeEach(async () => {
  fakes = startSignedInAsDemo((url) => answer(url));
  fakes.storage.session.setItem('functionTitle', 'Inquire');
  answer = server;
  changePage('searchAsset');
  await settle();
  expect(assetRows()).toBe(100);
});

describe('Load More answers', () => {
  it('that arrive while the connection type is unknown put the row back and show no records', async () => {
    fakes.device.connection = 'unknown';
    loadMoreRow()!.click();
    expect(loadMoreRow()).toBeNull();
    await settle();
    expect(assetRows()).toBe(100);
    expect(loadMoreRow()).not.toBeNull();
    // The retry asks for the page whose records were not shown, not the one after it.
    fakes.device.connection = 'wifi';
    loadMoreRow()!.click();
    await settle();
    expect(fakes.connect.requests.at(-1)).toMatch(/&BEGIN=100&_=\d+$/);
    expect(assetRows()).toBe(200);
    expect(page().querySelector('.page-title')!.textContent).toBe('Inquire (200)');
    expect(loadMoreRow()).toBeNull();
  });

  it('that fail put the row back after the connection alert', async () => {
    answer = () => ({ error: 'timeout' });
    loadMoreRow()!.click();
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    fakes.device.answer();
    await settle();
    expect(assetRows()).toBe(100);
    answer = server;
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
    answer = (url) => {
      shownAtAnswer.push(fakes.overlay.message);
      return (url.includes('PUMP') ? pumps : valves)(url);
    };
    searchFor('PUMP');
    searchFor('VALVE');
    await vi.waitFor(() => expect(rowLines()).toEqual(['2- Valve', '3- Valve']));
    await settle();
    expect(shownAtAnswer).toEqual(['Searching VALVE...', 'Searching VALVE...']);
    expect(rowLines()).toEqual(['2- Valve', '3- Valve']);
    expect(page().querySelector('.page-title')!.textContent).toBe('Inquire (2)');
  });

  it('answered by an error document shows the server alert, then no assets and ten blank rows', async () => {
    answer = () => '<ERROR><MSG>Bad select</MSG><DETAIL>near "("</DETAIL></ERROR>';
    searchFor('pump');
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    expect(fakes.device.open[0]!.message).toMatch(/^Bad select/);
    fakes.device.answer();
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    expect(fakes.device.answer().message).toBe('No assets found that matches this criteria.');
    expect(page().querySelectorAll('#searchAssetList > .empty-row')).toHaveLength(10);
    expect(fakes.storage.session.getItem('filterName')).toBe('pump');
  });

  it('that fails adds nothing to the emptied list', async () => {
    answer = () => ({ error: 'offline' });
    searchFor('  pump');
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    fakes.device.answer();
    await settle();
    expect(page().querySelector('#searchAssetList')!.children).toHaveLength(0);
    expect(fakes.storage.session.getItem('filterName')).toBe('pump');
  });
});

describe('a row tap', () => {
  const tapRow = (index: number) => page().querySelectorAll<HTMLButtonElement>('#searchAssetList > .asset-row .row-button')[index]!.click();
  const decoded = (entry: string) =>
    Object.fromEntries(
      Object.entries(JSON.parse(entry) as Record<string, unknown>).map(([key, value]) => [key, typeof value === 'string' ? decodeUrlParam(value) : value]),
    );

  it('writes the row record as server data and working copy and opens the next screen', () => {
    fakes.screens.offset = 240;
    tapRow(3);
    const session = fakes.storage.session;
    expect(appDataObject.assetID).toBe(1003);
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
  it("removes the last asset's server data, working copy and transfer backup", async () => {
    page().querySelectorAll<HTMLButtonElement>('#searchAssetList > .asset-row .row-button')[3]!.click();
    await settle();
    const session = fakes.storage.session;
    // What the transfer screen leaves when it loaded a transfer in progress.
    const keys = recordEntryKeys(1003);
    session.setItem(keys.transferBackup, session.getItem(keys.serverData)!);
    session.setItem('1004', '{}');
    appDataObject.popStack();
    expect(fakes.screens.history.at(-1)).toBe('searchAssetPage');
    expect([...Object.values(keys), '1004'].filter((key) => session.getItem(key) !== null)).toEqual(['1004']);
  });
});

describe('under the scan filter', () => {
  it('opens the scanner on a first entry and searches the code read, but not when coming back from an asset', async () => {
    const scanner = fakeBarcodeScanner();
    fakes.device.scanner = scanner;
    scanner.queue.push({ cancelled: false, text: ' 0042' });
    fakes.storage.session.setItem('searchByFilter', '2');
    changePage('searchAsset');
    await vi.waitFor(() => expect(fakes.storage.session.getItem('filterName')).toBe(' 0042'));
    await settle();
    expect(scanner.scans).toBe(1);
    expect(fakes.device.beeps).toBe(1);
    expect(field().value).toBe(' 0042');
    expect(decodeURIComponent(fakes.connect.requests.at(-1)!)).toContain('SELECT=AMASTITEM.BAR-CODE=" 0042"');

    page().querySelector<HTMLButtonElement>('#searchAssetList > .asset-row .row-button')!.click();
    changePage('searchAsset');
    await settle();
    expect(scanner.scans).toBe(1);
  });

  it('shows the scanner failure and leaves a cancel without a trace', async () => {
    const scanner = fakeBarcodeScanner();
    fakes.device.scanner = scanner;
    scanner.queue.push({ error: 'camera busy' }, { cancelled: true });
    fakes.storage.session.setItem('searchByFilter', '2');
    changePage('searchAsset');
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    expect(fakes.device.answer().message).toBe('There is a problem scanning the barcode. camera busy');
    await settle();
    const requests = fakes.connect.requests.length;
    page().querySelector<HTMLButtonElement>('.camera-button')!.click();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(scanner.scans).toBe(2);
    expect(fakes.connect.requests).toHaveLength(requests);
    expect(fakes.storage.session.getItem('filterName')).toBeNull();
  });
});
