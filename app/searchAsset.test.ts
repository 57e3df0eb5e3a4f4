import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBarcodeScanner } from '../platform/device/scanner/fake.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { startSignedInAsDemo } from './testing.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import './searchAsset.ts';

/** An AMASSET answer of `count` assets from `first`, with a next-page marker when `more`. */
function assetPage(first: number, count: number, more: boolean): string {
  const columns = ['ASSET', 'DESCRIPTION', 'STATUS'].map((name) => `<COLUMN header="${name}"/>`).join('');
  const records = Array.from({ length: count }, (_, i) => `<RECORD><COL><![CDATA[${first + i}]]></COL><COL><![CDATA[Asset ${first + i}]]></COL><COL><![CDATA[2]]></COL></RECORD>`);
  return `<DATA>${columns}${records.join('')}${more ? `<NEXTCALL><![CDATA[BEGIN=${first + count}&]]></NEXTCALL>` : ''}</DATA>`;
}

registerScreen('assetDetail', 'assetDetailPage', () => appDataObject.pushStack('assetDetail'));

let fakes: FakePlatform;
let answer: (url: string) => string | { error?: string };

const page = () => fakes.screens.pages.get('searchAssetPage')!;
const assetRows = () => page().querySelectorAll('#searchAssetList > .asset-row').length;
const loadMoreRow = () => page().querySelector<HTMLButtonElement>('#searchAssetList > .load-more .row-button');
const settle = () => vi.waitFor(() => expect(fakes.overlay.message).toBeUndefined());

beforeEach(async () => {
  fakes = startSignedInAsDemo((url) => answer(url));
  fakes.storage.session.setItem('functionTitle', 'Inquire');
  answer = (url) => (url.includes('BEGIN=') ? assetPage(1100, 100, false) : assetPage(1000, 100, true));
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
    expect(fakes.connect.requests.at(-1)).toMatch(/&BEGIN=1100&_=\d+$/);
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
    answer = () => assetPage(1100, 100, false);
    loadMoreRow()!.click();
    await settle();
    expect(assetRows()).toBe(200);
  });
});

describe('a new search', () => {
  it('answered by an error document shows the server alert, then no assets and ten blank rows', async () => {
    answer = () => '<ERROR><MSG>Bad select</MSG><DETAIL>near "("</DETAIL></ERROR>';
    const field = page().querySelector<HTMLInputElement>('#searchAssetField')!;
    field.value = 'pump';
    field.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 13 }));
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
    const field = page().querySelector<HTMLInputElement>('#searchAssetField')!;
    field.value = '  pump';
    field.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 13 }));
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    fakes.device.answer();
    await settle();
    expect(page().querySelector('#searchAssetList')!.children).toHaveLength(0);
    expect(fakes.storage.session.getItem('filterName')).toBe('pump');
  });
});

describe('a row tap', () => {
  it('writes the row record as server data and working copy and opens the next screen', () => {
    fakes.screens.offset = 240;
    page().querySelectorAll<HTMLButtonElement>('#searchAssetList > .asset-row .row-button')[3]!.click();
    const session = fakes.storage.session;
    expect(appDataObject.assetID).toBe(1003);
    expect(session.getItem('1003')).toBe(session.getItem('_1003'));
    expect(JSON.parse(session.getItem('1003')!)).toMatchObject({ assetID: 1003, description: 'Asset%25201003', status: 2 });
    expect(session.getItem('searchScroll')).toBe('240');
    expect(fakes.screens.history.at(-1)).toBe('assetDetailPage');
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
    expect(page().querySelector<HTMLInputElement>('#searchAssetField')!.value).toBe(' 0042');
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
