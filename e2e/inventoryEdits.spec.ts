/*
 * Edits item quantities of asset 1052 on the inventory confirmation screen and checks the outcome
 * in the field, in the recorded form posts and in the database. Both tests begin with
 * openConfirmation, which hands back the page object, the dialog and a list of posts that keeps
 * growing while the test runs. The save test ends by reading the stored quantities straight from
 * SQLite.
 */
import Database from 'better-sqlite3';
import { expect, openInventory, test, type Sandbox } from './fixtures.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { DialogPage } from './pages/dialog.ts';
import { recordFormPosts } from './pages/updateInfo.ts';

const COMPLETED = 'Inventory completed for this asset. Adjustment now in progress.';

const quantities = (sandbox: Sandbox) => {
  const db = new Database(sandbox.dbFile, { readonly: true });
  try {
    // pluck returns bare quantities instead of row objects, and SEQ_NUMBER order puts the third
    // item's quantity at index 2.
    return db.prepare('SELECT ITEM_QUANTITY FROM AMASTITEM WHERE ASSET = 1052 ORDER BY SEQ_NUMBER').pluck().all();
  } finally {
    db.close();
  }
};

async function openConfirmation(page: import('@playwright/test').Page, sandbox: Sandbox) {
  // Recording starts before the screen is opened, so a post sent on the way there would break the
  // empty-list check too.
  const posts = recordFormPosts(page);
  const audit = await openInventory(page, sandbox);
  await audit.find('1052');
  await audit.open('1052- ');
  const confirm = new ConfirmAssetPage(page);
  await confirm.waitForLine(1, 5);
  return { confirm, posts, dialog: new DialogPage(page) };
}

test('a quantity that is not a whole number is refused at entry', async ({ page, sandbox }) => {
  const { confirm, dialog } = await openConfirmation(page, sandbox);
  // The key that makes the text no whole number is refused; the field keeps what was typed before it.
  for (const [typed, kept] of [
    ['1.5', '1'],
    ['2e1', '2'],
  ]) {
    await confirm.typeQuantity(typed!);
    await dialog.inTurn(['Item quantity must be numeric.']);
    await expect(confirm.quantity).toHaveValue(kept!);
  }
});

test('Save asks about edits on items not confirmed: Yes confirms and sends them, a question closed sends nothing', async ({ page, sandbox }) => {
  const { confirm, posts, dialog } = await openConfirmation(page, sandbox);
  await confirm.setConfirmed(true);
  await confirm.goToLine(3, 5);
  await confirm.typeQuantity('4');
  await confirm.save.click();
  await expect(dialog.message).toHaveText('Line 3 has changes but is not confirmed. Confirm it too?');
  // Escape closes the question without an answer. The typed 4 has to survive it, because the
  // second Save asks about the same edit.
  await page.keyboard.press('Escape');
  await expect(dialog.dialog).toBeHidden();
  expect(posts).toEqual([]);
  await expect(confirm.quantity).toHaveValue('4');

  await confirm.save.click();
  await dialog.inTurn(['Line 3 has changes but is not confirmed. Confirm it too?', true], [COMPLETED]);
  expect(posts).toHaveLength(1);
  expect(posts[0]).toContainEqual(['ASI-ITEM-QUANTITYr2', '4']);
  expect(quantities(sandbox)).toEqual([1, 1, 4, 1, 1]);
});
