import type { Database } from 'better-sqlite3';
import { insertRecords } from '../seed/schema.ts';
import { catalogueFile, rowsOf } from './records.ts';
import type { ErpRow } from './types.ts';

const AMASTBOOK = catalogueFile('AMASTBOOK');
const AMCONTROL = catalogueFile('AMCONTROL');
const AMTRANS = catalogueFile('AMTRANS');

/** The asset cost account the reclassification moves between accounting units. */
const ASSET_COST_ACCOUNT = 150000;

/** A company wants journal entries unless its option says "N"; a company without an option record does too. */
export function wantsJournalEntries(db: Database, company: ErpRow['COMPANY']): boolean {
  return rowsOf(db, AMCONTROL, { COMPANY: company })[0]?.['DISP-JE-FLAG'] !== 'N';
}

const erpDate = (iso: string): string => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;

/**
 * The pending lines of an adjustment that changed the asset's accounting: per book, the book's
 * basis credited to the old accounting and debited to the new, so each pair balances. Pending is
 * status "M" with no process date, as the journal entries screen looks them up.
 */
export function writeReclassification(db: Database, before: ErpRow, after: ErpRow, day: string): void {
  const asset = before.ASSET;
  const books = rowsOf(db, AMASTBOOK, { ASSET: asset });
  let sequence = Math.max(0, ...rowsOf(db, AMTRANS, { ASSET: asset }).map((line) => Number(line['SEQ-NBR'])));
  const line = (book: ErpRow, accounting: ErpRow, amount: number) => ({
    ASSET: asset, 'SEQ-NBR': ++sequence, TAG: after['TAG-NBR'], DESCRIPTION: after.DESCRIPTION, REFERENCE: 'AM20',
    'ASSET-PROCESS': 'ADJ', COMPANY: after.COMPANY, BOOK: book.BOOK, 'TRANS-DATE': erpDate(day),
    'ACCT-UNIT': accounting['ACCT-UNIT'], ACCOUNT: ASSET_COST_ACCOUNT, 'TRANS-AMOUNT': amount, 'TRANS-STATUS': 'M', 'PROCESS-DATE': '',
  });
  const basis = (book: ErpRow) => Number(book['BOOK-BASIS']);
  insertRecords(db, AMTRANS.name, books.flatMap((book) => [line(book, before, -basis(book)), line(book, after, basis(book))]));
}
