/*
 * Drives the count screen in a real browser and checks each outcome in up to three places: the
 * texts on the screen, the form posts that leave the page, and the item rows in the sandbox's
 * SQLite file. Barcodes go in through wedge(), land in an outbox kept in the browser, and are
 * posted to the server from there. The tests therefore cut the connection, abort answers, change
 * the database behind the app or switch users, then look at what the outbox does. Sending runs in
 * the background, so checks of posts and rows mostly poll. Each test has its own sandbox, so
 * counts and totals start afresh.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { NO_NETWORK_MESSAGE } from '../common/transport.ts';
import { expect, openCount, signIn, test, type Sandbox } from './fixtures.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { DialogPage } from './pages/dialog.ts';
import { MenuPage } from './pages/menu.ts';
import { SignInPage } from './pages/signIn.ts';
import { recordFormPosts, type FormPost } from './pages/updateInfo.ts';

// The count demo's warehouse: assets from 1302 on (after the 300 generated ones and 1032's split), five items each.
const codeOf = (asset: number, seq: number) => `W2-${asset}-${seq}`;
/**
 * Pairs of asset and sequence number: all five items of 1302 and of 1303, then two of the five of
 * 1304. That gives two complete assets and one with items missing. The pairs stand in the order in
 * which countedToday sorts its rows, so the two lists can be compared directly.
 */
const TWELVE = [...[1, 2, 3, 4, 5].map((seq) => [1302, seq]), ...[1, 2, 3, 4, 5].map((seq) => [1303, seq]), [1304, 1], [1304, 2]] as const;

/**
 * Builds the day from local date parts, because toISOString would give the UTC day, which differs
 * from the local one for some hours in most time zones. getMonth counts from 0, hence the + 1:
 * January is 0 and becomes "01".
 */
const todayStored = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/**
 * Opens a fresh read-only connection for each read, so a polled check sees what the server has
 * committed by then. The callback must return finished values such as rows, since a statement
 * cannot run after the connection is closed.
 */
function readDb<T>(sandbox: Sandbox, read: (db: Database.Database) => T): T {
  const db = new Database(sandbox.dbFile, { readonly: true });
  try {
    return read(db);
  } finally {
    // Runs even when the query throws, so a failed read leaves no handle open on a file whose
    // directory the fixture deletes.
    db.close();
  }
}

/** The items of the assets from 1302 to 1320 that carry today's inventory date, as "asset/seq". */
const countedToday = (sandbox: Sandbox) =>
  readDb(sandbox, (db) =>
    (
      db
        .prepare('SELECT ASSET, SEQ_NUMBER FROM AMASTITEM WHERE ASSET BETWEEN 1302 AND 1320 AND INV_DATE = ? ORDER BY ASSET, SEQ_NUMBER')
        .all(todayStored()) as Array<{
        ASSET: number;
        SEQ_NUMBER: number;
      }>
    ).map((item) => `${item.ASSET}/${item.SEQ_NUMBER}`),
  );

/** Each inventory call as "asset PT-ITEM-NBR: the sequence numbers of its lines". */
const callsOf = (posts: FormPost[]) =>
  posts.map((post) => {
    // The map gives the fields that stand once in a call. The sequence numbers are filtered from
    // the post itself and keep its order, so a call for items 1 and 2 of asset 1304 reads "1304
    // 001: 1 2".
    const field = new Map(post);
    const seqs = post.filter(([name]) => name.startsWith('ASI-SEQ-NUMBERr')).map(([, value]) => value);
    return `${field.get('AST-ASSET')} ${field.get('PT-ITEM-NBR')}: ${seqs.join(' ')}`;
  });

/**
 * An offline reload can only be answered by a service worker that is active and controls the page,
 * so this must pass before the connection is cut. With no controller yet the expression is
 * undefined and the wait goes on. The explicit undefined fills the argument slot before the
 * options.
 */
async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 15_000 });
}

/**
 * Needs the menu on the screen. It does not wait for the sign-in form, because unsent entries
 * bring up a question first, and the caller has to answer that.
 */
async function signOut(page: Page): Promise<void> {
  await new MenuPage(page).settings.click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
}

test.describe('without signal', () => {
  // The offline test depends on the app's service worker: if it could not register, offlineReady
  // would time out.
  test.use({ serviceWorkers: 'allow' });

  test('twelve items counted offline after the download survive a reload and reach the server once each, a lost answer sent again', async ({
    page,
    sandbox,
  }) => {
    const count = await openCount(page, sandbox);
    await offlineReady(page);
    // The list has to be downloaded while there is still a connection, as the counting below works
    // from it offline.
    await count.downloadForOffline();
    const posts = recordFormPosts(page);
    await page.context().setOffline(true);
    await expect(count.status).toHaveText(/^Offline: counting goes on\. List taken offline at .+, 0 min old\.$/);
    for (const [asset, seq] of TWELVE) {
      await count.wedge(codeOf(asset, seq));
      await expect(count.feedback).toHaveText(new RegExp(`^Counted: item ${seq} of asset ${asset} - `));
    }
    // A read of an item counted already warns and makes no second entry.
    await count.wedge(codeOf(1302, 2));
    // The repeated read changes nothing but the message: asset 1302 stays at five items and the
    // outbox at twelve entries.
    await expect(count.feedback).toHaveText(/^Already counted at .+: item 2 of asset 1302$/);
    await expect(count.assetLine).toHaveText('Asset 1302: 5 of 5 items');
    // 1302 and 1303 are complete, which makes 2, and 1304 with two of its five items is the one
    // with items missing.
    await expect(count.locationLine).toHaveText('WHSE-02: 2 of 300 assets counted, 1 with items missing');
    await expect(count.tab('Outbox')).toHaveText('Outbox (12 waiting)');

    // A reload throws away everything the page held in memory, so the twelve entries can only come
    // back from storage in the browser.
    await page.reload();
    await expect(new DialogPage(page).message).toHaveText(NO_NETWORK_MESSAGE);

    // The server takes the first call, but its answer never arrives: the outbox must send the call again.
    let answers = 0;
    await page.context().route('**/servlet/Router/Transaction/Erp?**', async (route) => {
      // The counter is compared before it goes up: the first request sees 0 and falls through to
      // the lost answer, later ones see 1 or more and pass unchanged.
      if (answers++ > 0) return route.continue();
      // fetch carries the request out, so the server stores the count, and the abort then hides
      // the answer from the page. Aborting alone would test a lost request instead.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // The route is already in place here, so the first call after the connection returns is sure
    // to meet it.
    await page.context().setOffline(false);
    await page.reload();
    // The reload comes back to the count the user was on.
    await expect(count.title).toHaveText('Count WHSE-02');
    await expect.poll(() => countedToday(sandbox), { timeout: 20_000 }).toEqual(TWELVE.map(([asset, seq]) => `${asset}/${seq}`));
    // There is one call for each asset, with its items as lines. The first stands twice because
    // its answer was lost, which makes four calls for three assets.
    await expect.poll(() => callsOf(posts)).toEqual(['1302 001: 1 2 3 4 5', '1302 001: 1 2 3 4 5', '1303 001: 1 2 3 4 5', '1304 001: 1 2']);
    // Confirmed twice, counted once: the item total is still the sum of the items.
    expect(
      readDb(sandbox, (db) =>
        db.prepare('SELECT ITEM_TOT_QTY = (SELECT SUM(ITEM_QUANTITY) FROM AMASTITEM WHERE ASSET = 1302) AS ok FROM AMASSET WHERE ASSET = 1302').get(),
      ),
    ).toEqual({ ok: 1 });

    // The same figures as before the reload, now with the entries sent: neither the reload nor the
    // repeated call has counted anything twice.
    await expect(count.locationLine).toHaveText('WHSE-02: 2 of 300 assets counted, 1 with items missing');
    await expect(count.root.getByRole('progressbar', { name: 'Items counted' })).toHaveJSProperty('value', 12);
    await expect(count.tab('Outbox')).toHaveText('Outbox (0 waiting)');
    await count.showTab('Outbox');
    await expect(count.rowsWith(/^Sent: /)).toHaveCount(12);
  });
});

test('a shared code asks which item; an item of another place and an unknown code are kept; a tap changes a counted item', async ({ page, sandbox }) => {
  const count = await openCount(page, sandbox);
  await count.wedge('W2-SHARED-1');
  await expect(count.feedback).toHaveText('2 items carry this code: which one is it?');
  await expect(count.choice).toHaveText([/^item 5 of asset 1312 - /, /^item 5 of asset 1313 - /]);
  // nth counts from 0, so this takes the second choice, asset 1313. Item 5 of 1312 carries the
  // same code and must stay uncounted.
  await count.choice.nth(1).click();
  await expect(count.feedback).toHaveText(/^Counted: item 5 of asset 1313 - /);

  await count.wedge('W2-STRAY-1');
  await expect(count.feedback).toHaveText('Not expected here: item 3 of asset 1602, at CHI-YARD');
  await count.wedge('NO-SUCH-CODE');
  await expect(count.feedback).toHaveText('Unknown barcode: NO-SUCH-CODE');
  await expect(count.tab('Elsewhere')).toHaveText('Elsewhere (1)');
  await expect(count.tab('Unknown')).toHaveText('Unknown (1)');
  await count.showTab('Unknown');
  await expect(count.rows.locator('.count-row-text')).toHaveText([/^Unknown barcode: NO-SUCH-CODE · /]);

  await count.wedge(codeOf(1302, 1));
  await count.root.getByRole('button', { name: 'Change' }).click();
  const change = count.root.getByRole('form', { name: 'Change the item' });
  await change.getByLabel('Quantity').fill('3');
  await change.getByLabel('Condition').selectOption('D');
  // The option is chosen by the text the user sees, while the row checked below holds its code,
  // R2-S1.
  await change.getByLabel('Location Detail').selectOption({ label: 'RACK 2-SHELF 1' });
  await change.getByRole('button', { name: 'Save change' }).click();
  await expect(count.feedback).toHaveText('Changed: item 1 of asset 1302');
  await expect
    .poll(() =>
      readDb(sandbox, (db) => db.prepare('SELECT ITEM_QUANTITY, INV_ITEM_COND, ITEM_LOC_DTL FROM AMASTITEM WHERE ASSET = 1302 AND SEQ_NUMBER = 1').get()),
    )
    .toEqual({ ITEM_QUANTITY: 3, INV_ITEM_COND: 'D', ITEM_LOC_DTL: 'R2-S1' });
  // The query covers assets 1302 to 1320. It shows that of the two items sharing a code only the
  // chosen one was stored, while the stray item's asset 1602 lies outside its range.
  expect(countedToday(sandbox)).toEqual(['1302/1', '1313/5']);

  // The stray item's own asset opens in the confirmation; back from it the count is as it was.
  await count.showTab('Elsewhere');
  await count.rowsWith('item 3 of asset 1602').getByRole('button', { name: 'Open asset' }).click();
  const confirm = new ConfirmAssetPage(page);
  await confirm.waitForLine(1, 5);
  await confirm.cancel.click();
  await expect(count.tab('Elsewhere')).toHaveText('Elsewhere (1)');
  // Assets 1302 and 1313 have one counted item each, so none is complete and two have items
  // missing.
  await expect(count.locationLine).toHaveText('WHSE-02: 0 of 300 assets counted, 2 with items missing');
});

test('an entry the server refuses stays with its message until the asset is opened or the entry dropped; sign-out asks first', async ({ page, sandbox }) => {
  const count = await openCount(page, sandbox);
  // Meanwhile, on the desktop, two of the assets go into a transfer.
  const db = new Database(sandbox.dbFile);
  // Written straight to the database after the count has opened, so the screen's list still offers
  // both assets and the refusal has to come from the server.
  db.prepare("UPDATE AMASSET SET STATUS = 3, ASSET_PROCESS = 'TRF' WHERE ASSET IN (1310, 1311)").run();
  db.close();
  // Three of the four codes belong to the assets in transfer. The fourth, of asset 1312, is
  // accepted, which leaves nothing waiting and three refused.
  for (const code of [codeOf(1310, 1), codeOf(1310, 2), codeOf(1311, 1), codeOf(1312, 1)]) await count.wedge(code);
  await expect(count.tab('Outbox')).toHaveText('Outbox (0 waiting, 3 refused)', { timeout: 10_000 });
  await count.showTab('Outbox');
  // A locator is looked up again at each use, so this one also serves after the reload and after
  // entries have gone.
  const refused = count.rowsWith(/^Refused: /);
  // An array of three patterns also fixes the number of rows at three.
  await expect(refused.locator('.count-row-text')).toHaveText(Array(3).fill(/^Refused: item \d of asset 131[01] - .+Error \d+- Asset is in transfer: .+\.$/));

  // Signing out with unsent entries asks first; No keeps the user signed in.
  await count.backToMenu();
  await signOut(page);
  const dialog = new DialogPage(page);
  await dialog.inTurn(['3 counted items are not sent yet (3 refused). They stay on this phone for demo, to be sent after the next sign-in. Sign out?', false]);
  await page.getByRole('button', { name: 'Done' }).click();

  // Still there after a reload.
  await page.reload();
  await new MenuPage(page).open('Inventory');
  await count.start();
  await count.showTab('Outbox');
  await expect(refused).toHaveCount(3);

  await refused.filter({ hasText: 'asset 1311' }).getByRole('button', { name: 'Drop' }).click();
  await dialog.inTurn(['Drop the count of item 1 of asset 1311? It will not be sent.']);
  await expect(refused).toHaveCount(2);
  // Both remaining entries belong to asset 1310. Opening the asset from one of them clears both,
  // as the empty list below shows.
  await refused.first().getByRole('button', { name: 'Open asset' }).click();
  await new ConfirmAssetPage(page).waitForLine(1, 5);
  await new ConfirmAssetPage(page).cancel.click();
  await count.showTab('Outbox');
  await expect(refused).toHaveCount(0);
  await expect(count.tab('Outbox')).toHaveText('Outbox (0 waiting)');
});

test("another user signing in on the same browser never sends the first user's outbox", async ({ page, sandbox }) => {
  const count = await openCount(page, sandbox);
  // No answer comes for the first user's posts: the entries wait.
  await page.context().route('**/servlet/Router/Transaction/Erp?**', (route) => route.abort('connectionreset'));
  await count.wedge(codeOf(1305, 1));
  await count.wedge(codeOf(1305, 2));
  await expect(count.feedback).toHaveText(/^Counted: item 2 of asset 1305/);
  await expect(count.tab('Outbox')).toHaveText('Outbox (2 waiting)');
  await count.backToMenu();
  await signOut(page);
  await new DialogPage(page).inTurn([/^2 counted items are not sent yet\. /]);
  // The block has to go before the auditor counts, or the auditor's own call could not get through
  // either.
  await page.context().unrouteAll();

  // Recording starts after the first user has signed out, so the aborted attempts are not in the
  // list and any call for asset 1305 would stand out.
  const posts = recordFormPosts(page);
  await new SignInPage(page).signIn('auditor', 'auditor');
  await expect(new MenuPage(page).title).toBeVisible();
  await new MenuPage(page).open('Inventory');
  await count.start();
  await expect(count.tab('Outbox')).toHaveText('Outbox (0 waiting)');
  // The signal comes back while the auditor works: the outbox wakes, and finds nothing of the auditor's.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await count.wedge(codeOf(1306, 1));
  await expect.poll(() => callsOf(posts)).toEqual(['1306 001: 1']);

  await count.backToMenu();
  await signOut(page);
  await signIn(page, sandbox, 'demo');
  // The first user's two entries waited through the other session and now go out as one call,
  // after the auditor's.
  await expect.poll(() => callsOf(posts), { timeout: 15_000 }).toEqual(['1306 001: 1', '1305 001: 1 2']);
  // The rows are sorted by asset, so 1305 comes before 1306 although it was sent later.
  expect(countedToday(sandbox)).toEqual(['1305/1', '1305/2', '1306/1']);
});
