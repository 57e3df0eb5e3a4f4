import type { Database } from 'better-sqlite3';
import { ServerError, messages } from '../errors.ts';
import { catalogueFile, highest, rowsOf } from './records.ts';
import type { ErpRow } from './types.ts';

const AMASSET = catalogueFile('AMASSET');
export const AMASSETTRF = catalogueFile('AMASSETTRF');
export const AMASTBKTRF = catalogueFile('AMASTBKTRF');
export const AMITEMTRF = catalogueFile('AMITEMTRF');

/** The asset's fields a transfer sets, each with the transfer record's field that holds its target. */
const TARGETS: ReadonlyArray<[asset: string, transfer: string]> = [
  ['COMPANY', 'TO-COMPANY'],
  ['TAG-NBR', 'TO-TAG-NBR'],
  ['ASSET-GROUP', 'TO-ASSET-GROUP'],
  ['LOCATION-NAME', 'TO-LOCATION'],
  ['LOC-DTL', 'TO-LOC-DTL-CD'],
  ['DIVISION', 'TO-DIVISION'],
  ['ASSET-TYPE', 'TO-ASSET-TYPE'],
  ['SUB-TYPE', 'TO-SUB-TYPE'],
  ['ACCT-GRP', 'TO-ACCT-GRP'],
  ['ACCT-UNIT', 'TO-ACCT-UNIT'],
  ['AU-GROUP', 'TO-AU-GROUP'],
];

/** A transfer's targets that leave the asset as it is. */
export const targetsOf = (asset: ErpRow): ErpRow => Object.fromEntries(TARGETS.map(([mine, target]) => [target, asset[mine]]));

/** The asset's values after the transfer that `record` describes. */
export const movedValues = (record: ErpRow): ErpRow => Object.fromEntries(TARGETS.map(([mine, target]) => [mine, record[target]]));

/** A change of these moves the asset's cost to other accounts. */
const ACCOUNTING = ['COMPANY', 'ACCT-GRP', 'ACCT-UNIT', 'AU-GROUP'];

export const changesAccounting = (asset: ErpRow, record: ErpRow): boolean => {
  const moved = movedValues(record);
  return ACCOUNTING.some((field) => moved[field] !== asset[field]);
};

export const changesCompany = (asset: ErpRow, record: ErpRow): boolean => record['TO-COMPANY'] !== asset.COMPANY;

export const isPartial = (record: ErpRow): boolean => record['FULL-PARTIAL'] === 'P';

/**
 * The records of the asset's step of the highest PROCESS-SEQ, in key order: the pending transfer
 * of an asset in transfer, its first record the one the app shows.
 */
export function pendingStep(db: Database, asset: ErpRow): ErpRow[] {
  const step = rowsOf(db, AMASSETTRF, { ASSET: asset.ASSET, 'PROCESS-SEQ': highest(db, AMASSETTRF, 'PROCESS-SEQ', { ASSET: asset.ASSET }) });
  if (step.length === 0) throw new ServerError(messages.notInTransfer, `asset ${asset.ASSET} has no transfer record`);
  return step;
}

/** The number a new asset takes: after every asset and every asset a pending transfer will create. */
export const nextAssetNumber = (db: Database): number => Math.max(highest(db, AMASSET, 'ASSET'), highest(db, AMASSETTRF, 'TO-ASSET')) + 1;

/** The target book of each of the asset's books in a step that changes the company. */
export function bookTargets(db: Database, step: ErpRow): Map<ErpRow['BOOK'], ErpRow['TO-BOOK']> {
  const books = rowsOf(db, AMASTBKTRF, { ASSET: step.ASSET, 'PROCESS-SEQ': step['PROCESS-SEQ'] });
  return new Map(books.map((book) => [book.BOOK, book['TO-BOOK']]));
}

/** The share of a book's basis that `units` of the asset's `total` units carry, to the cent. */
export const shareOf = (basis: ErpRow['BOOK-BASIS'], units: number, total: number): number =>
  Math.round((Math.round(Number(basis) * 100) * units) / total) / 100;
