/*
 * Checks how the app behaves while a request is slow or unanswered: what the overlay blocks, how a
 * wait ends, and what becomes of the change. Playwright routes stand in for the slow network,
 * either delaying queries or holding form posts back for good. The usual path is to start
 * `holdPosts`, press Save, await the held post, then end the wait by time limit, Cancel or back
 * button. `expectUnconfirmed` then checks that the change is still on the screen and not in the
 * database. To let a later save through, the routes have to be removed first.
 */
import Database from 'better-sqlite3';
import type { Page, Route } from '@playwright/test';
import { expect, openInventory, openUpdate, signIn, storedOwner, test, type Sandbox } from './fixtures.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { DialogPage } from './pages/dialog.ts';
import { LoadingOverlayPage } from './pages/loading.ts';
import { LookupPage } from './pages/lookup.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { recordFormPosts, UpdateInfoPage } from './pages/updateInfo.ts';
import { UserSettingsPage } from './pages/userSettings.ts';

/**
 * Form posts and data queries have separate patterns, so that saves can be held while lookups and
 * searches still work.
 */
const POSTS = '**/servlet/Router/Transaction/Erp?**';
const QUERIES = '**/servlet/Router/Data/Erp?**';
const ASSET = 1019;
const OWNER = 'MGARCIA2';
/**
 * Shared ending of the messages for a timed-out and a cancelled save.
 */
const KEPT = 'The change is still on the screen: Save sends it again.';

/** Holds back the `nth` form post from now on (1 the next) and every one after it; resolves with the first held. */
function holdPosts(page: Page, nth = 1): Promise<Route> {
  // With `nth` = 3 the first two posts go through and the third is neither continued nor aborted,
  // so the app keeps waiting. Later posts are held as well, though the promise has already
  // resolved. Call this before pressing Save and await the result after it: awaiting it first
  // would wait for a post nobody sends.
  let seen = 0;
  return new Promise((resolve) => {
    void page.route(POSTS, (route) => {
      seen++;
      if (seen < nth) void route.continue();
      else resolve(route);
    });
  });
}

/** The owner typed and Save pressed under Update, the post held back by the network. */
async function saveWithPostHeld(page: Page, sandbox: Sandbox, options: { timeLimit?: string } = {}) {
  const screens = await openUpdate(page, sandbox, ASSET, { autoRelease: false });
  if (options.timeLimit) {
    await page.evaluate((seconds) => {
      const settings = JSON.parse(localStorage.getItem('demo') ?? '{}') as Record<string, string>;
      localStorage.setItem('demo', JSON.stringify({ ...settings, requestTimeLimit: seconds }));
    }, options.timeLimit);
  }
  await screens.update.field('Owner').fill(OWNER);
  const held = holdPosts(page);
  await screens.update.save.click();
  // Waiting for the held post makes sure that the request is really under way before the overlay
  // is examined.
  await held;
  const overlay = new LoadingOverlayPage(page);
  await expect(overlay.message).toHaveText('Sending updated data to server...');
  return { ...screens, overlay };
}

/** The post's word that the server has not confirmed it, and the change still on screen, marked, and not on the server. */
async function expectUnconfirmed(page: Page, sandbox: Sandbox, update: UpdateInfoPage, message: string) {
  const dialog = new DialogPage(page);
  // The dialog has to be dealt with first; the checks after it look at the screen that the user
  // returns to.
  await dialog.inTurn([message]);
  await expect(new LoadingOverlayPage(page).root).toBeHidden();
  await expect(update.field('Owner')).toHaveValue(OWNER);
  await expect(update.field('Owner')).toHaveClass(/field-changed/);
  // The post was held in the browser, so the database must still show another owner.
  expect(storedOwner(sandbox, ASSET)).not.toBe(OWNER);
}

test.describe('the loading overlay', () => {
  test('keys typed while a lookup pulls further pages at 150 ms a request all reach the filter', async ({ page, sandbox }) => {
    // 260 more asset groups, every 40th "Rare": the filter pulls two more pages while it is typed.
    const db = new Database(sandbox.dbFile);
    const insert = db.prepare('INSERT INTO AMASSETGRP (ASSET_GROUP, DESCRIPTION) VALUES (?, ?)');
    // One transaction commits the 260 rows together; the final `()` runs it. Codes are padded, as
    // in G001, and the multiples of 40 up to 240 give six "Rare" groups, of which "rare 2" fits
    // 200 and 240.
    db.transaction(() => {
      for (let n = 1; n <= 260; n++) insert.run(`G${String(n).padStart(3, '0')}`, n % 40 === 0 ? `Rare ${n}` : `Common group ${n}`);
    })();
    db.close();
    const { update } = await openUpdate(page, sandbox, 1001);
    // Added after the update screen has opened, so the delay falls on the lookup's queries and not
    // on the opening.
    await page.route(QUERIES, (route) => setTimeout(() => void route.continue(), 150));
    await update.value('Asset Group').click();
    const lookup = new LookupPage(page, 'selectAssetGroup');
    await lookup.waitForRows();
    await lookup.filter.click();
    // Six keys at 40 ms take about 240 ms, longer than one delayed reply, so the typing overlaps
    // the requests. A key lost to the overlay would show in the value checked next.
    await lookup.filter.pressSequentially('rare 2', { delay: 40 });
    await expect(lookup.filter).toHaveValue('rare 2');
    await expect(lookup.filter).toBeFocused();
    await expect(lookup.rows).toHaveText(['G200- Rare 200', 'G240- Rare 240']);
  });

  test('taps and keys on the screen behind are stopped while the overlay is up, and assistive technology is told the screen is busy', async ({
    page,
    sandbox,
  }) => {
    const posts = recordFormPosts(page);
    const { update, overlay } = await saveWithPostHeld(page, sandbox);
    await expect(overlay.pages).toHaveAttribute('aria-busy', 'true');
    // `inert` would take the focus away from Save, which the next check expects to be still there.
    await expect(overlay.pages).not.toHaveAttribute('inert');
    await expect(update.save).toBeFocused();
    // A tap on Cancel behind the overlay and Enter on the focused Save reach nothing.
    await update.cancel.click({ force: true });
    // Enter and Space both press a focused button, so either would send a second post if it got
    // through.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await expect(new DialogPage(page).dialog).toBeHidden();
    expect(posts).toHaveLength(1);
    await expect(update.root).toBeVisible();
  });

  test('a save the server leaves unanswered past the chosen time limit says it is not confirmed and keeps the change', async ({ page, sandbox }) => {
    // The time limit alone uses up 15 seconds, and sign-in, search and save come on top.
    test.setTimeout(60_000);
    const menu = await signIn(page, sandbox, 'demo');
    await menu.settings.click();
    const settings = new UserSettingsPage(page);
    await expect(settings.timeLimit).toHaveValue('30');
    await settings.timeLimit.selectOption('15');
    await settings.done();
    await menu.open('Update');
    const search = new SearchAssetPage(page);
    await search.waitForCount(100);
    await search.find(String(ASSET));
    await search.open(`${ASSET}- `);
    const update = new UpdateInfoPage(page);
    await update.waitFor(ASSET);
    await update.field('Owner').fill(OWNER);
    const held = holdPosts(page);
    // Taken before the click, so the time measured includes the whole limit.
    const started = Date.now();
    await update.save.click();
    await held;
    const timedOut = `The server did not answer in time and has not confirmed this change. ${KEPT}`;
    // The longer timeout leaves room for the 15 seconds that pass before the message appears.
    await expect(new DialogPage(page).message).toHaveText(timedOut, { timeout: 20_000 });
    await expectUnconfirmed(page, sandbox, update, timedOut);
    expect(Date.now() - started).toBeGreaterThanOrEqual(15_000);
  });

  test('Cancel comes after a few seconds; it and the back button end the wait, and a later Save sends the change', async ({ page, sandbox }) => {
    const { update, overlay, dialog } = await saveWithPostHeld(page, sandbox);
    // Cancel is absent at first and has to appear within six seconds, well before the request
    // would time out.
    await expect(overlay.cancel).toBeHidden();
    await expect(overlay.cancel).toBeVisible({ timeout: 6000 });
    await overlay.cancel.click();
    await expectUnconfirmed(page, sandbox, update, `Cancelled: the server has not confirmed this change. ${KEPT}`);

    // A second hold is needed because the first promise has already resolved and could not tell
    // when the new post arrives.
    const heldAgain = holdPosts(page);
    await update.save.click();
    await heldAgain;
    await expect(overlay.cancel).toBeVisible({ timeout: 6000 });
    // Going back during the wait must end the wait and not leave the screen: the checks that
    // follow still find the owner field with the typed value.
    await page.goBack();
    await expectUnconfirmed(page, sandbox, update, `Cancelled: the server has not confirmed this change. ${KEPT}`);

    // Without this the next save would be held like the others. Errors from handlers still pending
    // are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await update.save.click();
    await dialog.inTurn(['Adjustment now in progress. Release this asset now?', false]);
    expect(storedOwner(sandbox, ASSET)).toBe(OWNER);
  });

  test('an inventory cancelled at its third call says how many calls the server took, and Save sends the rest', async ({ page, sandbox }) => {
    const audit = await openInventory(page, sandbox);
    await audit.find('1050');
    await audit.open('1050- ');
    const confirm = new ConfirmAssetPage(page);
    await confirm.waitForLine(1, 12);
    for (const line of [1, 7, 12]) {
      await confirm.goToLine(line, 12);
      await confirm.setConfirmed(true);
    }
    // Three lines were confirmed and the save makes three calls: two reach the server and the
    // third is held, hence "2 of 3" in the message.
    const held = holdPosts(page, 3);
    await confirm.save.click();
    await held;
    const overlay = new LoadingOverlayPage(page);
    await overlay.cancel.click({ timeout: 6000 });
    const dialog = new DialogPage(page);
    await dialog.inTurn(['Cancelled: the server has not confirmed this change. The server took 2 of 3 calls: Save sends the rest.']);
    // The screen stays on the line set last, with its mark, so nothing has to be entered again.
    await expect(confirm.line).toHaveText('Line 12 of 12');
    await expect(confirm.confirm).toHaveAttribute('aria-checked', 'true');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await confirm.save.click();
    await dialog.inTurn(['Inventory completed for this asset. Adjustment now in progress.']);
    const now = new Date();
    // Builds the local date as yyyy-mm-dd, since `toISOString` would give the UTC day, which can
    // differ around midnight. Months count from 0, hence the `+ 1`.
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
    const db = new Database(sandbox.dbFile, { readonly: true });
    // `pluck` makes `get` return the bare count instead of a row object.
    const confirmedToday = db.prepare('SELECT COUNT(*) FROM AMASTITEM WHERE ASSET = 1050 AND INV_DATE = ?').pluck().get(today);
    db.close();
    // Two lines from the cancelled save and one from the repeated save make three.
    expect(confirmedToday).toBe(3);
  });
});
