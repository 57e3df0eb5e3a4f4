/*
 * Checks that a pick on the transfer screen resets the picks that depend on it: a new location
 * drops the location detail, and a new company starts the target books again. The helpers make one
 * pick through its lookup and wait until the transfer screen is back, so picks can follow one
 * another. Two of the tests then save and read the pending transfer from the sandbox's database,
 * to show that the reset reached the server and not just the screen.
 */
import Database from 'better-sqlite3';
import { expect, openTransfer, test, type Sandbox } from './fixtures.ts';
import { DialogPage } from './pages/dialog.ts';
import { LookupPage } from './pages/lookup.ts';
import type { TransferPage } from './pages/transfer.ts';

const ASSET = 1001;
const QUESTION = 'Transfer now in progress. Release this asset now?';

/**
 * Reads the saved but unreleased transfer: one row with its target, undefined if nothing was
 * saved, and one row for each book, sorted so that the result can be compared in a fixed order.
 */
function pendingTransfer(sandbox: Sandbox) {
  const db = new Database(sandbox.dbFile, { readonly: true });
  try {
    const transfer = db.prepare('SELECT TO_COMPANY, TO_LOCATION, TO_LOC_DTL FROM AMASSETTRF WHERE ASSET = ?').get(ASSET);
    const books = db.prepare('SELECT BOOK, TO_BOOK FROM AMASTBKTRF WHERE ASSET = ? ORDER BY BOOK').all(ASSET);
    return { transfer, books };
  } finally {
    db.close();
  }
}

/** Opens the lookup of a target row and picks the row of that text. */
async function pick(transfer: TransferPage, label: 'Company' | 'Location' | 'Location Detail', screen: string, row: string): Promise<void> {
  await transfer.open(label);
  const lookup = new LookupPage(transfer.page, screen);
  await lookup.waitForRows();
  await lookup.pick(row);
  // Waiting for the transfer screen to return is what lets the next pick start at once.
  await transfer.waitFor(ASSET);
}

/**
 * The position counts from 0 in the list of books: 2 is the third row, STATE.
 */
async function pickTargetBook(transfer: TransferPage, position: number, book: string): Promise<void> {
  await transfer.books.nth(position).getByRole('button').click();
  const books = new LookupPage(transfer.page, 'selectBook');
  await books.waitForRows();
  await books.pick(book);
  await transfer.waitFor(ASSET);
}

test('another location drops the detail picked for the one before, and the transfer saves without one', async ({ page, sandbox }) => {
  const transfer = await openTransfer(page, sandbox, ASSET);
  await pick(transfer, 'Location', 'selectLocation', 'CHI-YARD- Chicago Yard');
  await pick(transfer, 'Location Detail', 'selectLocationDetail', 'BAY 2-NORTH');
  await expect(transfer.value('Location Detail')).toHaveText('BAY 2-NORTH');
  await pick(transfer, 'Location', 'selectLocation', 'DUNEDIN- Dunedin Depot');
  await expect(transfer.value('Location Detail')).toHaveText('-');
  await transfer.save.click();
  // Answering No keeps the transfer pending, so its row can still be read below.
  await new DialogPage(page).inTurn([QUESTION, false]);
  // The detail is stored as an empty text, neither null nor the BAY 2 code picked for the location
  // before.
  expect(pendingTransfer(sandbox).transfer).toEqual({ TO_COMPANY: 1, TO_LOCATION: 'DUNEDIN', TO_LOC_DTL: '' });
});

test('the location detail lookup offers "(None)" where the location has details, kept by the filter, and it clears the detail', async ({ page, sandbox }) => {
  const transfer = await openTransfer(page, sandbox, ASSET);
  await pick(transfer, 'Location', 'selectLocation', 'CHI-YARD- Chicago Yard');
  await pick(transfer, 'Location Detail', 'selectLocationDetail', 'BAY 2-NORTH');
  await transfer.open('Location Detail');
  const details = new LookupPage(page, 'selectLocationDetail');
  await details.waitForRows();
  await details.filter.fill('GATE');
  // "(None)" does not contain GATE, yet the filter keeps it, so the detail can be cleared whatever
  // has been typed.
  expect(await details.texts()).toEqual(['(None)', 'GATE HOUSE']);
  // The mark still belongs to the current detail, although that row does not match the filter.
  await expect(details.markedRows).toHaveText(['BAY 2-NORTH']);
  await details.pick('(None)');
  await transfer.waitFor(ASSET);
  await expect(transfer.value('Location Detail')).toHaveText('-');
  await transfer.open('Location Detail');
  await details.waitForRows();
  // With the detail cleared, the mark has moved to "(None)", so an empty choice is shown as a
  // choice too.
  await expect(details.markedRows).toHaveText(['(None)']);
});

test("a second change of company starts the target books afresh, without the first company's picks", async ({ page, sandbox }) => {
  const transfer = await openTransfer(page, sandbox, ASSET);
  const ownBooks = ['CORP- Corporate Book', 'FED- Federal Tax', 'STATE- State Tax (closed)'];
  await pick(transfer, 'Company', 'selectCompany', '2- Kühne & Söhne GmbH');
  // The books stand without an arrow, which means that no target has been picked yet.
  expect(await transfer.bookTexts()).toEqual(ownBooks);
  await pickTargetBook(transfer, 2, 'IFRS-IFRS & Local GAAP');
  expect(await transfer.bookTexts()).toContain('STATE-State Tax (closed) -> IFRS-IFRS & Local GAAP');

  await pick(transfer, 'Company', 'selectCompany', '4- Summit "North" Health + Care');
  // The same list as after the first change: the IFRS target picked for company 2 is gone and has
  // to be picked again.
  expect(await transfer.bookTexts()).toEqual(ownBooks);
  await pickTargetBook(transfer, 2, 'IFRS-IFRS & Local GAAP');
  await transfer.save.click();
  // The move between companies makes journal lines, which their screen takes over.
  await expect(page.locator('#assetJournalEntriesPage')).toBeVisible();
  // CORP and FED got no pick and go to the book of the same name; only STATE has the picked
  // target. toMatchObject leaves the other columns of the transfer unchecked.
  expect(pendingTransfer(sandbox)).toMatchObject({
    transfer: { TO_COMPANY: 4 },
    books: [
      { BOOK: 'CORP', TO_BOOK: 'CORP' },
      { BOOK: 'FED', TO_BOOK: 'FED' },
      { BOOK: 'STATE', TO_BOOK: 'IFRS' },
    ],
  });
});
