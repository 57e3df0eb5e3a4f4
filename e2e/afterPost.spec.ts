/*
 * Drives saved asset changes in the browser, mostly a move to accounting unit 300, and checks what
 * follows the post: pending journal lines, the release question, or a refusal. The helpers walk
 * the shared path to that point and the tests take over from there, comparing what the screen says
 * with the row in the sandbox database. Every path turns auto-release off before saving, because
 * the tests answer the release question themselves. Which asset a test uses decides the route,
 * since the asset's company settles whether journal entries come between the save and the release.
 */
import type { Page } from '@playwright/test';
import { expect, openAsset, openTransfer, openUpdate, readSandbox, test, type Sandbox } from './fixtures.ts';
import { AssetJournalEntriesPage } from './pages/assetJournalEntries.ts';
import { DialogPage } from './pages/dialog.ts';
import { LookupPage } from './pages/lookup.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { ItemSelectionPage, TransferPage } from './pages/transfer.ts';
import { recordFormPosts } from './pages/updateInfo.ts';

// Company 1 wants journal entries; its accounting unit 200 is "Operations".
const PUMP = 1001;
const TRANSFER_QUESTION = 'Transfer now in progress. Release this asset now?';
const ADJUSTMENT_QUESTION = 'Adjustment now in progress. Release this asset now?';
const REMINDER = 'Add your journal entries manually to ensure that General Ledger and Asset management are in balance.';
// Company 4 wants journal entries: a change of accounting unit leaves pending lines.
const CHAIRS = 1021;
// Company 2 wants none: a change is followed by the release offer at once.
const FRIDGE = 1002;
// Company 3 has no journal entry option record.
const GREEK = 1003;

/**
 * Reads the row at once, without retrying, so call it after a wait on the screen has shown that
 * the post is done. An asset without a row gives undefined, which fails the expectation instead of
 * throwing here. In the expectations below, STATUS 2 with an empty ASSET_PROCESS goes with a
 * released asset, and STATUS 3 with 'ADJ' or 'TRF' with a change in progress.
 */
const stored = (sandbox: Sandbox, asset: number) =>
  readSandbox<{ COMPANY: number; ACCT_UNIT: string; STATUS: number; ASSET_PROCESS: string }>(
    sandbox,
    'SELECT COMPANY, ACCT_UNIT, STATUS, ASSET_PROCESS FROM AMASSET WHERE ASSET = ?',
    asset,
  )[0];

/** The user's auto-release setting, as the settings screen stores it. */
async function setAutoRelease(page: Page, user: string, on: boolean): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so user and flag
  // travel as its one argument. Local storage belongs to the page's origin: the app must already
  // be open when this is called.
  await page.evaluate(
    ([name, flag]) => {
      // A user without stored settings starts from an empty object, and the spread keeps whatever
      // other settings exist: {"a":"1"} becomes {"a":"1","autoReleaseFlag":"N"}.
      const settings = JSON.parse(localStorage.getItem(name!) ?? '{}') as Record<string, string>;
      localStorage.setItem(name!, JSON.stringify({ ...settings, autoReleaseFlag: flag }));
    },
    [user, on ? 'Y' : 'N'],
  );
}

/** Moves the transfer's accounting unit to 300 and saves. */
async function saveTransferToUnit300(page: Page, transfer: TransferPage, asset: number): Promise<void> {
  await transfer.open('Default Accounting Unit');
  await pickUnit300(page);
  // Picking a unit leads back from the lookup, so Save has to wait until the transfer screen shows
  // this asset again.
  await transfer.waitFor(asset);
  await transfer.save.click();
}

async function pickUnit300(page: Page): Promise<void> {
  const units = new LookupPage(page, 'selectAccountUnit');
  await units.waitForRows();
  await units.pick('300- Sales & Marketing');
}

/** From the asset's detail under Inquire: its transfer screen, the accounting unit moved to 300, saved into the journal entries. */
async function transferUnitFromDetail(page: Page, sandbox: Sandbox) {
  const detail = await openAsset(page, sandbox, PUMP);
  await setAutoRelease(page, 'demo', false);
  // Recording starts before the transfer is opened, so the list holds both the post made by Save
  // and the later one made by the release.
  const posts = recordFormPosts(page);
  await detail.transfer.click();
  const transfer = new TransferPage(page);
  await transfer.waitFor(PUMP);
  await saveTransferToUnit300(page, transfer, PUMP);
  const journal = new AssetJournalEntriesPage(page);
  await expect(journal.lines.first()).toBeVisible();
  return { detail, journal, posts, dialog: new DialogPage(page) };
}

test.describe('a transfer released from the journal entries screen', () => {
  test('shows the asset as the server holds it: its new accounting unit, released', async ({ page, sandbox }) => {
    const { detail, journal, dialog } = await transferUnitFromDetail(page, sandbox);
    await journal.accept.click();
    await dialog.inTurn([TRANSFER_QUESTION], ['Asset is now released.']);
    // The row is checked before the screen, so a failure tells apart a release that did not reach
    // the database from a detail screen that still shows old values.
    expect(stored(sandbox, PUMP)).toEqual({ COMPANY: 1, ACCT_UNIT: '300', STATUS: 2, ASSET_PROCESS: '' });
    await expect(detail.root).toBeVisible();
    await expect(detail.value('Default Accounting Unit')).toHaveText('300- Sales & Marketing');
    await expect(detail.status).toHaveText('(Released)');
  });

  test.describe('on a release 9 server', () => {
    test.use({ sandboxVersion: '9.0.1.12' });

    test('names the asset as the header did, so the release goes through', async ({ page, sandbox }) => {
      const { journal, dialog, posts } = await transferUnitFromDetail(page, sandbox);
      await journal.accept.click();
      await dialog.inTurn([TRANSFER_QUESTION], ['Asset is now released.']);
      // A recorded post is a list of name and value pairs, and the value of its first pair tells
      // which form it is. For each AM30.1 post this keeps the name, not the value, of the first
      // field ending in -ASSET; a post without one yields undefined and fails the comparison. Two
      // entries are expected, one from the save and one from the release, both under the same
      // name.
      const assetFields = posts.filter((post) => post[0]?.[1] === 'AM30.1').map((post) => post.find(([name]) => name.endsWith('-ASSET'))?.[0]);
      expect(assetFields).toEqual(['AST-ASSET', 'AST-ASSET']);
      expect(stored(sandbox, PUMP)).toMatchObject({ ACCT_UNIT: '300', STATUS: 2 });
    });
  });
});

/** Opens the asset under Update and moves its accounting unit to 300. */
async function changeUnit(page: Page, sandbox: Sandbox, asset: number) {
  const opened = await openUpdate(page, sandbox, asset, { autoRelease: false });
  await opened.update.value('Default Accounting Unit').click();
  await pickUnit300(page);
  // Seeing the new unit on the update screen proves the pick has arrived, so callers can save
  // straight away.
  await expect(opened.update.value('Default Accounting Unit')).toHaveText('300- Sales & Marketing');
  return opened;
}

test('an update whose journal lines are still pending goes back to them from Save, not to a release', async ({ page, sandbox }) => {
  const { update, search, dialog } = await changeUnit(page, sandbox, CHAIRS);
  await update.save.click();
  const journal = new AssetJournalEntriesPage(page);
  await journal.waitForLines(4);
  await journal.cancel.click();
  await dialog.inTurn([REMINDER]);
  await search.open(`${CHAIRS}- `);
  await update.waitFor(CHAIRS);
  await expect(update.statusLine).toHaveText('(Adjustment in Progress)');
  await update.save.click();
  await expect(journal.root).toBeVisible();
  await journal.waitForLines(4);
  // A hidden check passes immediately if a dialog has merely not opened yet. It therefore comes
  // after the four lines are back, when a release question would already have taken their place.
  await expect(dialog.dialog).toBeHidden();
  expect(stored(sandbox, CHAIRS)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'ADJ' });
});

test.describe('after a question closed without an answer the status line shows what the server holds', () => {
  test('"Release this asset now?" closed by Escape: the status line offers the release, and it goes through', async ({ page, sandbox }) => {
    const { update, dialog } = await changeUnit(page, sandbox, FRIDGE);
    await update.save.click();
    await expect(dialog.message).toHaveText(ADJUSTMENT_QUESTION);
    await page.keyboard.press('Escape');
    await expect(dialog.dialog).toBeHidden();
    // The adjustment was stored before the question appeared, so Escape leaves it in progress: it
    // neither undoes the change nor releases the asset.
    expect(stored(sandbox, FRIDGE)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'ADJ' });
    await expect(update.statusLine).toHaveText('(Adjustment in Progress)');
    await update.statusLine.click();
    // The release from the status line has its own wording: the question lacks the "Adjustment now
    // in progress." lead, and the confirmation reads "Asset now released." where the journal
    // entries route says "Asset is now released."
    await dialog.inTurn(['Release this asset now?'], ['Asset now released.']);
    expect(stored(sandbox, FRIDGE)).toMatchObject({ STATUS: 2, ASSET_PROCESS: '' });
  });

  test('"No system option for this asset." after a transfer: the status line leads on to its pending lines and the release', async ({ page, sandbox }) => {
    // Without an option record the server wants journal entries all the same.
    const transfer = await openTransfer(page, sandbox, GREEK);
    await setAutoRelease(page, 'demo', false);
    await saveTransferToUnit300(page, transfer, GREEK);
    const dialog = new DialogPage(page);
    await dialog.inTurn(['No system option for this asset.']);
    // The message comes after the transfer is stored, so the asset is already in progress and must
    // still be reachable for release.
    expect(stored(sandbox, GREEK)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'TRF' });
    await expect(transfer.statusLine).toHaveText('(Transfer in Progress)');
    await transfer.statusLine.click();
    const journal = new AssetJournalEntriesPage(page);
    await expect(journal.root).toBeVisible();
    await expect(journal.lines.first()).toBeVisible();
    await journal.accept.click();
    await dialog.inTurn([TRANSFER_QUESTION], ['Asset is now released.']);
    expect(stored(sandbox, GREEK)).toMatchObject({ ACCT_UNIT: '300', STATUS: 2, ASSET_PROCESS: '' });
  });

  test("the device's back button on the journal entries screen: the update screen says the asset is in adjustment", async ({ page, sandbox }) => {
    const { update } = await changeUnit(page, sandbox, CHAIRS);
    await update.save.click();
    const journal = new AssetJournalEntriesPage(page);
    await journal.waitForLines(4);
    // Going back skips the journal screen's own Cancel, so the update screen has to show the new
    // state without that button's help.
    await page.goBack();
    await update.waitFor(CHAIRS);
    await expect(update.statusLine).toHaveText('(Adjustment in Progress)');
  });
});

// Company 2, which wants no journal entries: twelve items, fifteen units.
const CARTS = 1017;
/**
 * The number and first sentence come from MsgNbr and Message in the reply faked in
 * halfPostedTransfer; change them together.
 */
const REFUSAL = 'Error 140: Item lines refused for this test. Update the changes on the desktop.';

/**
 * A partial transfer of one unit of each of the twelve items, the accounting unit moved to 300, whose
 * second item call the server refuses: it holds the header and the first ten units.
 */
async function halfPostedTransfer(page: Page, sandbox: Sandbox) {
  const transfer = await openTransfer(page, sandbox, CARTS);
  await setAutoRelease(page, 'demo', false);
  let itemCalls = 0;
  await page.route('**/servlet/Router/Transaction/Erp?**', async (route) => {
    // The counter rises only for AM30.2 calls, because the left side of the condition is evaluated
    // first. Item call 1 goes through, call 2 is answered here and never reaches the server, and
    // other requests pass uncounted.
    if (!route.request().url().includes('_TKN=AM30.2&') || ++itemCalls !== 2) return route.continue();
    await route.fulfill({
      contentType: 'text/xml',
      body: '<?xml version="1.0" encoding="UTF-8"?><TRANSACTION><Message>Item lines refused for this test</Message><MsgNbr>140</MsgNbr></TRANSACTION>',
    });
  });
  await transfer.open('Number of Items to Transfer');
  const items = new ItemSelectionPage(page);
  await items.waitForItems(12);
  // One unit of each item makes twelve units, sent as ten in the first item call and two in the
  // second. That is where "1 of 2 item calls" and the later "10 of 12 units" come from.
  for (let i = 0; i < 12; i++) await items.add(i);
  await items.done.click();
  await transfer.waitFor(CARTS);
  await saveTransferToUnit300(page, transfer, CARTS);
  const dialog = new DialogPage(page);
  await dialog.inTurn([REFUSAL], ['The server took 1 of 2 item calls; Save sends the rest.']);
  // Removing the route lets a later Save reach the server with the remaining items.
  await page.unroute('**/servlet/Router/Transaction/Erp?**');
  return { transfer, dialog };
}

/**
 * SUM over no rows still returns one row, holding NULL, so a transfer without posted items does
 * not read as 0.
 */
const transferredUnits = (sandbox: Sandbox) =>
  readSandbox<{ UNITS: number }>(sandbox, 'SELECT SUM(ITEM_QUANTITY) AS UNITS FROM AMITEMTRF WHERE ASSET = ?', CARTS)[0]?.UNITS;

test.describe('a partial transfer whose item post was refused', () => {
  test('reopened, says how many units the server holds and posts the rest before any release', async ({ page, sandbox }) => {
    const { transfer, dialog } = await halfPostedTransfer(page, sandbox);
    expect(transferredUnits(sandbox)).toBe(10);
    // Leaving and reopening through the search makes the test depend on what the server holds, not
    // on what the screen remembered from the refused save.
    await transfer.cancel.click();
    const search = new SearchAssetPage(page);
    await expect(search.root).toBeVisible();
    await search.open(`${CARTS}- `);
    await transfer.waitFor(CARTS);
    await expect(transfer.statusLine).toHaveText('(Transfer in Progress)');
    await transfer.save.click();
    // The remaining items are posted before the release is offered. The second message is matched
    // by pattern because the new asset's number is not known beforehand.
    await dialog.inTurn(
      ['10 of 12 units are posted. Post the rest now?'],
      [/^Asset \d+ has been created\. Transfer now in progress\. Release this asset now\?$/],
      ['Asset now released.'],
    );
    // Twelve of its fifteen units went to the new asset.
    expect(readSandbox(sandbox, 'SELECT STATUS, ITEM_TOT_QTY FROM AMASSET WHERE ASSET = ?', CARTS)).toEqual([{ STATUS: 2, ITEM_TOT_QTY: 3 }]);
  });

  test('a tag typed after it is not dropped: Save says it cannot go, and sends nothing', async ({ page, sandbox }) => {
    const { transfer, dialog } = await halfPostedTransfer(page, sandbox);
    // Recording begins after the half-posted save, so an empty list means that this Save sent
    // nothing.
    const posts = recordFormPosts(page);
    await transfer.tag.fill('CART-99');
    await transfer.save.click();
    await dialog.inTurn([
      'The server holds this transfer without all its items, and its targets can no longer change: undo the changes made since, then Save posts the remaining items.',
    ]);
    expect(posts).toEqual([]);
    await expect(transfer.tag).toHaveValue('CART-99');
    expect(transferredUnits(sandbox)).toBe(10);
  });
});
