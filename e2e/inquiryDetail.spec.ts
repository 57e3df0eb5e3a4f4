/*
 * Drives the asset detail screen in a browser, from a search result through to transfer, mail and
 * item list. Most tests start with openAsset, which yields the detail page object, and then
 * compare the displayed text with fixed sandbox assets. The transfer test also reads the page's
 * session storage, where the asset, its working copy and its backup sit under separate keys. The
 * mail tests start capturing links before they open the asset and decode the link afterwards.
 */
import type { Page } from '@playwright/test';
import { recordEntryKeys } from '../app/session/recordKeys.ts';
import { expect, openAsset, signIn, test } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { AssetItemDetailPage } from './pages/assetItemDetail.ts';
import { DialogPage } from './pages/dialog.ts';
import { bodyLines, captureMailLinks } from './pages/mail.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { TransferPage } from './pages/transfer.ts';

/**
 * The spread turns the Storage object into a plain one that can be returned from the browser. The
 * result is a snapshot, so it has to be taken again after each step that changes storage.
 */
const session = (page: Page) => page.evaluate(() => ({ ...sessionStorage }) as Record<string, string>);

test('the detail lists the asset from the search row and its attributes page by page', async ({ page, sandbox }) => {
  const detail = await openAsset(page, sandbox, 1000);
  await expect(detail.status).toHaveText('(Released)');
  await expect(detail.value('Location')).toHaveText('HQ- Head Office & Admin');
  await expect(detail.value('Inventory')).toHaveText(/^(Yes|No)$/);
  await expect(detail.root.locator('#assetDetailImage')).toHaveAttribute('alt', 'Building');
  // The count includes the Load More row, which is the last entry: 100 attributes plus 1 make 101.
  await expect(detail.attributes).toHaveCount(101);
  await expect(detail.attributes.last()).toHaveText('Load More...');
  await detail.attributes.last().getByRole('button').click();
  await expect(detail.attributes).toHaveCount(130);
  await expect(detail.attributes.first()).toHaveText(/^.+: .*$/);
  // The attribute list offers the e-mail too.
  await detail.attributes.first().click({ button: 'right' });
  const dialog = new DialogPage(page);
  await expect(dialog.message).toHaveText('Send as email?');
  await dialog.answer(false);
});

test.describe('asset type, classification and empty values', () => {
  // A string must match the whole text, while these patterns fix only its beginning and leave the
  // description after the dash open.
  const cases: Array<[asset: number, label: string, value: string | RegExp]> = [
    [1002, 'Asset Type', /^MEDICAL- /],
    [1012, 'Asset Type', /^COMPUTER: LAPTOP- /],
    [1017, 'Tag', '-'],
    [1017, 'Owner', '-'],
    [1020, 'Classification', 'Capital'],
    [1021, 'Classification', 'Operating'],
  ];
  test('read as the detail list shows them', async ({ page, sandbox }) => {
    const menu = await signIn(page, sandbox, 'demo');
    await menu.open('Inquire');
    const search = new SearchAssetPage(page);
    const detail = new AssetDetailPage(page);
    // One signed-in session serves all the cases, so each round has to end on the search list with
    // rows showing before the next find can start.
    for (const [asset, label, value] of cases) {
      await search.find(String(asset));
      await search.open(`${asset}- `);
      await expect(detail.value(label), `${asset} ${label}`).toHaveText(value);
      await detail.back();
      await expect(search.rows.first()).toBeVisible();
    }
  });
});

test('rights decide Edit and Transfer; Locate and Item Info are always there', async ({ page, sandbox }) => {
  // With visible set to false, toBeVisible passes for a button that is hidden and also for one
  // that is not in the page.
  for (const [user, edit, transfer] of [
    ['trainee', false, false],
    ['clerk', true, false],
  ] as const) {
    const detail = await openAsset(page, sandbox, 1001, user);
    await expect(detail.edit).toBeVisible({ visible: edit });
    await expect(detail.transfer).toBeVisible({ visible: transfer });
    await expect(detail.locate).toBeVisible();
    await expect(detail.itemInfo).toBeVisible();
    // Both users run in the same browser context, so the cookies of the first are dropped before
    // the second signs in.
    await page.context().clearCookies();
  }
});

test('back from a transfer in progress restores the asset from its backup and resets the working copy', async ({ page, sandbox }) => {
  const detail = await openAsset(page, sandbox, 1006);
  // Read before Transfer is pressed, because the transfer then replaces the location in the stored
  // asset with CHI-YARD.
  const own = await detail.value('Location').innerText();
  await detail.transfer.click();
  // The transfer screen keeps the asset aside and loads the transfer in progress over it.
  const transfer = new TransferPage(page);
  await transfer.waitFor(1006);
  await expect(transfer.value('Location')).toHaveText('CHI-YARD- Chicago Yard');
  expect((await session(page))[recordEntryKeys(1006).transferBackup]).toBeDefined();
  // An edit left behind in the working copy would make the two stored strings compared below
  // differ.
  await transfer.tag.fill('EDITED');
  await transfer.cancel.click();
  await expect(detail.value('Location')).toHaveText(own);
  const stored = await session(page);
  expect(stored['_@1006']).toBeUndefined();
  expect(stored._1006).toBe(stored['1006']);
  // Equality alone would also hold if both entries still carried the transfer, so the location is
  // checked as well.
  expect(JSON.parse(stored['1006']!).location).not.toBe('CHI-YARD');
});

test('a long press mails the details as one mailto link with every character whole', async ({ page, sandbox }) => {
  const sentMail = await captureMailLinks(page);
  const detail = await openAsset(page, sandbox, 1001);
  const dialog = new DialogPage(page);
  await detail.longPressDetails();
  await expect(dialog.message).toHaveText('Send as email?');
  await dialog.answer(false);
  await detail.longPressDetails();
  await dialog.answer(true);
  // The count covers both long presses, so 1 means that the declined one produced no link. It is
  // polled because the link may be recorded a moment after the answer.
  await expect.poll(async () => (await sentMail()).length).toBe(1);
  const [href] = await sentMail();
  // Spaces must be %20, since a mailto link does not read a plus sign as a space. Line breaks in
  // the body are an encoded carriage return and line feed, %0D%0A.
  expect(href!.startsWith('mailto:?subject=Information%20for%20Asset%201001&body=')).toBe(true);
  expect(href).toContain('%0D%0A');
  const lines = bodyLines(href!);
  expect(lines[0]).toBe('Item Information:');
  // Left unencoded, the "&" would begin a new mail field and the "#" a fragment, and the body
  // would end at "Pump".
  expect(lines[1]).toBe('Asset: 1001- Pump & Motor #2');
  expect(lines[5]).toBe('Location: WHSE-01- Warehouse #1');
  expect(lines).toHaveLength(15);
});

test('a description with non-Latin letters and "%" reaches the mail whole', async ({ page, sandbox }) => {
  const sentMail = await captureMailLinks(page);
  const detail = await openAsset(page, sandbox, 1002);
  await detail.longPressDetails();
  await new DialogPage(page).answer(true);
  await expect.poll(async () => (await sentMail()).length).toBe(1);
  // A bare "%" would be taken as the start of an escape, and "ü" has to travel as its two UTF-8
  // bytes, %C3%BC.
  expect(bodyLines((await sentMail())[0]!)[1]).toBe('Asset: 1002- Kühlschrank 50%');
});

test('an asset of 130 items shows the first 100 and says so: "100 of 130"', async ({ page, sandbox }) => {
  await (await openAsset(page, sandbox, 1031)).itemInfo.click();
  const items = new AssetItemDetailPage(page);
  await expect(items.items).toHaveCount(100);
  await expect(items.total).toHaveText('Total items: 100 of 130');
});

test('items show their eight rows, the midnight and never-inventoried cases and the conditions', async ({ page, sandbox }) => {
  const detail = await openAsset(page, sandbox, 1012);
  await detail.itemInfo.click();
  const items = new AssetItemDetailPage(page);
  await expect(items.items).toHaveCount(15);
  await expect(items.total).toHaveText('Total items: 15');
  await expect(items.asset).toHaveText(/^1012 - /);
  // Items are numbered from 1. The first shows a date without a time, the midnight case; the
  // second has no inventory date and shows a dash; the third keeps its time of day.
  await expect(items.value(1, 'Last Inventory')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
  await expect(items.value(2, 'Last Inventory')).toHaveText('-');
  await expect(items.value(3, 'Last Inventory')).toHaveText(/^\d{2}\/\d{2}\/\d{4} 14:35:07$/);
  const conditions = await items.items.locator('.detail-row', { hasText: 'Condition' }).locator('.detail-value').allInnerTexts();
  // The sets ignore order and repeats: each of the four texts must occur at least once among the
  // 15 items, and no other may.
  expect(new Set(conditions)).toEqual(new Set(['Good', 'Fair', 'Damaged', '-']));
  await expect(items.value(15, 'Barcode')).toHaveText('ab-1012-x');
  await items.root.getByRole('button', { name: 'Asset' }).click();
  // The page object from before the item list still works here, because its locators are looked up
  // again at each use.
  await expect(detail.heading).toHaveText(/^1012- /);
});
