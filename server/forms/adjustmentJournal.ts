import type { Database } from 'better-sqlite3';
import { isBookOpen } from './books.ts';
import { ASSET_COST_ACCOUNT, addPendingLines } from './pendingLines.ts';
import { catalogueFile, rowsOf } from './records.ts';
import type { ErpRow } from './types.ts';

const AMASTBOOK = catalogueFile('AMASTBOOK');

/**
 * The pending lines of an adjustment that changed the asset's accounting: per book, the book's
 * basis credited to the old accounting and debited to the new, so each pair balances. A book whose
 * calendar is closed takes no postings, so it gets none.
 */
export function writeReclassification(db: Database, before: ErpRow, after: ErpRow, day: string): void {
  const line = (book: ErpRow, accounting: ErpRow, amount: number): ErpRow => ({
    ASSET: before.ASSET,
    TAG: after['TAG-NBR'],
    DESCRIPTION: after.DESCRIPTION,
    REFERENCE: 'AM20',
    'ASSET-PROCESS': 'ADJ',
    COMPANY: after.COMPANY,
    BOOK: book.BOOK,
    'TRANS-DATE': day,
    'ACCT-UNIT': accounting['ACCT-UNIT'],
    ACCOUNT: ASSET_COST_ACCOUNT,
    'TRANS-AMOUNT': amount,
  });
  const basis = (book: ErpRow) => Number(book['BOOK-BASIS']);
  const books = rowsOf(db, AMASTBOOK, { ASSET: before.ASSET }).filter((book) => isBookOpen(db, after.COMPANY, book.BOOK));
  addPendingLines(
    db,
    books.flatMap((book) => [line(book, before, -basis(book)), line(book, after, basis(book))]),
  );
}
