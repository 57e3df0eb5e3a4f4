/*
 * Drives the barcode scan of the Inquire search in a real browser. The first test follows a code
 * from the fake camera through the scanner into the search field and the query sent, then opens
 * the asset and comes back. The second replaces getUserMedia in the page, first with a refusal and
 * later with a call that never ends, and checks which list and message the user is left with.
 */
import { fakeCameraShowing } from './barcodeVideo.ts';
import { expect, openInquire, signIn, test } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { DialogPage } from './pages/dialog.ts';
import { FilterPage } from './pages/filter.ts';
import { recordQueries } from './pages/queries.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';

// Chromium's fake camera shows a generated barcode of an item of asset 1001.
test.use({ launchOptions: await fakeCameraShowing('PMP-1001-2') });

test('the camera reads a barcode, the search finds its asset, and back from the asset does not scan again', async ({ page, sandbox }) => {
  await page.context().grantPermissions(['camera']);
  const queries = recordQueries(page);
  const search = await openInquire(page, sandbox);
  await search.filterButton.click();
  await new FilterPage(page).choose('Scan barcode via camera');

  // First entry under the scan filter: all assets are listed and the scanner opens by itself.
  const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
  await expect(scanner).toBeVisible();
  // The scanner closes by itself once it has read the code, and reading from video takes a while,
  // hence the longer wait.
  await expect(scanner).toBeHidden({ timeout: 15_000 });
  await expect(search.field).toHaveValue('PMP-1001-2');
  await expect(search.rows).toHaveCount(1);
  expect(queries.at(-1)!.select).toBe('AMASTITEM.BAR-CODE="PMP-1001-2"');

  await search.open('1001- ');
  const detail = new AssetDetailPage(page);
  await expect(detail.heading).toHaveText('1001- Pump & Motor #2');
  // Coming back must add exactly one query with the same barcode condition.
  const before = queries.length;
  await detail.back();
  await expect(search.rows).toHaveCount(1);
  expect(queries.length).toBe(before + 1);
  expect(queries.at(-1)!.select).toBe('AMASTITEM.BAR-CODE="PMP-1001-2"');
  await expect(scanner).toHaveCount(0);
});

test('the camera image scans again; a camera the browser refuses ends in the scan problem alert', async ({ page, sandbox }) => {
  const menu = await signIn(page, sandbox, 'demo');
  await page.evaluate(() => {
    // Both changes must be in place before Inquire opens, because under this filter the scan
    // starts on entry.
    sessionStorage.setItem('searchByFilter', '2');
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await menu.open('Inquire');
  const search = new SearchAssetPage(page);
  const dialog = new DialogPage(page);
  await expect(dialog.message).toHaveText('There is a problem scanning the barcode. Permission denied');
  await dialog.ok();
  // The refused scan on entry still leaves the first 100 assets listed, while one started from the
  // camera button leaves no rows.
  await search.waitForCount(100);
  await search.cameraButton.click();
  await expect(search.rows).toHaveCount(0);
  await expect(dialog.message).toHaveText('There is a problem scanning the barcode. Permission denied');
  await dialog.ok();

  // A camera that is slow to open: the back button cancels the scan and stays on the search.
  await page.evaluate(() => {
    // This promise never settles, so only Escape can end the scan.
    navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
  });
  await search.cameraButton.click();
  const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
  await expect(scanner).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(scanner).toHaveCount(0);
  await expect(search.root).toBeVisible();
  await expect(dialog.dialog).toBeHidden();
});
