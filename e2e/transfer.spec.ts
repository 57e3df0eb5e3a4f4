/*
 * Takes assets through a transfer, full or partial, from the menu or from the asset's detail, and
 * checks the outcome in the screens, the form posts and the sandbox's database. openTransfer does
 * the common way in and returns the page objects with a list of posts that grows as the test goes
 * on. A recorded post is a list of name and value pairs, and its leading _TKN and FC tell the
 * calls apart. query and change open the database file directly, to read what was stored or to
 * alter data without the app knowing.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openAsset, signIn, test, type Sandbox } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { AssetItemDetailPage } from './pages/assetItemDetail.ts';
import { AssetJournalEntriesPage } from './pages/assetJournalEntries.ts';
import { DialogPage } from './pages/dialog.ts';
import { LookupPage } from './pages/lookup.ts';
import { MenuPage } from './pages/menu.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { ItemSelectionPage, TransferPage } from './pages/transfer.ts';
import { recordFormPosts, type FormPost } from './pages/updateInfo.ts';

/**
 * The browser reports computed colours in this rgb() form, so the constants must be written that
 * way for toHaveCSS to match.
 */
const CHANGED = 'rgb(255, 100, 0)';
const NORMAL = 'rgb(77, 77, 77)';
const QUESTION = 'Transfer now in progress. Release this asset now?';

/** Reads from the test's own database, as the sandbox keeps it now. */
function query<T>(sandbox: Sandbox, sql: string, ...params: unknown[]): T[] {
  // A new read-only connection for each call sees the data as it stands at that moment and cannot
  // alter it. The finally closes it even when the statement fails.
  const db = new Database(sandbox.dbFile, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

function change(sandbox: Sandbox, sql: string, ...params: unknown[]): void {
  // Writes to the same file the running sandbox uses, past the app and its server. The values are
  // bound to the question marks in the statement.
  const db = new Database(sandbox.dbFile);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/**
 * The rows are only cast to this type and not checked, so its fields must stay in step with the
 * columns that asset selects.
 */
interface StoredAsset {
  COMPANY: number;
  STATUS: number;
  ASSET_PROCESS: string;
  LOCATION_NAME: string;
  ITEM_TOT_QTY: number;
}

/**
 * Gives undefined when no row has this number.
 */
const asset = (sandbox: Sandbox, number: number) =>
  query<StoredAsset>(sandbox, 'SELECT COMPANY, STATUS, ASSET_PROCESS, LOCATION_NAME, ITEM_TOT_QTY FROM AMASSET WHERE ASSET = ?', number)[0];
const booksOf = (sandbox: Sandbox, number: number) =>
  query<{ BOOK: string }>(sandbox, 'SELECT BOOK FROM AMASTBOOK WHERE ASSET = ? ORDER BY BOOK', number).map((row) => row.BOOK);
/**
 * Sorted by SEQ_NUMBER, so that a test can compare the quantities position by position.
 */
const unitsOf = (sandbox: Sandbox, number: number) =>
  query<{ ITEM_QUANTITY: number }>(sandbox, 'SELECT ITEM_QUANTITY FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER', number).map((row) => row.ITEM_QUANTITY);

/** Signs in, chooses Transfer, finds the asset by number and opens it. */
async function openTransfer(page: Page, sandbox: Sandbox, number: number, user = 'demo', password = user) {
  const menu = await signIn(page, sandbox, user, password);
  // Recording starts before Transfer is opened, so the first post in the list is the first one the
  // transfer sends.
  const posts = recordFormPosts(page);
  await menu.open('Transfer');
  const search = new SearchAssetPage(page);
  await search.waitForCount(100);
  await search.find(String(number));
  // With the separator after it, the text cannot be the beginning of a longer number: "100- " does
  // not fit "1001- ".
  await search.open(`${number}- `);
  const transfer = new TransferPage(page);
  await transfer.waitFor(number);
  return { transfer, search, menu: new MenuPage(page), dialog: new DialogPage(page), posts };
}

/** Picks company 2 and, for the closed STATE book, the IFRS book; CORP and FED stay as they are. */
async function moveToCompany2(page: Page, transfer: TransferPage, number: number): Promise<void> {
  // Expects an asset with exactly the books CORP, FED and STATE in that order, because the third
  // one is picked by position below.
  await transfer.open('Company');
  const companies = new LookupPage(page, 'selectCompany');
  await companies.waitForRows();
  await companies.pick('2- Kühne & Söhne GmbH');
  await transfer.waitFor(number);
  await expect(transfer.bookHeading).toBeVisible();
  expect(await transfer.bookTexts()).toEqual(['CORP- Corporate Book', 'FED- Federal Tax', 'STATE- State Tax (closed)']);
  await transfer.books.nth(2).getByRole('button').click();
  const books = new LookupPage(page, 'selectBook');
  await books.waitForRows();
  await books.pick('IFRS-IFRS & Local GAAP');
  await expect(transfer.books.nth(2)).toHaveText('STATE-State Tax (closed) -> IFRS-IFRS & Local GAAP');
  await expect(transfer.books.nth(2).getByRole('button')).toHaveCSS('color', CHANGED);
}

/**
 * The pairs _TKN and FC, enough to compare which calls were made and in what order.
 */
const header = (post: FormPost) => post.slice(0, 2);
/**
 * A post holds one such name for each of its lines, so the length of the result is the number of
 * lines sent.
 */
const lineNames = (post: FormPost) => post.filter(([name]) => name.startsWith('LINE-SC')).map(([name]) => name);

test.describe('a transfer from the menu', () => {
  test('full, to another company with new target books, released', async ({ page, sandbox }) => {
    const { transfer, search, dialog, posts } = await openTransfer(page, sandbox, 1001);
    await expect(transfer.statusLine).toHaveText('(Released)');
    await expect(transfer.items).toHaveText('3 (Full transfer)');
    await expect(transfer.bookHeading).toBeHidden();
    await moveToCompany2(page, transfer, 1001);
    await expect(transfer.value('Company')).toHaveCSS('color', CHANGED);
    await expect(transfer.value('Location')).toHaveCSS('color', NORMAL);
    await transfer.save.click();
    await dialog.inTurn([QUESTION], ['Asset now released.']);
    await expect(search.root).toBeVisible();
    // The first three pairs are skipped, and the comparison starts at the asset number. It is
    // exact: a field left alone, such as the location, must not be sent, while each book goes out
    // with its target, CORP and FED with themselves and STATE with IFRS.
    expect(posts[0]!.slice(3)).toEqual([
      ['AST-ASSET', '1001'],
      ['TRANSFER-FLAG', 'F'],
      ['TRANSFER-DATE', expect.stringMatching(/^\d{8}$/)],
      ['TO-COMPANY', '2'],
      ['LINE-SCr0', 'A'],
      ['TO-BOOKr0', 'CORP'],
      ['LINE-SCr1', 'A'],
      ['TO-BOOKr1', 'FED'],
      ['LINE-SCr2', 'A'],
      ['TO-BOOKr2', 'IFRS'],
    ]);
    // Accepting the question sends the release as a post of its own, with FC R after the A of the
    // save.
    expect(posts.map(header)).toEqual([
      [
        ['_TKN', 'AM30.1'],
        ['FC', 'A'],
      ],
      [
        ['_TKN', 'AM30.1'],
        ['FC', 'R'],
      ],
    ]);
    // A released asset has STATUS 2 and an empty ASSET_PROCESS; one still in transfer has 3 and
    // TRF.
    expect(asset(sandbox, 1001)).toMatchObject({ COMPANY: 2, STATUS: 2, ASSET_PROCESS: '' });
    expect(booksOf(sandbox, 1001)).toEqual(['CORP', 'FED', 'IFRS']);
  });

  test('partial, 21 of 23 items: three item posts, the new asset named, then found by Inquire with the units moved', async ({ page, sandbox }) => {
    const { transfer, search, menu, dialog, posts } = await openTransfer(page, sandbox, 1030);
    await transfer.open('Number of Items to Transfer');
    const items = new ItemSelectionPage(page);
    await items.waitForItems(23);
    // Read out as one list of "(Transfer All)" and every item.
    const list = page.getByRole('list', { name: 'Items' });
    await expect(list.getByRole('listitem')).toHaveCount(24);
    await expect(list.getByRole('list')).toHaveCount(0);
    // One unit of every item but the 5th and the 17th, two of the first.
    for (let i = 0; i < 23; i++) if (i !== 4 && i !== 16) await items.add(i);
    // The loop leaves out the indexes 4 and 16, so 21 items have one unit each, and this second
    // unit of the first item makes 22.
    await items.add(0);
    await expect(items.title).toHaveText('Items (22)');
    await page.screenshot({ path: '.cache/screenshots/transfer-items.png' });
    await items.done.click();
    await transfer.waitFor(1030);
    await expect(transfer.items).toHaveText('22 (Partial transfer)');
    await expect(transfer.items).toHaveCSS('color', CHANGED);
    await moveToCompany2(page, transfer, 1030);
    // For a look by eye: the screen with its books and a partial choice.
    await page.setViewportSize({ width: 360, height: 1100 });
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: '.cache/screenshots/transfer-partial-books.png' });
    await transfer.save.click();
    await expect(dialog.message).toHaveText(/^Asset (\d+) has been created\. Transfer now in progress\. Release this asset now\?$/);
    // The new number is known only from the message. It is read while the dialog is still open,
    // after the check above has made sure that the text is there and has the expected form.
    const created = Number(/^Asset (\d+)/.exec((await dialog.message.textContent())!)![1]);
    await dialog.inTurn([/has been created/], ['Asset now released.']);
    await expect(search.root).toBeVisible();
    const itemPosts = posts.filter((post) => post[0]![1] === 'AM30.2');
    // A post carries at most ten items here, so 21 items go out as 10, 10 and 1.
    expect(itemPosts.map(lineNames)).toEqual([
      Array.from({ length: 10 }, (_, n) => `LINE-SCr${n}`),
      Array.from({ length: 10 }, (_, n) => `LINE-SCr${n}`),
      ['LINE-SCr0'],
    ]);
    // QUANTITY is a running total over the posts. The first ten items bring 2 + 9 = 11 units, the
    // next ten make 21, and the last one 22.
    expect(itemPosts.map((post) => post.find(([name]) => name === 'QUANTITY')![1])).toEqual(['11', '21', '22']);
    expect(posts.map((post) => post[0]![1] + post[1]![1])).toEqual(['AM30.1A', 'AM30.2A', 'AM30.2A', 'AM30.2A', 'AM30.1R']);

    await search.root.getByRole('button', { name: 'Menu' }).click();
    await menu.open('Inquire');
    await search.waitForCount(100);
    await search.find(String(created));
    await search.open(`${created}- `);
    const detail = new AssetDetailPage(page);
    await expect(detail.heading).toHaveText(new RegExp(`^${created}- `));
    await detail.itemInfo.click();
    const itemDetail = new AssetItemDetailPage(page);
    await expect(itemDetail.items).toHaveCount(21);
    expect(unitsOf(sandbox, created)).toEqual([2, ...Array(20).fill(1)]);
    // One entry for each of the 23 items: the first gave both its units, the two left out keep 2
    // and the other 20 keep 1. The filter drops the 0, as an emptied item is expected to have no
    // row left. The rest adds up to 24, the ITEM_TOT_QTY checked below.
    expect(unitsOf(sandbox, 1030)).toEqual([0, 1, 1, 1, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 1, 1, 1, 1, 1, 1].filter((units) => units > 0));
    expect(asset(sandbox, created)).toMatchObject({ COMPANY: 2, STATUS: 2, ITEM_TOT_QTY: 22 });
    expect(asset(sandbox, 1030)).toMatchObject({ COMPANY: 1, STATUS: 2, ITEM_TOT_QTY: 24 });
  });
});

test.describe('on a release 9 sandbox whose Asset Management is of release 9 too', () => {
  test.use({ sandboxVersion: '9.0.1.12' });

  // Four groups (09.00.01.12) and five (09.00.01.05.03): neither is as late as the rename in 10.0.0 MSP#2.
  for (const amRelease of ['Release 9.0.1 MSP#12', 'Release 9.0.1.5 MSP#3']) {
    test(`the header and the release name the asset FR-ASSET, on "${amRelease}"`, async ({ page, sandbox }) => {
      // The release is changed before openTransfer signs in, so the app works with it from the
      // start.
      change(sandbox, "UPDATE GEN_SYSTEM SET RELEASEINFO = ? WHERE PRODUCTLINE = 'DEMO' AND SYSTEM_CODE = 'AM'", amRelease);
      const { transfer, search, dialog, posts } = await openTransfer(page, sandbox, 1019);
      await transfer.tag.fill('t-1019x');
      await expect(transfer.tag).toHaveCSS('color', CHANGED);
      await transfer.save.click();
      await dialog.inTurn([QUESTION], ['Asset now released.']);
      await expect(search.root).toBeVisible();
      // The fourth pair names the asset. Both the save and the release must call it FR-ASSET,
      // where the full transfer above sends AST-ASSET in the same place.
      expect(posts.map((post) => post[3])).toEqual([
        ['FR-ASSET', '1019'],
        ['FR-ASSET', '1019'],
      ]);
      // The tag was typed in small letters; it is sent and stored in capitals.
      expect(posts[0]).toContainEqual(['TO-TAG-NBR', 'T-1019X']);
      expect(query(sandbox, 'SELECT TAG_NBR, STATUS FROM AMASSET WHERE ASSET = 1019')).toEqual([{ TAG_NBR: 'T-1019X', STATUS: 2 }]);
    });
  }
});

test.describe('an asset with a transfer in progress', () => {
  test("shows its pending targets from the detail's button, its own values back on the detail, and from the status line its pending journal lines, then the release", async ({
    page,
    sandbox,
  }) => {
    const detail = await openAsset(page, sandbox, 1006);
    const posts = recordFormPosts(page);
    // A locator looks its element up anew at each use, so this one can be checked again after
    // every return to the detail.
    const company = detail.details.locator('.detail-row', { hasText: 'Company' }).locator('.detail-value');
    await expect(company).toHaveText('1- Harbor Point Utilities');
    await detail.transfer.click();
    const transfer = new TransferPage(page);
    await transfer.waitFor(1006);
    await expect(transfer.statusLine).toHaveText('(Transfer in Progress)');
    // The transfer screen shows company 4, the pending target, while the detail still shows
    // company 1, where the asset belongs until the release.
    await expect(transfer.value('Company')).toHaveText(/^4- Summit/);
    await expect(transfer.value('Location')).toHaveText('CHI-YARD- Chicago Yard');
    await expect(transfer.value('Location Detail')).not.toHaveText('-');
    // The pending targets are the starting values of this screen, so none of them counts as a
    // change by the user.
    await expect(transfer.root.locator('.field-changed')).toHaveCount(0);
    expect(await transfer.bookTexts()).toContain('STATE-State Tax (closed) -> IFRS-IFRS & Local GAAP');
    await expect(transfer.books.filter({ hasText: '->' }).first().getByRole('button')).toHaveCSS('color', NORMAL);
    // In transfer: Cancel leaves at once, and the detail shows the asset's own values again.
    await transfer.cancel.click();
    await expect(company).toHaveText('1- Harbor Point Utilities');
    await detail.transfer.click();
    await transfer.waitFor(1006);
    await expect(transfer.value('Company')).toHaveText(/^4- Summit/);
    // Its journal lines are still pending: they come before the release.
    await transfer.statusLine.click();
    const journal = new AssetJournalEntriesPage(page);
    await expect(journal.root).toBeVisible();
    await expect(journal.lines.first()).toBeVisible();
    await journal.accept.click();
    const dialog = new DialogPage(page);
    await dialog.inTurn([QUESTION], ['Asset is now released.']);
    await expect(detail.heading).toHaveText(/^1006- /);
    await expect(company).toHaveText(/^4- Summit/);
    await expect(detail.status).toHaveText('(Released)');
    // The journal lines must be accepted before the asset is released, so the AM30.3 post comes
    // first. No transfer is saved again in between.
    expect(posts.map(header)).toEqual([
      [
        ['_TKN', 'AM30.3'],
        ['FC', 'A'],
      ],
      [
        ['_TKN', 'AM30.1'],
        ['FC', 'R'],
      ],
    ]);
    expect(asset(sandbox, 1006)).toMatchObject({ COMPANY: 4, STATUS: 2, ASSET_PROCESS: '', LOCATION_NAME: 'CHI-YARD' });
  });
});

/** The demo users with "transfer" and not "release": a users file of its own beside the shipped one. */
function usersWithMover(): string {
  // The path is relative, so the tests have to run from the directory that contains server.
  const users = JSON.parse(readFileSync('server/users.json', 'utf8')) as { users: Array<Record<string, unknown>> };
  const demo = users.users.find((user) => user.name === 'demo')!;
  // The copy keeps all of demo's other fields, which is why mover signs in with demo's password.
  // The list of rights is replaced as a whole and holds nothing but transfer.
  users.users.push({ ...demo, name: 'mover', fullName: 'Morgan Mover', tallyport: ['transfer'] });
  // Each call makes a directory of its own, so workers that load these tests at the same time do
  // not write to the same file.
  const file = join(mkdtempSync(join(tmpdir(), 'tallyport-users-')), 'users.json');
  writeFileSync(file, JSON.stringify(users));
  return file;
}

test.describe('users without the rights', () => {
  // The function runs while the tests are being collected, so the users file exists before a
  // sandbox starts with it.
  test.use({ sandboxUsers: usersWithMover() });

  test('clerk, without the transfer right, has no Transfer on the menu nor on the detail', async ({ page, sandbox }) => {
    const detail = await openAsset(page, sandbox, 1019, 'clerk');
    await expect(detail.transfer).toBeHidden();
    await detail.root.getByRole('button', { name: 'Inquire' }).click();
    await new SearchAssetPage(page).root.getByRole('button', { name: 'Menu' }).click();
    const menu = new MenuPage(page);
    await expect(menu.title).toBeVisible();
    expect(await menu.functions()).not.toContain('Transfer');
  });

  test('a user without the release right is told the transfer is in progress, and is offered no release', async ({ page, sandbox }) => {
    const { transfer, search, dialog, posts } = await openTransfer(page, sandbox, 1019, 'mover', 'demo');
    await transfer.tag.fill('T-1019M');
    await transfer.save.click();
    await dialog.inTurn(['Transfer now in progress for this asset.']);
    await expect(search.root).toBeVisible();
    expect(posts.map(header)).toEqual([
      [
        ['_TKN', 'AM30.1'],
        ['FC', 'A'],
      ],
    ]);
    // Without a release the asset stays in transfer, with STATUS 3 and TRF.
    expect(asset(sandbox, 1019)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'TRF' });
    await search.open('1019- ');
    await transfer.waitFor(1019);
    // For this user the status line leads neither to the journal nor to a release: the Save button
    // is still there to press, and no further post goes out.
    await transfer.statusLine.click();
    await transfer.save.click();
    await dialog.inTurn(['There are no changes on this asset.']);
    expect(posts).toHaveLength(1);
  });
});

test.describe('a refused item post', () => {
  test("shows the server's message and how far it got; a save again says what the server holds, posts the items alone and opens the journal entries", async ({
    page,
    sandbox,
  }) => {
    const { transfer, dialog, posts } = await openTransfer(page, sandbox, 1030);
    await transfer.open('Number of Items to Transfer');
    const items = new ItemSelectionPage(page);
    await items.waitForItems(23);
    // Two units of the first item and one of the second make the 3 units named in the later
    // question.
    await items.add(0, 2);
    await items.add(1);
    await items.done.click();
    await transfer.waitFor(1030);
    await transfer.tag.fill('T-1030P');
    // Someone takes a unit of the first item away meanwhile.
    change(sandbox, 'UPDATE AMASTITEM SET ITEM_QUANTITY = 1 WHERE ASSET = 1030 AND SEQ_NUMBER = (SELECT MIN(SEQ_NUMBER) FROM AMASTITEM WHERE ASSET = 1030)');
    await transfer.save.click();
    // The first item has one unit left where two are asked for, so its post is refused. The app
    // shows the server's reason and then how many of the item calls went through.
    await dialog.inTurn(
      [/^Error 144: Quantity is out of range: .+\. Update the changes on the desktop\.$/],
      ['The server took 0 of 1 item calls; Save sends the rest.'],
    );
    await expect(transfer.root).toBeVisible();
    // The first post had already succeeded, so the asset is in transfer although none of its items
    // has moved.
    expect(asset(sandbox, 1030)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'TRF' });
    // Gives the items enough units again for the same choice to be accepted.
    change(sandbox, 'UPDATE AMASTITEM SET ITEM_QUANTITY = 2 WHERE ASSET = 1030');
    await transfer.save.click();
    await dialog.inTurn(['0 of 3 units are posted. Post the rest now?']);
    // Company 1 wants journal entries, and the partial transfer wrote its lines.
    await expect(page.locator('#assetJournalEntriesPage').getByRole('heading', { name: 'Journal Entries' })).toBeVisible();
    // AM30.1 appears only once: the second save does not repeat the post that succeeded, but sends
    // the items alone. No release follows either, as the run ends on the journal entries.
    expect(posts.map((post) => post[0]![1] + post[1]![1])).toEqual(['AM30.1A', 'AM30.2A', 'AM30.2A']);
    // None of the units had been taken, so the repeated post carries the full choice of 2 and 1
    // again.
    expect(posts[2]!.filter(([name]) => name.startsWith('ASI-QUANTITY'))).toEqual([
      ['ASI-QUANTITYr0', '2'],
      ['ASI-QUANTITYr1', '1'],
    ]);
  });
});
