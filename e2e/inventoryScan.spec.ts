/*
 * Scans a barcode through a fake camera on the inventory search, opens the asset found and comes
 * back again. The recorded queries show what was searched for after the scan and once more after
 * Cancel.
 */
import { fakeCameraShowing } from './barcodeVideo.ts';
import { expect, signIn, test } from './fixtures.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { recordQueries } from './pages/queries.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';

// Chromium's fake camera shows the barcode that items 2 and 4 of asset 1052 share.
test.use({ launchOptions: await fakeCameraShowing('SHARED-1052') });

test('a scanned barcode lists the flagged asset holding it, which opens at the last item carrying that barcode', async ({ page, sandbox }) => {
  await page.context().grantPermissions(['camera']);
  const queries = recordQueries(page);
  const menu = await signIn(page, sandbox, 'auditor');
  // Stored before Inventory is opened, because the scanner is expected right after the menu click.
  await page.evaluate(() => sessionStorage.setItem('searchByFilter', '2'));
  await menu.open('Inventory');
  const audit = new SearchAssetPage(page, 'auditSearch');
  const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
  // The scanner has to be seen first: the hidden check alone would pass before the dialog had even
  // appeared.
  await expect(scanner).toBeVisible();
  await expect(scanner).toBeHidden({ timeout: 15_000 });
  await expect(audit.field).toHaveValue('SHARED-1052');
  await expect(audit.rows).toHaveCount(1);
  expect(queries.at(-1)!.select).toBe('INV-FLAG=Y&AMASTITEM.BAR-CODE="SHARED-1052"');

  await audit.open('1052- ');
  const confirm = new ConfirmAssetPage(page);
  await confirm.waitForLine(4, 5);
  await expect(confirm.itemLines.first()).toHaveText(/^Item: 004 - /);

  // Back from the confirmation the scanned search is repeated, without scanning again.
  await confirm.cancel.click();
  await expect(audit.rows).toHaveCount(1);
  expect(queries.at(-1)!.select).toBe('INV-FLAG=Y&AMASTITEM.BAR-CODE="SHARED-1052"');
  await expect(scanner).toHaveCount(0);
  // Neither a "1052" nor a "_1052" key may stay in sessionStorage after Cancel.
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => /^_?1052$/.test(key)))).toEqual([]);
});
