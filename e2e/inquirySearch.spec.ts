/*
 * Checks which condition the asset search sends for each filter and what the list then shows. The
 * recorded queries go into one growing array: a test notes its length, acts, waits for the answer
 * and reads the last entry, so the order of these steps matters. The table of cases covers typed
 * texts, and the tests after it cover refusals, empty searches, paging, the way back from an
 * asset, the default company and the row tap under Update and Transfer.
 */
import type { Page } from '@playwright/test';
import { expect, openInquire, signIn, test, type Sandbox } from './fixtures.ts';
import { DialogPage } from './pages/dialog.ts';
import { FilterPage } from './pages/filter.ts';
import { recordQueries, type SentQuery } from './pages/queries.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';

/** Opens Inquire with every data query recorded from sign-in on. */
async function openInquireWithQueries(page: Page, sandbox: Sandbox) {
  // The recorder has to be attached first, because openInquire already makes the page load a
  // listing.
  const queries = recordQueries(page);
  return { queries, search: await openInquire(page, sandbox) };
}

/**
 * The label is used both to pick the filter and to recognise it in chooseFilter, so it must match
 * the text on the filter page exactly.
 */
const SCAN = 'Scan barcode via camera';

/**
 * Picks a filter and returns once the listing that follows is on screen, so a caller can count
 * queries from a quiet state. It waits for a first row and therefore suits only filters whose
 * listing is not empty.
 */
async function chooseFilter(page: Page, search: SearchAssetPage, label: string) {
  await search.filterButton.click();
  await new FilterPage(page).choose(label);
  if (label === SCAN) {
    // This browser has no camera: the scanner that opens on a first entry fails and says so.
    const dialog = new DialogPage(page);
    await expect(dialog.message).toContainText('There is a problem scanning the barcode.');
    await dialog.ok();
  }
  // The overlay is awaited before the rows, since a row of the previous list could otherwise
  // satisfy the second check too early.
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expect(search.rows.first()).toBeVisible();
}

/** Waits until the query count grows past `before` and the answer is shown. */
async function lastQueryAfter(page: Page, queries: SentQuery[], before: number): Promise<SentQuery> {
  // The query leaves some time after the key press or click, so the length is polled instead of
  // read once.
  await expect.poll(() => queries.length).toBeGreaterThan(before);
  await expect(page.locator('.loading-overlay')).toBeHidden();
  // If several queries were sent since `before`, this is the latest of them; the earlier ones are
  // not looked at.
  return queries.at(-1)!;
}

/**
 * One search: typing `text` under `filter` must send exactly `select`. An empty `found` demands
 * the message that nothing was found, while a filled one demands at least these rows.
 */
interface Case {
  filter: string;
  text: string;
  select: string;
  /** First lines of the rows found; [] for none. */
  found: string[];
}

// Hostile texts stay values: they find what holds them and never add, drop or regroup a condition.
const CASES: Case[] = [
  { filter: 'Asset', text: 'Pump & Motor #2', select: 'DESCRIPTION^~"*Pump & Motor #2*"', found: ['1001- Pump & Motor #2'] },
  { filter: 'Asset', text: 'Desk "Oak" <A>', select: 'DESCRIPTION^~"*Desk ""Oak"" <A>*"', found: ['1004- Desk "Oak" <A>'] },
  { filter: 'Asset', text: '01004', select: '(DESCRIPTION^~"*01004*"|ASSET=1004)', found: ['1004- Desk "Oak" <A>'] },
  { filter: 'Asset', text: '10040000000', select: 'DESCRIPTION^~"*10040000000*"', found: [] },
  { filter: 'Asset', text: 'x")|(ASSET=1004', select: 'DESCRIPTION^~"*x"")|(ASSET=1004*"', found: [] },
  { filter: SCAN, text: 'PMP-1001-2', select: 'AMASTITEM.BAR-CODE="PMP-1001-2"', found: ['1001- Pump & Motor #2'] },
  { filter: 'Asset Owner', text: 'R&D|OPS', select: 'ASSET-OWNER^~"*R&D|OPS*"', found: ['1004- Desk "Oak" <A>'] },
  { filter: 'Asset Owner', text: 'x=1|ASSET-OWNER=(', select: 'ASSET-OWNER^~"*x=1|ASSET-OWNER=(*"', found: [] },
  { filter: 'Asset ID', text: '1002', select: 'ASSET=1002', found: ['1002- Kühlschrank 50%'] },
  {
    filter: 'Location',
    text: 'Clean Room>',
    select: '(LOCATION-NAME^~"*Clean Room>*"|LOC-DESC^~"*Clean Room>*"|AMASTITEM.ITEM-LOC-DTL^~"*Clean Room>*")',
    found: ['1010- '],
  },
  { filter: 'Tag', text: 'DESK#4+', select: '(TAG-NBR^~"*DESK#4+*")', found: ['1004- Desk "Oak" <A>'] },
  { filter: 'Asset Type', text: 'MEDICAL', select: '(ASSET-TYPE^~"*MEDICAL*"|TYPE-DESC^~"*MEDICAL*"|SUB-TYPE^~"*MEDICAL*")', found: ['1002- Kühlschrank 50%'] },
  { filter: 'Model Number', text: 'XR-200(B)', select: 'AMASTITEM.MODEL-NUMBER^~"XR-200(B)*"', found: ['1001- Pump & Motor #2'] },
  { filter: 'Model Number', text: 'KX(2)-90', select: 'AMASTITEM.MODEL-NUMBER^="KX(2)-90"', found: ['1001- Pump & Motor #2'] },
];

test('each filter sends its condition with the text as a quoted value', async ({ page, sandbox }) => {
  const { queries, search } = await openInquireWithQueries(page, sandbox);
  const dialog = new DialogPage(page);
  // Must name the filter Inquire opens with, as the first cases run without choosing one.
  let filter = 'Asset';
  for (const c of CASES) {
    // Choosing a filter lists all assets again, so it is done only when the filter changes; cases
    // with the same filter stand together in the table for that reason.
    if (c.filter !== filter) {
      await chooseFilter(page, search, c.filter);
      filter = c.filter;
    }
    // Taken after the filter choice, so that the listing caused by that choice is not mistaken for
    // the answer to the text.
    const before = queries.length;
    await search.find(c.text);
    const sent = await lastQueryAfter(page, queries, before);
    // The comparison is exact, quoting included. Quotes inside a text are doubled, so Desk "Oak"
    // <A> travels as "*Desk ""Oak"" <A>*". The text 01004 also adds ASSET=1004 without its leading
    // zero, while 10040000000, with eleven digits, stays a description search alone.
    expect(sent.select, `${c.filter}: ${c.text}`).toBe(c.select);
    if (c.found.length === 0) {
      await expect(dialog.message).toHaveText('No assets found that matches this criteria.');
      await dialog.ok();
      // After the message is closed, the list shows ten empty rows in place of results.
      await expect(search.emptyRows).toHaveCount(10);
      continue;
    }
    const lines = await search.firstLines();
    expect(lines.length, `${c.filter}: ${c.text}`).toBeGreaterThan(0);
    // Rows are matched by their beginning, so '1010- ' leaves the description open, and rows
    // beyond the expected ones do not fail the case.
    for (const line of c.found)
      expect(
        lines.some((l) => l.startsWith(line)),
        `${line} in ${lines.join(' / ')}`,
      ).toBe(true);
  }
});

test('refused texts show their message and send nothing', async ({ page, sandbox }) => {
  const { queries, search } = await openInquireWithQueries(page, sandbox);
  const dialog = new DialogPage(page);
  // The first text has eleven digits, one more than allowed; the others contain a letter, a star
  // or a space that their filter does not take.
  const refusals: Array<[filter: string, text: string, message: string]> = [
    ['Asset ID', '12345678901', 'Asset ID can only have a maximum of 10 digits.'],
    ['Asset ID', '12a', 'Asset ID only accepts numeric value.'],
    [SCAN, 'PMP*', 'Type the exact barcode number of the asset you want to search.'],
    [SCAN, 'PMP 1', 'Barcode only accepts alphabet and numeric values.'],
    ['Model Number', 'XR*', 'Type the exact model number of the asset you want to search.'],
  ];
  for (const [filter, text, message] of refusals) {
    await chooseFilter(page, search, filter);
    // The filter choice above sends a listing query of its own, so the count is read after it and
    // must then stay the same.
    const before = queries.length;
    await search.find(text);
    await expect(dialog.message).toHaveText(message);
    await dialog.ok();
    expect(queries.length, `${filter}: ${text}`).toBe(before);
  }
});

test('the all-assets search under the exact filters sends no text condition', async ({ page, sandbox }) => {
  const { queries, search } = await openInquireWithQueries(page, sandbox);
  for (const filter of ['Asset ID', 'Model Number']) {
    // Unlike in the other tests, the count is read before the filter is chosen, because the
    // listing sent by that choice is the one to check.
    const before = queries.length;
    await chooseFilter(page, search, filter);
    const sent = await lastQueryAfter(page, queries, before);
    // These filters leave the condition out altogether, whereas the Asset filter sends
    // DESCRIPTION^~"***" for the same list.
    expect(sent.select).toBeUndefined();
    await expect(search.field).toHaveAttribute('placeholder', filter === 'Asset ID' ? 'Search by Asset ID' : 'Search by Model Number');
  }
  // The empty field must not be treated as a text to refuse, for example as a value that is not
  // numeric.
  await expect(new DialogPage(page).dialog).toBeHidden();
});

test('the keys and the clear control each send one all-assets search', async ({ page, sandbox }) => {
  const { queries, search } = await openInquireWithQueries(page, sandbox);
  // The text finds enough assets for a second page. With 200 rows on screen, the later count of
  // 100 proves that the list was really replaced.
  await search.find('a');
  await search.waitForCount(100);
  await search.loadMore.click();
  await search.waitForCount(200);

  let before = queries.length;
  await search.clear();
  await search.waitForCount(100);
  expect(queries.length).toBe(before + 1);
  // A typed text stands between two stars, as in "*a*"; for an empty field a third star takes its
  // place, so a description condition is still sent.
  expect(queries.at(-1)!.select).toBe('DESCRIPTION^~"***"');

  await search.find('Pump');
  await expect(search.rows.first()).toBeVisible();
  // Read before the field is filled with P, so the count below also shows that this change sends
  // no query and only the emptying does.
  before = queries.length;
  // Backspace that empties the field.
  await search.field.fill('P');
  await search.field.press('Backspace');
  await search.waitForCount(100);
  expect(queries.length).toBe(before + 1);
  expect(queries.at(-1)!.select).toBe('DESCRIPTION^~"***"');
  expect(await page.evaluate(() => sessionStorage.getItem('filterName'))).toBeNull();
});

test('paging to 200 shows the count and keeps the rows already shown', async ({ page, sandbox }) => {
  const { search } = await openInquireWithQueries(page, sandbox);
  await expect(search.title).toHaveText('Inquire (100)');
  // A handle stays tied to this one element, while a locator would look up the first row again. If
  // paging rebuilt the list, the element would be detached and isConnected would be false.
  const firstRow = await search.rows.first().elementHandle();
  await search.loadMore.click();
  await search.waitForCount(200);
  await expect(search.rows).toHaveCount(200);
  await expect(search.loadMore).toHaveCount(1);
  expect(await firstRow!.evaluate((row) => row.isConnected)).toBe(true);
});

test('back from an asset repeats the search at the old scroll offset', async ({ page, sandbox }) => {
  const { queries, search } = await openInquireWithQueries(page, sandbox);
  await search.find('a');
  await expect(search.rows.nth(40)).toBeVisible();
  const row = search.rows.nth(40);
  await row.scrollIntoViewIfNeeded();
  // Rows off screen are laid out only once they come near it: let their real heights settle first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Laying out the rows near this one can move it, so it is brought into view again before the
  // offset is noted.
  await row.scrollIntoViewIfNeeded();
  const offset = await page.evaluate(() => window.scrollY);
  // An offset near the top could match by accident after the return, so the test insists on a
  // clear distance.
  expect(offset).toBeGreaterThan(500);
  const line = ((await row.locator('.row-first').textContent()) ?? '').trim();
  await row.getByRole('button').click();
  await expect(page.locator('#assetDetailPage .asset-header-title')).toHaveText(line);
  // An open asset has two session entries, one under its number and one under the number with an
  // underscore before it, such as 1001 and _1001.
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => /^_?\d+$/.test(k)).length)).toBe(2);

  const before = queries.length;
  await page.locator('#assetDetailPage .page-header .header-button.left').click();
  await search.waitForCount(100);
  expect(queries.length).toBe(before + 1);
  expect(queries.at(-1)!.select).toBe('DESCRIPTION^~"*a*"');
  await expect(search.field).toHaveValue('a');
  // The offset is polled because the list can be filled before the page has scrolled back.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
  // The asset's session entries went when the list came back.
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => /^_?@?\d+$/.test(k)))).toEqual([]);
});

test('the default company narrows every search', async ({ page, sandbox }) => {
  const queries = recordQueries(page);
  const menu = await signIn(page, sandbox, 'demo');
  // The settings lie under the user's name. The stored values are spread first so that only the
  // company changes, and this has to happen before Inquire opens and sends its first search.
  await page.evaluate(() => localStorage.setItem('demo', JSON.stringify({ ...JSON.parse(localStorage.getItem('demo') ?? '{}'), defaultCompany: '2' })));
  await menu.open('Inquire');
  const search = new SearchAssetPage(page);
  await expect(page.locator('.loading-overlay')).toBeHidden();
  expect(queries.at(-1)!.select).toBe('COMPANY=2&DESCRIPTION^~"***"');
  await search.find('Kühlschrank 50%');
  await expect(search.rows.first()).toBeVisible();
  expect(queries.at(-1)!.select).toBe('COMPANY=2&DESCRIPTION^~"*Kühlschrank 50%*"');
  // The whole list is compared here, so a further row from any company would fail the test.
  expect(await search.firstLines()).toEqual(['1002- Kühlschrank 50%']);
  // Asset 1003 belongs to company 3.
  await search.find('Ελαιοτριβείο');
  await expect(new DialogPage(page).message).toHaveText('No assets found that matches this criteria.');
  expect(queries.at(-1)!.select).toBe('COMPANY=2&DESCRIPTION^~"*Ελαιοτριβείο*"');
});

test('badges and the second line follow the asset and the filter', async ({ page, sandbox }) => {
  const { search } = await openInquireWithQueries(page, sandbox);
  await expect(search.row('1005- ').getByRole('img', { name: 'Adjustment in Progress' })).toBeVisible();
  await expect(search.row('1006- ').getByRole('img', { name: 'Transfer in Progress' })).toBeVisible();
  await expect(search.row('1007- ').getByRole('img', { name: 'Disposed' })).toBeVisible();
  await expect(search.row('1001- ').locator('.row-second')).toHaveText('WHSE-01- Warehouse #1');
  await chooseFilter(page, search, 'Asset Owner');
  // The second line depends on the filter: asset 1001 showed its location under the first one,
  // while here 1017 shows a lone dash.
  await expect(search.row('1017- ').locator('.row-second')).toHaveText('-');
  await chooseFilter(page, search, 'Asset Type');
  await expect(search.row('1002- ').locator('.row-second')).toHaveText(/^MEDICAL:- /);
});

test('under Update and Transfer a row tap opens that function with the asset in the session', async ({ page, sandbox }) => {
  const menu = await signIn(page, sandbox, 'demo');
  const search = new SearchAssetPage(page);
  // Both functions use the same search page; only the title, the page a row opens and the session
  // content differ by function.
  for (const [fn, pageId, back] of [
    ['Update', '#updateInfoPage', 'Cancel'],
    ['Transfer', '#transferPage', 'Cancel'],
  ] as const) {
    await menu.open(fn);
    await search.waitForCount(100);
    await expect(search.title).toHaveText(`${fn} (100)`);
    await search.open('1001- ');
    await expect(page.locator(pageId)).toBeVisible();
    await expect(page.locator('.loading-overlay')).toBeHidden();
    // The session is read only after the loading overlay has gone. In the check that follows,
    // toMatchObject lets the working copy have additional fields, but each field of the plain copy
    // must be there with an equal value; swapping the two sides would reject the additions of the
    // transfer screen.
    const stored = await page.evaluate(() => [sessionStorage.getItem('1001'), sessionStorage.getItem('_1001')]);
    // The working copy holds the server data; the transfer screen adds its kind and date of transfer.
    expect(JSON.parse(stored[1]!)).toMatchObject(JSON.parse(stored[0]!));
    expect(JSON.parse(stored[0]!)).toMatchObject({ assetID: 1001, location: 'WHSE-01' });
    await page.locator(pageId).getByRole('button', { name: back }).click();
    await search.waitForCount(100);
    // The next round opens its function from the menu, so each round has to end there.
    await search.root.getByRole('button', { name: 'Menu' }).click();
    await expect(menu.title).toBeVisible();
  }
});
