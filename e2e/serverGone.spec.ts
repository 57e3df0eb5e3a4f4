/*
 * Loses the server in the middle of a save, once by a reset connection and once by closing the
 * sandbox, and checks that the user's change survives on the screen. Both tests start with
 * saveHeld, which parks the form post so that the failure strikes while the save is under way, and
 * pass its result to expectKept. The first test then saves again over a working connection.
 */
import type { Page, Route } from '@playwright/test';
import { CONNECTION_PROBLEM_MESSAGE } from '../common/transport.ts';
import { recordEntryKeys } from '../app/session/recordKeys.ts';
import { expect, openUpdate, storedOwner, test, type Sandbox } from './fixtures.ts';

const ASSET = 1019;
const OWNER = 'MGARCIA2';

/**
 * Yields undefined when there is no working copy, since a missing entry is parsed as an empty
 * object.
 */
const workingOwner = (page: Page) =>
  page.evaluate((key) => (JSON.parse(sessionStorage.getItem(key) ?? '{}') as { owner?: string }).owner, recordEntryKeys(ASSET).workingCopy);

/** Opens the asset under Update, changes its owner and presses Save with the form post held back; resolves with the held post. */
async function saveHeld(page: Page, sandbox: Sandbox) {
  const screens = await openUpdate(page, sandbox, ASSET, { autoRelease: false });
  const before = storedOwner(sandbox, ASSET);
  await screens.update.field('Owner').fill(OWNER);
  // The route must stand before the click, or the post would slip through. It stays unanswered
  // until the test aborts or continues it.
  const held = new Promise<Route>((resolve) => void page.route('**/servlet/Router/Transaction/Erp?**', resolve));
  await screens.update.save.click();
  const post = await held;
  await expect(page.locator('.loading-overlay')).toContainText('Sending updated data to server...');
  return { ...screens, before, post };
}

/** The app says the server could not be reached and keeps the changed owner on show, marked, and in its working copy. */
async function expectKept(page: Page, sandbox: Sandbox, { update, dialog, before }: Awaited<ReturnType<typeof saveHeld>>) {
  await expect(dialog.message).toContainText(CONNECTION_PROBLEM_MESSAGE);
  await dialog.ok();
  await expect(dialog.dialog).toBeHidden();
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expect(update.root).toBeVisible();
  await expect(update.field('Owner')).toHaveValue(OWNER);
  await expect(update.field('Owner')).toHaveClass(/field-changed/);
  expect(await workingOwner(page)).toBe(OWNER);
  expect(storedOwner(sandbox, ASSET)).toBe(before);
}

test('the connection breaks during the save: the app says so, keeps the change, and saves it once the server answers again', async ({ page, sandbox }) => {
  const held = await saveHeld(page, sandbox);
  await held.post.abort('connectionreset');
  await expectKept(page, sandbox, held);

  // The old route would catch the second post too and leave it hanging, as its promise is already
  // resolved.
  await page.unrouteAll();
  await held.update.save.click();
  await held.dialog.inTurn(['Adjustment now in progress. Release this asset now?'], ['Asset now released.']);
  await expect(held.search.root).toBeVisible();
  expect(storedOwner(sandbox, ASSET)).toBe(OWNER);
});

test('the sandbox stops during the save: the app says so and keeps the change', async ({ page, sandbox }) => {
  const held = await saveHeld(page, sandbox);
  // The sandbox closes before the post is let go, so the post finds no server.
  await sandbox.close();
  await held.post.continue();
  await expectKept(page, sandbox, held);
});
