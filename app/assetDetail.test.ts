/*
 * Drives the asset detail screen on the fake platform: the paging of its attribute list, the way
 * to its Edit and Transfer screens, and the text shown for a classification code. Before each test
 * a demo user is signed in, an asset is opened in assetRecord, and the screen is shown and left to
 * settle with its first page of attributes. Requests are answered through the variable `answer`,
 * so a test can change the server halfway through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserManager } from '../common/UserManager.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { fakeDataService, startSignedInAsDemo } from './testing.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import './assetDetail.ts';
import { assetRecord } from './session/assetRecord.ts';

/** 130 attributes: a page of 100 with a Load More row, then 30. */
const server = fakeDataService({ AMASTMXVAL: Array.from({ length: 130 }, (_, i) => ({ 'MATRIX-CAT': `CAT${i + 1}`, 'MX-VALUE': 'V' })) });

// Bare targets for Edit and Transfer: showing one just pushes its name on the stack, which is
// enough for a change of page to be seen in the history.
for (const [name, pageId] of [
  ['updateInfo', 'updateInfoPage'],
  ['transfer', 'transferPage'],
]) {
  registerScreen(name!, pageId!, () => appDataObject.pushStack(name));
}

let fakes: FakePlatform;
/**
 * Looked up again at each request by the closure in beforeEach, so a new assignment holds from the
 * next request on.
 */
let answer: (url: string) => string | { error?: string };

const page = () => fakes.screens.pages.get('assetDetailPage')!;
const attributeRows = () => [...page().querySelectorAll('#assetAttributeList > li')].map((row) => row.textContent?.trim());
const settle = () => vi.waitFor(() => expect(fakes.overlay.message).toBeUndefined());

beforeEach(async () => {
  fakes = startSignedInAsDemo((url) => answer(url));
  appDataObject.userObj = { hasMultiValuedAttribute: () => true } as unknown as UserManager;
  assetRecord.open(1000, JSON.stringify({ assetID: 1000, description: 'Crane' }));
  answer = server;
  changePage('assetDetail');
  await settle();
});

describe('attribute Load More', () => {
  it('appends the next page under the first, without a Load More row after the last', async () => {
    // 100 attributes and the Load More row make 101.
    expect(attributeRows()).toHaveLength(101);
    expect(attributeRows().at(-1)).toBe('Load More...');
    page().querySelector<HTMLButtonElement>('#assetAttributeList > .load-more .row-button')!.click();
    await settle();
    const rows = attributeRows();
    expect(rows).toHaveLength(130);
    expect([rows[0], rows[100], rows[129]]).toEqual(['CAT1: V', 'CAT101: V', 'CAT130: V']);
  });

  it('that fails adds nothing after the connection alert', async () => {
    answer = () => ({ error: 'timeout' });
    page().querySelector<HTMLButtonElement>('#assetAttributeList > .load-more .row-button')!.click();
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    fakes.device.answer();
    await settle();
    const rows = attributeRows();
    // 100 and not 101: the tapped row was taken away before the request, and a failed answer does
    // not bring it back.
    expect(rows).toHaveLength(100);
    // The texts CAT1 to CAT100 differ, so a first page appended twice would show here as
    // duplicates.
    expect(new Set(rows).size).toBe(100);
  });
});

describe('Edit and Transfer', () => {
  it.each([
    ['Edit', 'updateInfoPage'],
    ['Transfer', 'transferPage'],
  ])('%s opens its screen without handing it the scroll offset of the detail', (label, pageId) => {
    // Any offset but zero will do: one handed on to the next screen would then be found in the
    // session storage.
    fakes.screens.offset = 480;
    const button = [...page().querySelectorAll<HTMLButtonElement>('button')].find(
      (candidate) => candidate.getAttribute('aria-label') === label || candidate.textContent?.trim() === label,
    )!;
    button.click();
    expect(fakes.screens.history.at(-1)).toBe(pageId);
    expect(fakes.storage.session.getItem('detailScroll')).toBeNull();
  });
});

describe('classification', () => {
  const detailValue = (label: string) =>
    [...page().querySelectorAll('.detail-row')].find((row) => row.querySelector('.detail-label')?.textContent === label)?.querySelector('.detail-value')
      ?.textContent;

  it.each([
    ['P', 'Purchased'],
    ['C', 'Capital'],
    ['O', 'Operating'],
    ['X', ''],
    ['constructor', ''],
    ['toString', ''],
  ])('code %s shows %j', async (code, text) => {
    // Replaces the asset opened in beforeEach; the screen reads the record when it is shown, so it
    // has to be shown again.
    assetRecord.open(1000, JSON.stringify({ assetID: 1000, description: 'Crane', classification: code }));
    changePage('assetDetail');
    await settle();
    expect(detailValue('Classification')).toBe(text);
  });
});
