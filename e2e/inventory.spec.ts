/*
 * Drives the inventory of an asset from the audit search through the confirmation of its items to
 * the sandbox database. Most tests enter through openConfirmation, change and confirm lines, save,
 * and compare the recorded form posts with those built by callHeader and confirmedLine. They then
 * read the database file directly to see what the server kept. Dialogs have to be answered in the
 * order they appear, since saving and leaving wait for them.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, openInventory, test, type Sandbox } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { AssetItemDetailPage } from './pages/assetItemDetail.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { DialogPage, type DialogStep } from './pages/dialog.ts';
import { LookupPage } from './pages/lookup.ts';
import { captureMailLinks } from './pages/mail.ts';
import { MenuPage } from './pages/menu.ts';
import { recordQueries } from './pages/queries.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { recordFormPosts, type FormPost } from './pages/updateInfo.ts';

/**
 * Colours are written the way the browser reports computed styles. This one marks a value that
 * differs from the loaded one, the next an unchanged value.
 */
const CHANGED = 'rgb(255, 100, 0)';
const NORMAL = 'rgb(77, 77, 77)';
const COMPLETED = 'Inventory completed for this asset. Adjustment now in progress.';

/**
 * Names the columns the tests read. The cast to this type is not checked at run time, so a renamed
 * column would show up as undefined.
 */
interface StoredItem {
  SEQ_NUMBER: number;
  ITEM_NBR: string;
  ITEM_QUANTITY: number;
  INV_DATE: string;
  INV_TIME: string;
  INV_ITEM_COND: string;
  ITEM_LOC_DTL: string;
}

/** The asset's items and its state as the sandbox keeps them now. */
function stored(sandbox: Sandbox, asset: number) {
  // Each call opens the file anew and read-only, so it sees what is stored at that moment and
  // cannot alter it.
  const db = new Database(sandbox.dbFile, { readonly: true });
  try {
    // Tests slice this list and compare sequence numbers in order, and without ORDER BY the
    // database promises no order.
    const items = db.prepare('SELECT * FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER').all(asset) as StoredItem[];
    const state = db.prepare('SELECT STATUS, ASSET_PROCESS, ITEM_TOT_QTY FROM AMASSET WHERE ASSET = ?').get(asset);
    return { items, state };
  } finally {
    db.close();
  }
}

/** Removes the item from the sandbox; the returned function puts it back as it was. */
function removeItem(sandbox: Sandbox, asset: number, sequence: number): () => void {
  const db = new Database(sandbox.dbFile);
  try {
    // The row must be read before the delete, as it is the only copy to restore from. The item has
    // to exist: without a row, the returned function would fail on Object.keys.
    const row = db.prepare('SELECT * FROM AMASTITEM WHERE ASSET = ? AND SEQ_NUMBER = ?').get(asset, sequence) as Record<string, unknown>;
    db.prepare('DELETE FROM AMASTITEM WHERE ASSET = ? AND SEQ_NUMBER = ?').run(asset, sequence);
    return () => {
      // The connection above is closed by the time the returned function runs, so restoring needs
      // its own.
      const back = new Database(sandbox.dbFile);
      const columns = Object.keys(row);
      // Names and values come from the same object and so in the same order; every column of the
      // row is put back, with the values bound as parameters.
      back.prepare(`INSERT INTO AMASTITEM (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
      back.close();
    };
  } finally {
    db.close();
  }
}

/** Today as the form takes it and as the sandbox stores it. */
function today(): { form: string; stored: string; shown: string } {
  const now = new Date();
  // These getters give the local date, not the UTC one. Months count from 0, so March is 2,
  // becomes 3 and is padded to 03.
  const [y, m, d] = [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')];
  return { form: `${y}${m}${d}`, stored: `${y}-${m}-${d}`, shown: `${m}/${d}/${y}` };
}

/** Signs in, finds the asset in the audit search and opens its confirmation at line `n` of `m`. */
async function openConfirmation(page: Page, sandbox: Sandbox, asset: number, [n, m]: [number, number], user = 'demo') {
  // Recording starts before sign-in, so `posts` holds each form post from the beginning and an
  // empty array really means that nothing was sent.
  const posts = recordFormPosts(page);
  const audit = await openInventory(page, sandbox, user);
  await audit.find(String(asset));
  await audit.open(`${asset}- `);
  const confirm = new ConfirmAssetPage(page);
  // Waiting for line `n` of `m` also checks that the asset has as many items as the test expects,
  // before anything is edited.
  await confirm.waitForLine(n, m);
  return { audit, confirm, posts, dialog: new DialogPage(page) };
}

/**
 * A step is the expected message, with true or false added where the dialog asks a question.
 */
const answer = (dialog: DialogPage, ...steps: DialogStep[]) => dialog.inTurn(...steps);

/** The fields every call of asset `asset` starts with, for the batch from item `first`. */
const callHeader = (asset: number, first: string): FormPost => [
  ['_TKN', 'AM20.3'],
  ['FC', 'C'],
  ['_EVT', 'CHG'],
  ['AST-ASSET', String(asset)],
  ['ADJUST-DATE', today().form],
  ['PT-ITEM-NBR', first],
];
/**
 * The `digit` is the place of the item within its batch, counted from 0, not its sequence number:
 * item 7 in the batch from item 006 is on digit 7 - 6 = 1. Values that were not edited are left
 * out, so `changed` is empty for an item that was only confirmed.
 */
const confirmedLine = (digit: number, sequence: number, ...changed: FormPost): FormPost => [
  [`ASI-INV-DATEr${digit}`, today().form],
  [`LINE-FCr${digit}`, 'C'],
  [`ASI-SEQ-NUMBERr${digit}`, String(sequence)],
  ...changed.map(([name, value]): [string, string] => [`${name}r${digit}`, value]),
];

test('the audit search asks for the flagged assets before any other condition and shows "Inventory" with its count', async ({ page, sandbox }) => {
  const queries = recordQueries(page);
  const audit = await openInventory(page, sandbox, 'auditor');
  await expect(audit.title).toHaveText('Inventory (100)');
  // Queries for other files may come before the asset search, so the first one for AMASSET is
  // picked by name.
  const first = queries.find((query) => query.file === 'AMASSET')!;
  expect(first.select).toBe('INV-FLAG=Y&DESCRIPTION^~"***"');
  expect(first.params.get('FIELD')).toBe('ASSET;DESCRIPTION;TAG-NBR;LOCATION-NAME;LOC-DESC;ASSET-TYPE;SUB-TYPE;TYPE-DESC;ASSET-OWNER;ASSET-PROCESS;STATUS');
  await expect(audit.field).toHaveAttribute('maxlength', '30');

  await audit.find('1050');
  await expect(audit.rows).toHaveCount(1);
  await expect(audit.rows.locator('.row-first')).toHaveText('1050- Inventory Laptop Cart 12');
  await expect(audit.rows.locator('.row-second')).toHaveText('HQ- Head Office & Admin');
  // The alternatives of the text stand in parentheses after the flag, so the flag applies to the
  // asset number as well as to the description.
  expect(queries.at(-1)!.select).toMatch(/^INV-FLAG=Y&\(.*ASSET=1050\)$/);

  // 1016 is not flagged for inventory.
  await audit.find('1016');
  const dialog = new DialogPage(page);
  await answer(dialog, ['No assets found that matches this criteria.']);

  // Under the asset number filter all assets are listed by the flag alone; a default company's condition follows it.
  for (const [settings, select] of [
    [{ searchByFilter: '4' }, 'INV-FLAG=Y'],
    [{ defaultCompany: '1' }, 'INV-FLAG=Y&COMPANY=1'],
  ] as const) {
    // The search is left and opened again in each round, so that it starts with the settings just
    // stored.
    await audit.root.getByRole('button', { name: 'Menu' }).click();
    // The settings add up over the rounds, as the new ones are spread over those already stored.
    // The second round therefore still has the asset number filter, which is why its condition
    // names the company but no description.
    await page.evaluate(
      (more) => localStorage.setItem('auditor', JSON.stringify({ ...JSON.parse(localStorage.getItem('auditor') ?? '{}'), ...more })),
      settings,
    );
    await new MenuPage(page).open('Inventory');
    // The count in the title shows that the list has been answered, so the last query can be read.
    await expect(audit.title).toHaveText(/^Inventory \(\d+\)$/);
    expect(queries.at(-1)!.select).toBe(select);
  }
});

test('twelve items, the first, seventh and twelfth confirmed: three calls on line digits 0, 1 and 1, read back in Inquire', async ({ page, sandbox }) => {
  const { audit, confirm, posts, dialog } = await openConfirmation(page, sandbox, 1050, [1, 12]);
  await expect(confirm.assetHeader).toHaveText(['1050 - Inventory Laptop Cart 12', 'HQ - Head Office & Admin', 'Owner: AWONG']);
  await expect(confirm.previous).toBeDisabled();
  await confirm.typeQuantity('3');
  await expect(confirm.quantity).toHaveCSS('color', CHANGED);
  await confirm.setConfirmed(true);

  await confirm.goToLine(7, 12);
  await expect(confirm.quantity).toHaveCSS('color', NORMAL);
  await confirm.openCondition();
  await new LookupPage(page, 'selectCondition').pick('Fair');
  // Back from the lookup: the same item, the new condition marked changed.
  await confirm.waitForLine(7, 12);
  await expect(confirm.condition).toHaveText('Fair');
  await expect(confirm.condition).toHaveCSS('color', CHANGED);
  await confirm.setConfirmed(true);
  // For a look by eye: the confirmation on a tall phone, the changed condition in orange.
  await page.setViewportSize({ width: 360, height: 900 });
  await page.screenshot({ path: '.cache/screenshots/confirm-asset.png' });

  await confirm.goToLine(12, 12);
  await expect(confirm.next).toBeDisabled();
  await confirm.setConfirmed(true);
  await confirm.save.click();
  await answer(dialog, [COMPLETED]);
  await expect(audit.root).toBeVisible();

  // Items go out in batches of five that start at 001, 006 and 011, with one call for each batch
  // here, as each has a confirmed item. The digits are 1 - 1 = 0, 7 - 6 = 1 and 12 - 11 = 1. Only
  // edited values travel: the quantity 3 and the code F for Fair; item 12 was confirmed as it
  // stood.
  expect(posts).toEqual([
    [...callHeader(1050, '001'), ...confirmedLine(0, 1, ['ASI-ITEM-QUANTITY', '3'])],
    [...callHeader(1050, '006'), ...confirmedLine(1, 7, ['ASI-INV-ITEM-COND', 'F'])],
    [...callHeader(1050, '011'), ...confirmedLine(1, 12)],
  ]);
  const { items, state } = stored(sandbox, 1050);
  // Item 1 went from quantity 1 to 3, which raises the asset's total from 12 to 14.
  expect(state).toEqual({ STATUS: 3, ASSET_PROCESS: 'ADJ', ITEM_TOT_QTY: 14 });
  // Only confirmed items get today's date, so the date serves as the mark of a confirmation.
  expect(items.filter((item) => item.INV_DATE === today().stored).map((item) => item.SEQ_NUMBER)).toEqual([1, 7, 12]);

  await audit.root.getByRole('button', { name: 'Menu' }).click();
  await new MenuPage(page).open('Inquire');
  const search = new SearchAssetPage(page);
  await search.waitForCount(100);
  await search.find('1050');
  await search.open('1050- ');
  await new AssetDetailPage(page).itemInfo.click();
  const itemScreen = new AssetItemDetailPage(page);
  await expect(itemScreen.items).toHaveCount(12);
  await expect(itemScreen.value(1, 'Quantity')).toHaveText('3');
  await expect(itemScreen.value(7, 'Condition')).toHaveText('Fair');
  for (const position of [1, 7, 12])
    await expect(itemScreen.value(position, 'Last Inventory')).toHaveText(new RegExp(`^${today().shown} \\d{2}:\\d{2}:\\d{2}$`));
  // Item 2 lies in the same batch as item 1 but was not confirmed, so it must not carry today's
  // date.
  await expect(itemScreen.value(2, 'Last Inventory')).not.toHaveText(new RegExp(`^${today().shown}`));
});

test("a changed location detail sends only the levels that differ from the item's", async ({ page, sandbox }) => {
  const { confirm, posts, dialog } = await openConfirmation(page, sandbox, 1050, [1, 12]);
  const detail = new LookupPage(page, 'selectLocationDetail');
  await expect(confirm.locationDetail).toHaveText('FLOOR 1-ROOM 101');
  await confirm.openLocationDetail();
  await detail.waitForRows();
  await detail.pick('FLOOR 1-ROOM 101-BAY A');
  await confirm.waitForLine(1, 12);
  await expect(confirm.locationDetail).toHaveText('FLOOR 1-ROOM 101-BAY A');
  await expect(confirm.locationDetail).toHaveCSS('color', CHANGED);
  await confirm.setConfirmed(true);

  // The choice for the first item must survive the move to the next line, since both are sent by
  // one save.
  await confirm.next.click();
  await confirm.openLocationDetail();
  await detail.waitForRows();
  await detail.pick('FLOOR 1');
  await confirm.waitForLine(2, 12);
  await confirm.setConfirmed(true);
  await confirm.save.click();
  await answer(dialog, [COMPLETED]);

  // Item 1 already had FLOOR 1 and ROOM 101, so only its third level is sent. Item 2 loses its
  // room, which is sent as an empty second level. Both belong to the batch from 001, so a single
  // call carries them on digits 0 and 1.
  expect(posts).toEqual([[...callHeader(1050, '001'), ...confirmedLine(0, 1, ['LEVEL-3', 'BAY A']), ...confirmedLine(1, 2, ['LEVEL-2', ''])]]);
  // The database keeps codes instead of the names on screen: FLOOR 1-ROOM 101-BAY A is F1-101-A.
  // Item 3 was not touched and shows the value the others started from.
  expect(
    stored(sandbox, 1050)
      .items.slice(0, 3)
      .map((item) => item.ITEM_LOC_DTL),
  ).toEqual(['F1-101-A', 'F1', 'F1-101']);
});

test('a refused second call: the next save starts again from the first batch and each item is confirmed once', async ({ page, sandbox }) => {
  const { audit, confirm, posts, dialog } = await openConfirmation(page, sandbox, 1050, [1, 12]);
  await confirm.setConfirmed(true);
  await confirm.goToLine(7, 12);
  await confirm.setConfirmed(true);
  await confirm.goToLine(12, 12);
  await confirm.setConfirmed(true);
  // Item 7 gone from the server meanwhile: the second call's line names an item no longer on its page.
  const restoreItem7 = removeItem(sandbox, 1050, 7);
  // The calls go out one after another. Without item 7, digit 1 of the batch from 006 holds item
  // 8, so the second call is refused and the third is not sent.
  await confirm.save.click();
  await answer(dialog, [
    'Error 171- Item is not on this line of the page: Item Sequence of line 2 is 7, but the item on this line of the page from item 006 is 8. The server took 1 of 3 calls: Save sends the rest.',
  ]);
  // The item must be back before the next save, or the same batch would be refused again.
  restoreItem7();
  // The refusal keeps the user on the confirmation, at the line where Save was pressed.
  await expect(confirm.line).toHaveText('Line 12 of 12');
  expect(posts.map((post) => post.find(([name]) => name === 'PT-ITEM-NBR')![1])).toEqual(['001', '006']);
  expect(
    stored(sandbox, 1050)
      .items.filter((item) => item.INV_DATE === today().stored)
      .map((item) => item.SEQ_NUMBER),
  ).toEqual([1]);

  await confirm.goToLine(7, 12);
  await confirm.typeQuantity('2');
  await confirm.save.click();
  await answer(dialog, [COMPLETED]);
  await expect(audit.root).toBeVisible();
  // The array still holds the two calls of the first save; the three after them show that the
  // second save does not resume at the refused batch.
  expect(posts.map((post) => post.find(([name]) => name === 'PT-ITEM-NBR')![1])).toEqual(['001', '006', '001', '006', '011']);
  expect(posts[2]).toEqual(posts[0]);

  // Item 7 was raised from 1 to 2 between the saves, so the total becomes 12 + 1 = 13, even though
  // item 1 was sent twice.
  const { items, state } = stored(sandbox, 1050);
  expect(items.filter((item) => item.INV_DATE === today().stored).map((item) => [item.SEQ_NUMBER, item.ITEM_QUANTITY])).toEqual([
    [1, 1],
    [7, 2],
    [12, 1],
  ]);
  // The total follows the items: the first batch, sent twice, counts once.
  expect(state).toEqual({ STATUS: 3, ASSET_PROCESS: 'ADJ', ITEM_TOT_QTY: 13 });
});

test('the quantity takes numbers of up to eight characters and may not be left empty', async ({ page, sandbox }) => {
  const { confirm, posts, dialog } = await openConfirmation(page, sandbox, 1051, [1, 3]);
  await confirm.typeQuantity('2a');
  await answer(dialog, ['Item quantity must be numeric.']);
  // Only the offending character is dropped: 2a leaves 2, and below, the ninth digit of 123456789
  // goes and 12345678 stays.
  await expect(confirm.quantity).toHaveValue('2');
  await confirm.typeQuantity('123456789');
  await answer(dialog, ['Item quantity can only have a maximum of 8 digits.']);
  await expect(confirm.quantity).toHaveValue('12345678');

  // Emptying the field raises no message at once; the check comes on moving to another line or on
  // saving, so both ways are tried.
  await confirm.quantity.fill('');
  await confirm.next.click();
  await answer(dialog, ['Item quantity cannot be empty.']);
  await expect(confirm.line).toHaveText('Line 1 of 3');
  await confirm.save.click();
  await answer(dialog, ['Item quantity cannot be empty.']);
  expect(posts).toEqual([]);

  // A valid quantity is not enough to save: as no item is confirmed, there is nothing to send.
  await confirm.typeQuantity('1');
  await confirm.save.click();
  await answer(dialog, ['There are no confirmed inventoried items on this asset.']);
  expect(posts).toEqual([]);
});

test('Cancel with changes asks, and "No" saves', async ({ page, sandbox }) => {
  const { audit, confirm, posts, dialog } = await openConfirmation(page, sandbox, 1051, [1, 3]);
  await expect(confirm.assetHeader.nth(2)).toHaveText('Owner: (No assigned owner)');
  await confirm.next.click();
  await confirm.setConfirmed(true);
  await confirm.cancel.click();
  // Answering false refuses to discard and goes straight on to the save, so its completion message
  // is the second dialog. Confirming an item without editing it already counts as a change.
  await answer(dialog, ['There are changes made to this asset. Discard changes?', false], [COMPLETED]);
  await expect(audit.root).toBeVisible();
  expect(posts).toEqual([[...callHeader(1051, '001'), ...confirmedLine(1, 2)]]);
});

test('the missing-item mail is one mailto link of line-fed lines, with the loaded values on "No"', async ({ page, sandbox }) => {
  const sentMail = await captureMailLinks(page);
  const { confirm, dialog } = await openConfirmation(page, sandbox, 1051, [1, 3]);
  // Taken before the quantity is edited. Each line reads as a label, a colon and a value, and the
  // cut is made at the first colon followed by a space, so colons later in the value, as in a
  // time, are kept.
  const [item, model, serial, purchase, inventory] = (await confirm.itemLines.allTextContents()).map((text) => text.slice(text.indexOf(': ') + 2));
  await confirm.typeQuantity('4');
  await confirm.reportMissing.click();
  await answer(dialog, ['There are changes made on this record. Use these changes on the email?', false]);
  // The first link must have arrived before the button is pressed again, or the two could not be
  // told apart by their order.
  await expect.poll(async () => (await sentMail()).length).toBe(1);
  await confirm.reportMissing.click();
  await answer(dialog, ['There are changes made on this record. Use these changes on the email?', true]);
  await expect.poll(async () => (await sentMail()).length).toBe(2);

  // The owner line stays empty in the mail, although the screen shows a text in its place for this
  // asset.
  const lines = (quantity: string) => [
    'Item Information:',
    'Asset: 1051 - Inventory Unowned Monitors',
    'Location: HQ - Head Office & Admin',
    'Location Detail: FLOOR 1-ROOM 101',
    'Owner: ',
    `Quantity: ${quantity}`,
    `Purchase Date: ${purchase}`,
    `Model: ${model}`,
    `Serial Number: ${serial}`,
    'Condition: Good',
    `Last Inventory Date: ${inventory}`,
  ];
  // Each line ends with a line feed, the last one too. Subject and body are encoded separately, so
  // the & in "Head Office & Admin" becomes %26 and does not begin a new field of the link.
  const mail = (quantity: string) =>
    `mailto:?subject=${encodeURIComponent(`Missing Item ${item}`)}&body=${encodeURIComponent(
      lines(quantity)
        .map((line) => `${line}\n`)
        .join(''),
    )}`;
  const [loaded, edited] = await sentMail();
  expect(loaded).toBe(mail('1'));
  expect(edited).toBe(mail('4'));
  // A line feed is encoded as %0A and a carriage return as %0D; only the first may appear.
  expect(loaded).toContain('%0A');
  expect(loaded).not.toContain('%0D');
  await expect(confirm.line).toHaveText('Line 1 of 3');
});
