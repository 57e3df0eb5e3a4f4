// Test and benchmark support: "AM20.2" posts as the app sends them, and what a post leaves in the database.
import Database from 'better-sqlite3';

export interface AdjustmentChange {
  description: string;
  tag: string;
  unit: string;
}

const FRAME = '/servlet/Router/Transaction/Erp?_PDL=DEMO&_RTN=MSG&_TDS=IGNORE&_TKN=AM20.2&_EVT=CHG';

/** A change of the description, the tag and the accounting unit (which writes journal lines). */
export function changeUrl(asset: number, change: AdjustmentChange): string {
  const fields = { 'AST-DESCRIPTION': change.description, 'AST-TAG-NBR': change.tag, 'AST-ACCT-UNIT': change.unit, 'ADJUST-DATE': '20261203' };
  return `${FRAME}&FC=C&AST-ASSET=${asset}&${Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')}`;
}

export function releaseUrl(asset: number): string {
  return `${FRAME}&FC=R&AST-ASSET=${asset}`;
}

export const accepted = (xml: string): boolean => xml.includes('<MsgNbr>000</MsgNbr>');

export interface AdjustedAsset extends AdjustmentChange {
  status: number;
  journalLines: number;
  /** The asset's books whose calendar is open: a change writes a pair of journal lines for each. */
  books: number;
}

/** What the database holds of `asset`: the fields a change writes, its status and its journal lines. */
export function adjustedAsset(db: Database.Database, asset: number): AdjustedAsset {
  const row = db
    .prepare('SELECT DESCRIPTION AS description, TAG_NBR AS tag, ACCT_UNIT AS unit, STATUS AS status FROM AMASSET WHERE ASSET = ?')
    .get(asset) as AdjustedAsset;
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ASSET = ?`).pluck().get(asset) as number;
  const openBooks = db
    .prepare(
      `SELECT COUNT(*) FROM AMASTBOOK b JOIN AMASSET a ON a.ASSET = b.ASSET
       JOIN AMCALENDAR c ON c.COMPANY = a.COMPANY AND c.BOOK = b.BOOK AND c.CAL_STATUS = 'C' WHERE b.ASSET = ?`,
    )
    .pluck()
    .get(asset) as number;
  return { ...row, journalLines: count('AMTRANS'), books: openBooks };
}

/** Released assets of company 1 (journal entries on) kept in at least one book: each post writes its journal lines. */
export function adjustableAssets(db: Database.Database, count: number): number[] {
  const sql = `SELECT ASSET FROM AMASSET a WHERE STATUS = 2 AND COMPANY = 1 AND ASSET_PROCESS = '' AND EXISTS (SELECT 1 FROM AMASTBOOK b WHERE b.ASSET = a.ASSET) ORDER BY ASSET LIMIT ?`;
  const found = db.prepare(sql).pluck().all(count) as number[];
  if (found.length < count) throw new Error(`only ${found.length} adjustable assets`);
  return found;
}

/** The accounting unit of company 1 that `unit` is not. */
export const otherUnit = (unit: string): string => (unit === '100' ? '200' : '100');

/** `read` over a connection of its own to `file`, closed afterwards. */
export function readDatabase<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return read(db);
  } finally {
    db.close();
  }
}
