import type { Database } from 'better-sqlite3';
import { ServerError, messages } from '../errors.ts';
import { catalogueFile, highest, insertRows, rowsOf } from './records.ts';
import type { ErpRow } from './types.ts';

const AMCONTROL = catalogueFile('AMCONTROL');
const AMTRANS = catalogueFile('AMTRANS');

/** The asset cost account that adjustments and transfers move an asset's cost on. */
export const ASSET_COST_ACCOUNT = 150000;
/** What one company owes another for an asset moved between them: it balances each company's lines. */
export const INTERCOMPANY_ACCOUNT = 190000;

/** A company wants journal entries unless its option says "N"; a company without an option record does too. */
export function wantsJournalEntries(db: Database, company: ErpRow['COMPANY']): boolean {
  return rowsOf(db, AMCONTROL, { COMPANY: company })[0]?.['DISP-JE-FLAG'] !== 'N';
}

/** Pending is status "M" with no process date, as the journal entries screen looks lines up. */
export const PENDING = { 'TRANS-STATUS': 'M', 'PROCESS-DATE': '' };

/**
 * A release carries out what the pending lines book: released before they are posted, the asset
 * would move while its entries never reach the ledger. `assets` are the asset and the ones its
 * process creates.
 */
export function refuseReleaseWhilePending(db: Database, process: string, assets: ReadonlyArray<ErpRow[string]>): void {
  const pending = assets.flatMap((asset) => rowsOf(db, AMTRANS, { ASSET: asset, 'ASSET-PROCESS': process, ...PENDING }));
  if (pending.length > 0) {
    const lines = pending.length === 1 ? '1 line' : `${pending.length} lines`;
    throw new ServerError(messages.journalLinesPending, `${lines} of process ${process} for asset ${assets.join(', ')}`);
  }
}

/** Adds pending journal lines, each numbered after its asset's earlier lines. */
export function addPendingLines(db: Database, lines: readonly ErpRow[]): void {
  const last = new Map<ErpRow['ASSET'], number>();
  const numbered = lines.map((line) => {
    const sequence = (last.get(line.ASSET) ?? highest(db, AMTRANS, 'SEQ-NBR', { ASSET: line.ASSET })) + 1;
    last.set(line.ASSET, sequence);
    return { ...line, 'SEQ-NBR': sequence, ...PENDING };
  });
  insertRows(db, AMTRANS, numbered);
}
