import type { Database } from 'better-sqlite3';
import { ServerError, messages } from '../errors.ts';
import { catalogueFile, hasRow } from './records.ts';
import type { ErpRow } from './types.ts';

const AMCALENDAR = catalogueFile('AMCALENDAR');

/** A book takes postings and transferred assets in a company only while its current calendar is open ("C"). */
export const isBookOpen = (db: Database, company: ErpRow['COMPANY'], book: ErpRow['BOOK']): boolean =>
  hasRow(db, AMCALENDAR, { COMPANY: company, BOOK: book, 'CAL-STATUS': 'C' });

export function checkBookOpen(db: Database, company: ErpRow['COMPANY'], book: ErpRow['BOOK'], label: string): void {
  if (!isBookOpen(db, company, book)) throw new ServerError(messages.bookNotOpen, `${label} "${book}" in company ${company}`);
}
