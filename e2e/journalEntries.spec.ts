/*
 * Follows journal entries from the pending AMTRANS lines that a saved change leaves behind to the
 * AMJOURNAL rows written on acceptance. The update tests share changeAccountingUnit, which saves a
 * new accounting unit and stops on the journal screen; the transfer test makes its own way there
 * through the item, company and book choices. From then on the tests compare the screen, the
 * recorded posts and the database with each other. Expected amounts come mostly from the database,
 * so the demo figures are not repeated here.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openUpdate, readSandbox, signIn, test, type Sandbox } from './fixtures.ts';
import { AssetJournalEntriesPage } from './pages/assetJournalEntries.ts';
import { DialogPage } from './pages/dialog.ts';
import { LookupPage } from './pages/lookup.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { ItemSelectionPage, TransferPage } from './pages/transfer.ts';
import { recordFormPosts } from './pages/updateInfo.ts';

const REMINDER = 'Add your journal entries manually to ensure that General Ledger and Asset management are in balance.';
const AMOUNT_MESSAGE = 'Amount only accepts up to 16 digits and 2 decimal places.';
const RELEASE_QUESTION = 'Adjustment now in progress. Release this asset now?';

// Company 4 wants journal entries and keeps the asset's books, CORP and FED, open; its accounting unit is 200.
const ASSET = 1021;
const DESCRIPTION = 'Operating Lease Chairs';

const query = readSandbox;

/**
 * Keyed by book, so that expected amounts can be derived from the stored basis: a book's line for
 * unit 200 is the basis negated, its line for unit 300 the basis itself.
 */
const bookBasis = (sandbox: Sandbox) =>
  new Map(
    query<{ BOOK: string; BOOK_BASIS: number }>(sandbox, 'SELECT BOOK, BOOK_BASIS FROM AMASTBOOK WHERE ASSET = ? ORDER BY BOOK', ASSET).map((row) => [
      row.BOOK,
      row.BOOK_BASIS,
    ]),
  );

/**
 * ASSET picks out the one row wanted. If nothing were found this would be undefined, and the
 * comparisons with a full object would fail.
 */
const assetState = (sandbox: Sandbox) =>
  query<{ STATUS: number; ASSET_PROCESS: string; ACCT_UNIT: string }>(
    sandbox,
    'SELECT STATUS, ASSET_PROCESS, ACCT_UNIT FROM AMASSET WHERE ASSET = ?',
    ASSET,
  )[0];

/** The asset's journal lines: pending ("M", no process date) or processed. */
const pendingLines = (sandbox: Sandbox) =>
  query<{ TRANS_STATUS: string; PROCESS_DATE: string }>(sandbox, 'SELECT TRANS_STATUS, PROCESS_DATE FROM AMTRANS WHERE ASSET = ? ORDER BY SEQ_NBR', ASSET);

/** Changes the asset's accounting unit from 200 to 300 and saves: the change leaves a pair of pending lines per book. */
async function changeAccountingUnit(page: Page, sandbox: Sandbox) {
  const opened = await openUpdate(page, sandbox, ASSET, { autoRelease: false });
  await opened.update.value('Default Accounting Unit').click();
  const lookup = new LookupPage(page, 'selectAccountUnit');
  await lookup.waitForRows();
  await lookup.pick('300- Sales & Marketing');
  // Waiting for the new unit on the update screen makes sure the pick has arrived before Save is
  // clicked.
  await expect(opened.update.value('Default Accounting Unit')).toHaveText('300- Sales & Marketing');
  await opened.update.save.click();
  const journal = new AssetJournalEntriesPage(page);
  // Two books, CORP and FED, with one line for unit 200 and one for unit 300 each, make four
  // lines.
  await journal.waitForLines(4);
  return { ...opened, journal };
}

/**
 * Gives numbers the two-decimal form of the amount fields: 12000 becomes "12000.00" and -12000
 * becomes "-12000.00".
 */
const amount = (value: number) => value.toFixed(2);

test.describe('the journal entries of an update', () => {
  test("show the lines of the new accounting unit; one book's amount corrected on both its lines is posted, then the asset released", async ({
    page,
    sandbox,
  }) => {
    const { journal, search, dialog, posts } = await changeAccountingUnit(page, sandbox);
    const basis = bookBasis(sandbox);
    await expect(journal.title).toHaveText('Journal Entries');
    await expect(journal.assetLine).toHaveText(`${ASSET}- ${DESCRIPTION}`);
    await expect(journal.tagLine).toHaveText('Tag: T-1021');
    await expect(journal.description).toHaveValue(DESCRIPTION);
    // The lines are dated with the adjustment date, the asset's process date on the update screen.
    await expect(journal.date).toHaveText('01/15/2020');
    // Company and book are plain text while unit and amount sit in inputs, hence the two ways of
    // reading. These reads do not retry, which works because changeAccountingUnit has already
    // waited for all four lines.
    const shown = [];
    for (let i = 0; i < 4; i++)
      shown.push([
        ...(await journal.companyAndBook(i).allTextContents()),
        await journal.field(i, 'Account Unit').inputValue(),
        await journal.field(i, 'Amount').inputValue(),
      ]);
    expect(shown).toEqual([
      ['4', 'CORP', '200', amount(-basis.get('CORP')!)],
      ['4', 'CORP', '300', amount(basis.get('CORP')!)],
      ['4', 'FED', '200', amount(-basis.get('FED')!)],
      ['4', 'FED', '300', amount(basis.get('FED')!)],
    ]);
    await page.setViewportSize({ width: 360, height: 900 });
    await page.screenshot({ path: '.cache/screenshots/journal-entries.png' });

    // Both CORP lines get the same size with opposite signs, so the book still sums to zero.
    // Changing one of them alone would bring up the balance question before anything is sent.
    await journal.field(0, 'Amount').fill('-11000.00');
    await journal.field(1, 'Amount').fill('11000');
    await journal.accept.click();
    await dialog.inTurn([RELEASE_QUESTION], ['Asset is now released.']);
    await expect(search.root).toBeVisible();

    const line = (i: number, book: string, unit: string, value: string) => [
      [`AMT-COMPANYr${i}`, '4'],
      [`AMT-BOOKr${i}`, book],
      [`AMT-ACCT-UNITr${i}`, unit],
      [`AMT-ACCOUNTr${i}`, '150000'],
      [`AMT-TRANS-AMOUNTr${i}`, value],
    ];
    // The first two fields are enough to tell the posts apart, so this fixes their number and
    // order: the save, then the journal entry, then the release.
    expect(posts.map((post) => post.slice(0, 2))).toEqual([
      [
        ['_TKN', 'AM20.2'],
        ['FC', 'C'],
      ],
      [
        ['_TKN', 'AM20.5'],
        ['FC', 'A'],
      ],
      [
        ['_TKN', 'AM20.2'],
        ['FC', 'R'],
      ],
    ]);
    // Order counts here as well as content. The edited amounts go out as typed, "11000" without
    // decimals, while the untouched FED lines keep their two decimals.
    expect(posts[1]).toEqual([
      ['_TKN', 'AM20.5'],
      ['FC', 'A'],
      ['_EVT', 'ADD'],
      ['ACT-ASSET', String(ASSET)],
      ['ACT-REFERENCE', 'AM20'],
      ['ACT-DESCRIPTION', DESCRIPTION],
      ['ACT-TRANS-DATE', '20200115'],
      ...line(0, 'CORP', '200', '-11000.00'),
      ...line(1, 'CORP', '300', '11000'),
      ...line(2, 'FED', '200', amount(-basis.get('FED')!)),
      ...line(3, 'FED', '300', amount(basis.get('FED')!)),
    ]);
    // Amounts are stored in hundredths. Dividing by 100.0 rather than 100 keeps SQLite from doing
    // integer division, which would drop the cents.
    const entry = query(
      sandbox,
      'SELECT ASSET, REFERENCE, ENTRY_DATE, COMPANY, BOOK, ACCT_UNIT, ACCOUNT, AMOUNT / 100.0 AS AMOUNT FROM AMJOURNAL ORDER BY JE_NBR, LINE_NBR',
    );
    // The triples hold what differs between the lines and the map adds what they share. The unit
    // is compared as a string, company and account as numbers.
    expect(entry).toEqual(
      [
        ['CORP', '200', -11000],
        ['CORP', '300', 11000],
        ['FED', '200', -basis.get('FED')!],
        ['FED', '300', basis.get('FED')!],
      ].map(([book, unit, value]) => ({
        ASSET,
        REFERENCE: 'AM20',
        ENTRY_DATE: '2020-01-15',
        COMPANY: 4,
        BOOK: book,
        ACCT_UNIT: unit,
        ACCOUNT: 150000,
        AMOUNT: value,
      })),
    );
    // Acceptance turns the four lines from "M" to "P" and dates them with the adjustment date, not
    // with the day of the test run.
    expect(pendingLines(sandbox)).toEqual(Array(4).fill({ TRANS_STATUS: 'P', PROCESS_DATE: '2020-01-15' }));
    // The release empties ASSET_PROCESS and sets STATUS to 2; after Cancel, without a release, the
    // same asset stays at 3 and "ADJ".
    expect(assetState(sandbox)).toEqual({ STATUS: 2, ASSET_PROCESS: '', ACCT_UNIT: '300' });
  });

  test('lay each line out compactly, company, book, unit and account on one row, the amount on a pad with its sign button', async ({ page, sandbox }) => {
    const { journal } = await changeAccountingUnit(page, sandbox);
    const line = journal.line(0);
    // One band: company and book stacked beside the unit and account fields, whose height they share.
    const box = async (element: Locator) => (await element.boundingBox())!;
    const [company, book, unit, account] = await Promise.all([
      box(line.locator('#jeCompany0')),
      box(line.locator('#jeBook0')),
      box(journal.field(0, 'Account Unit')),
      box(journal.field(0, 'Account')),
    ]);
    // Equal tops put unit and account on one row. With the unit field at y 100 and 40 high, the
    // company may start no higher than 70 and the book has to start above 140, while the company
    // has to end before the unit field begins.
    expect(unit.y).toBe(account.y);
    expect(company.y).toBeGreaterThanOrEqual(unit.y - 30);
    expect(book.y).toBeLessThan(unit.y + unit.height);
    expect(company.x + company.width).toBeLessThanOrEqual(unit.x);
    expect((await line.boundingBox())!.height).toBeLessThan(280);
    const amountField = journal.field(0, 'Amount');
    await expect(amountField).toHaveAttribute('inputmode', 'decimal');
    const before = await amountField.inputValue();
    await line.getByRole('button', { name: 'Change the sign of Amount' }).click();
    // The expectation follows whatever sign was there before: "-500.00" has to become "500.00",
    // and "500.00" has to become "-500.00".
    await expect(amountField).toHaveValue(before.startsWith('-') ? before.slice(1) : `-${before}`);
    await page.setViewportSize({ width: 360, height: 740 });
    // Filling one line of the pair upsets the CORP total, so that the screenshot shows a book that
    // is off.
    await journal.field(0, 'Amount').fill('-100.00');
    await expect(journal.totals.first()).toContainText('off by');
    await page.screenshot({ path: '.cache/screenshots/journal-totals.png' });
  });

  test('refuse 100.125 and a 17-digit whole part before anything is sent', async ({ page, sandbox }) => {
    const { journal, dialog, posts } = await changeAccountingUnit(page, sandbox);
    for (const [i, typed] of [
      [1, '100.125'],
      [3, '12345678901234567'],
    ] as const) {
      await journal.field(i, 'Amount').fill(typed);
      await journal.accept.click();
      await dialog.inTurn([AMOUNT_MESSAGE]);
      await expect(journal.field(i, 'Amount')).toHaveValue(typed);
      // A plain 0 passes the format check, so the message in the next round can come from the
      // other field alone.
      await journal.field(i, 'Amount').fill('0');
    }
    // The one post is the save that led here; had a refused amount been sent, an AM20.5 post would
    // follow it.
    expect(posts.map((post) => post[0])).toEqual([['_TKN', 'AM20.2']]);
  });

  test('an unbalanced correction is shown off in its book, asked about, sent anyway and refused by the server, the fields kept', async ({ page, sandbox }) => {
    const { journal, dialog, posts } = await changeAccountingUnit(page, sandbox);
    const corp = bookBasis(sandbox).get('CORP')!;
    await expect(journal.totals).toHaveText(['Company 4, book CORP 0.00, in balance', 'Company 4, book FED 0.00, in balance']);
    // The CORP lines now add up to -corp + (corp + 1) = 1.00, while FED is untouched and stays at
    // 0.00.
    await journal.field(1, 'Amount').fill(amount(corp + 1));
    await expect(journal.totals.first()).toHaveText('Company 4, book CORP 1.00, off by 1.00');
    // A second kind of edit on the same line, to show that more than the amount is kept after the
    // refusal.
    await journal.field(1, 'Account Unit').fill('400');
    await journal.accept.click();
    // Answering yes lets the unbalanced entry go out, so the refusal that follows is the server's
    // error 151 and not a check on the screen.
    await dialog.inTurn(
      ['The entry does not balance:\ncompany 4 book CORP: 1.00, off by 1.00\nSend it anyway?', true],
      ['Error 151: Journal entry is out of balance: company 4 book CORP is off by 1.00.'],
    );
    await expect(journal.root).toBeVisible();
    await expect(journal.field(1, 'Amount')).toHaveValue(amount(corp + 1));
    await expect(journal.field(1, 'Account Unit')).toHaveValue('400');
    expect(posts.map((post) => post[0])).toEqual([
      ['_TKN', 'AM20.2'],
      ['_TKN', 'AM20.5'],
    ]);
    // The refusal stores nothing: AMJOURNAL stays empty and the four lines are still pending.
    expect(query(sandbox, 'SELECT * FROM AMJOURNAL')).toEqual([]);
    expect(pendingLines(sandbox).map((line) => line.TRANS_STATUS)).toEqual(['M', 'M', 'M', 'M']);
  });

  test('Cancel reminds to add the entries by hand and leaves the asset in adjustment, its lines pending', async ({ page, sandbox }) => {
    const { journal, search, dialog, posts } = await changeAccountingUnit(page, sandbox);
    await journal.cancel.click();
    await expect(search.root).toBeVisible();
    // Cancel has already led back to the search screen when the reminder is answered.
    await dialog.inTurn([REMINDER]);
    // That one post is the save of the accounting unit; Cancel itself sends nothing.
    expect(posts).toHaveLength(1);
    expect(assetState(sandbox)).toEqual({ STATUS: 3, ASSET_PROCESS: 'ADJ', ACCT_UNIT: '300' });
    expect(pendingLines(sandbox)).toEqual(Array(4).fill({ TRANS_STATUS: 'M', PROCESS_DATE: '' }));
  });
});

test.describe('the journal entries of a transfer', () => {
  // Company 1, three items of one unit each, books CORP, FED and STATE (whose calendar is closed).
  const PUMP = 1001;

  // Waits for the rows of the lookup before picking. The caller then waits for the transfer screen
  // again, since each pick leads back to it.
  async function pick(page: Page, screen: string, row: string): Promise<void> {
    const lookup = new LookupPage(page, screen);
    await lookup.waitForRows();
    await lookup.pick(row);
  }

  test('of a partial transfer to company 4 list the old and the new asset\'s lines, posted to the new asset with "F" for those left in company 1', async ({
    page,
    sandbox,
  }) => {
    const menu = await signIn(page, sandbox, 'demo');
    await menu.open('Transfer');
    const search = new SearchAssetPage(page);
    await search.waitForCount(100);
    await search.find(String(PUMP));
    await search.open(`${PUMP}- `);
    const transfer = new TransferPage(page);
    await transfer.waitFor(PUMP);
    // Recording starts on the transfer screen, so posts from before it stay out of the list.
    const posts = recordFormPosts(page);
    await transfer.open('Number of Items to Transfer');
    const items = new ItemSelectionPage(page);
    await items.waitForItems(3);
    // One of the three items is moved, which makes the transfer partial: the rest stays with asset
    // 1001 in company 1 and the moved item becomes a new asset.
    await items.add(0);
    await items.done.click();
    await transfer.waitFor(PUMP);
    await transfer.open('Company');
    await pick(page, 'selectCompany', '4- Summit "North" Health + Care');
    await transfer.waitFor(PUMP);
    // STATE is closed in company 4 as well: the asset's STATE book goes to IFRS there.
    await transfer.books.filter({ hasText: 'STATE' }).getByRole('button').click();
    await pick(page, 'selectBook', 'IFRS-IFRS & Local GAAP');
    await transfer.waitFor(PUMP);
    await transfer.save.click();

    const journal = new AssetJournalEntriesPage(page);
    await expect(journal.lines.first()).toBeVisible();
    // The new asset's number is known from the transfer record alone. Without such a record it
    // falls back to 0, and the comparison of assets and companies below fails with a readable
    // difference.
    const [{ TO_ASSET: created } = { TO_ASSET: 0 }] = query<{ TO_ASSET: number }>(sandbox, 'SELECT TO_ASSET FROM AMASSETTRF WHERE ASSET = ?', PUMP);
    // The order by asset and sequence has to match the screen, because line i there is compared
    // with row i here.
    const pending = query<{ ASSET: number; COMPANY: number; BOOK: string; ACCT_UNIT: string; ACCOUNT: number; TRANS_AMOUNT: number }>(
      sandbox,
      "SELECT ASSET, COMPANY, BOOK, ACCT_UNIT, ACCOUNT, TRANS_AMOUNT FROM AMTRANS WHERE ASSET IN (?, ?) AND TRANS_STATUS = 'M' ORDER BY ASSET, SEQ_NBR",
      PUMP,
      created,
    );
    // Checks that both sides have pending lines, the old asset's all in company 1 and the new
    // one's all in company 4, before company is used below to tell the sides apart.
    expect(new Set(pending.map((line) => `${line.ASSET} ${line.COMPANY}`))).toEqual(new Set([`${PUMP} 1`, `${created} 4`]));
    await journal.waitForLines(pending.length);
    const shown = [];
    for (let i = 0; i < pending.length; i++) {
      shown.push([
        ...(await journal.companyAndBook(i).allTextContents()),
        await journal.field(i, 'Account').inputValue(),
        await journal.field(i, 'Amount').inputValue(),
      ]);
    }
    expect(shown).toEqual(pending.map((line) => [String(line.COMPANY), line.BOOK, String(line.ACCOUNT), amount(line.TRANS_AMOUNT)]));

    await journal.accept.click();
    const dialog = new DialogPage(page);
    await dialog.inTurn([`Asset ${created} has been created. Transfer now in progress. Release this asset now?`], ['Asset is now released.']);
    await expect(search.root).toBeVisible();

    // The journal post is found by the value of its first field, then turned into a map so that
    // fields can be looked up by name whatever their position.
    const entry = new Map(posts.find((post) => post[0]![1] === 'AM30.3')!);
    expect([entry.get('FR-ASSET'), entry.get('TO-ASSET'), entry.get('REFERENCE')]).toEqual([String(PUMP), String(created), 'AM30']);
    // Gives one text per line, such as "1 F" for a line left in company 1 and "4 T" for one in
    // company 4.
    const sides = pending.map((_line, i) => `${entry.get(`FR-TO-COMPANYr${i}`)} ${entry.get(`FROM-TOr${i}`)}`);
    expect(sides).toEqual(pending.map((line) => (line.COMPANY === 1 ? '1 F' : '4 T')));
    // TO_ASSET names the new asset on both sides, so FROM_TO is what separates the old asset's
    // rows from the new one's.
    expect(query(sandbox, 'SELECT ASSET, TO_ASSET, COMPANY, FROM_TO FROM AMJOURNAL ORDER BY LINE_NBR')).toEqual(
      pending.map((line) => ({ ASSET: line.ASSET, TO_ASSET: created, COMPANY: line.COMPANY, FROM_TO: line.COMPANY === 1 ? 'F' : 'T' })),
    );
    // Looks at the last two posts, because the save of the transfer comes before them: the entry
    // has to go out first and the release after it.
    expect(posts.map((post) => `${post[0]![1]} ${post[1]![1]}`).slice(-2)).toEqual(['AM30.3 A', 'AM30.1 R']);
    expect(query(sandbox, 'SELECT ASSET, COMPANY, STATUS FROM AMASSET WHERE ASSET IN (?, ?) ORDER BY ASSET', PUMP, created)).toEqual([
      { ASSET: PUMP, COMPANY: 1, STATUS: 2 },
      { ASSET: created, COMPANY: 4, STATUS: 2 },
    ]);
  });
});
