/*
 * Checks that unsaved work survives a page reload and that closing the tab asks first only when
 * there is something to lose. The tests open a screen through the fixtures, make an edit, reload,
 * and then look at the same screen through its page object. The closing tests end with
 * `closingAsks`, which has to be the last step because it may close the page.
 */
import type { Page } from '@playwright/test';
import { expect, openInventory, openUpdate, test } from './fixtures.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { MenuPage } from './pages/menu.ts';
import { UpdateInfoPage } from './pages/updateInfo.ts';

/** Whether closing the tab now asks first: the browser's question before it unloads a page that wants to keep it. */
async function closingAsks(page: Page): Promise<boolean> {
  let asked = false;
  // Registered before the close so the question cannot be missed. With a listener in place
  // Playwright no longer dismisses dialogs by itself, so the handler must do it.
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') {
      asked = true;
      void dialog.dismiss();
    }
  });
  // With `runBeforeUnload` the call does not wait for the page to close, hence the poll below for
  // either outcome: the question or a closed page.
  await page.close({ runBeforeUnload: true });
  // Dismissed, the question leaves the page open.
  await expect.poll(() => asked || page.isClosed()).toBe(true);
  return asked;
}

test('a pull past the top of the app does not reload it', async ({ page, sandbox }) => {
  await openUpdate(page, sandbox, 1019);
  // Reads the computed style of both the root element and the body instead of making the gesture.
  const behaviour = await page.evaluate(() => [document.documentElement, document.body].map((element) => getComputedStyle(element).overscrollBehaviorY));
  expect(behaviour).toEqual(['none', 'none']);
});

test('a reload brings the user back to the update screen with the typed change as it was, and Back still leads to the search', async ({ page, sandbox }) => {
  const { update, search } = await openUpdate(page, sandbox, 1019, { autoRelease: false });
  await update.field('Owner').fill('MGARCIA2');
  await page.reload();
  const shown = new UpdateInfoPage(page);
  await shown.waitFor(1019);
  await expect(shown.field('Owner')).toHaveValue('MGARCIA2');
  // The restored value must still count as a change, not as the value loaded for the asset.
  await expect(shown.field('Owner')).toHaveClass(/field-changed/);
  await shown.cancel.click();
  // Cancel asks before dropping the typed change; Yes leads back to the search that preceded the
  // reload.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(search.root).toBeVisible();
});

test('a reload brings the user back to the item being confirmed, with the edits of every item', async ({ page, sandbox }) => {
  const audit = await openInventory(page, sandbox);
  await audit.find('1050');
  await audit.open('1050- ');
  const confirm = new ConfirmAssetPage(page);
  await confirm.waitForLine(1, 12);
  await confirm.setConfirmed(true);
  await confirm.goToLine(4, 12);
  await confirm.typeQuantity('3');
  await page.reload();
  // The page object still works after the reload, since locators look up their elements anew on
  // each use.
  await confirm.waitForLine(4, 12);
  await expect(confirm.quantity).toHaveValue('3');
  await confirm.goToLine(1, 12);
  await expect(confirm.confirm).toHaveAttribute('aria-checked', 'true');
});

test.describe('closing the tab', () => {
  test('with a change not saved asks first', async ({ page, sandbox }) => {
    const { update } = await openUpdate(page, sandbox, 1019);
    await update.field('Owner').fill('MGARCIA2');
    expect(await closingAsks(page)).toBe(true);
  });

  test('after a reload that came back to a change not saved asks first', async ({ page, sandbox }) => {
    const { update } = await openUpdate(page, sandbox, 1019);
    await update.field('Owner').fill('MGARCIA2');
    await page.reload();
    const shown = new UpdateInfoPage(page);
    await shown.waitFor(1019);
    await expect(shown.field('Owner')).toHaveValue('MGARCIA2');
    // Nothing is typed after the reload, so the question can come only from the restored change.
    expect(await closingAsks(page)).toBe(true);
  });

  test('with nothing to lose closes at once, and a menu shown after a reload starts afresh', async ({ page, sandbox }) => {
    const { update } = await openUpdate(page, sandbox, 1019);
    // Nothing was edited, so Cancel is followed directly by the Menu button, with no dialog to
    // answer.
    await update.root.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.reload();
    await expect(new MenuPage(page).title).toBeVisible();
    // False means the page closed without the question, as the poll ends only on one or the other.
    expect(await closingAsks(page)).toBe(false);
  });
});
