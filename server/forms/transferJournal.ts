import type { Database } from 'better-sqlite3';
import { isBookOpen } from './books.ts';
import { ASSET_COST_ACCOUNT, INTERCOMPANY_ACCOUNT, PENDING, addPendingLines, wantsJournalEntries } from './pendingLines.ts';
import { bookTargets, changesAccounting, changesCompany, isPartial, movedValues, shareOf } from './pendingTransfer.ts';
import { catalogueFile, deleteRows, rowsOf } from './records.ts';
import type { ErpRow } from './types.ts';

const AMASTBOOK = catalogueFile('AMASTBOOK');
const AMTRANS = catalogueFile('AMTRANS');

/** The cost of each book that a transfer record moves: all of it, or a partial transfer's share of its units. */
export function movedCost(asset: ErpRow, record: ErpRow, book: ErpRow): number {
  const basis = book['BOOK-BASIS'];
  return isPartial(record) ? shareOf(basis, Number(record['TO-IT-TOT-QTY']), Number(asset['ITEM-TOT-QTY'])) : Number(basis);
}

function recordLines(db: Database, asset: ErpRow, record: ErpRow, books: readonly ErpRow[], targetBooks: ReturnType<typeof bookTargets> | undefined): ErpRow[] {
  if (!isPartial(record) && !changesAccounting(asset, record)) return [];
  const moved = movedValues(record);
  const line = (side: ErpRow, number: ErpRow['ASSET'], book: ErpRow['BOOK'], account: number, amount: number): ErpRow => ({
    ASSET: number,
    TAG: side['TAG-NBR'],
    DESCRIPTION: asset.DESCRIPTION,
    REFERENCE: 'AM30',
    'ASSET-PROCESS': 'TRF',
    'PROCESS-SEQ': record['PROCESS-SEQ'],
    COMPANY: side.COMPANY,
    BOOK: book,
    'TRANS-DATE': record['TRANSFER-DATE'],
    'ACCT-UNIT': side['ACCT-UNIT'],
    ACCOUNT: account,
    'TRANS-AMOUNT': amount,
  });
  // Each side balances on its own (cost against intercompany), so a side in a closed book can be left out.
  const side = (values: ErpRow, number: ErpRow['ASSET'], book: ErpRow['BOOK'], cost: number, withClearing: boolean): ErpRow[] => {
    if (!isBookOpen(db, values.COMPANY, book)) return [];
    const lines = [line(values, number, book, ASSET_COST_ACCOUNT, cost)];
    return withClearing ? [...lines, line(values, number, book, INTERCOMPANY_ACCOUNT, -cost)] : lines;
  };
  return books.flatMap((book) => {
    const cost = movedCost(asset, record, book);
    if (cost === 0) return [];
    const between = targetBooks !== undefined;
    return [
      ...side(asset, asset.ASSET, book.BOOK, -cost, between),
      ...side(moved, record['TO-ASSET'], targetBooks?.get(book.BOOK) ?? book.BOOK, cost, between),
    ];
  });
}

/**
 * The pending lines of a transfer step, written again whenever the step changes (its add, each post
 * of item lines), so that they always match what the release will move. Per book the cost leaves
 * the asset's accounting and arrives at the target's; a move between companies goes through each
 * company's intercompany account, so that the lines of every company and book balance; a closed
 * book takes none. Whether
 * lines are wanted is the option of the company the asset goes to, the one the app asks.
 */
export function writeTransferLines(db: Database, asset: ErpRow, step: readonly ErpRow[]): void {
  const [first] = step;
  if (!first) return;
  const assets = new Set([asset.ASSET, ...step.map((record) => record['TO-ASSET'])]);
  for (const number of assets) deleteRows(db, AMTRANS, { ASSET: number, 'ASSET-PROCESS': 'TRF', 'PROCESS-SEQ': first['PROCESS-SEQ'], ...PENDING });
  if (!wantsJournalEntries(db, first['TO-COMPANY'])) return;
  const books = rowsOf(db, AMASTBOOK, { ASSET: asset.ASSET });
  const targetBooks = changesCompany(asset, first) ? bookTargets(db, first) : undefined;
  addPendingLines(
    db,
    step.flatMap((record) => recordLines(db, asset, record, books, targetBooks)),
  );
}
