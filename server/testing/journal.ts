// Test and benchmark support: the journal entry posts ("AM20.5", "AM30.3") of an asset's pending lines, as the journal entries screen sends them.
import type Database from 'better-sqlite3';

const FRAME = '/servlet/Router/Transaction/Erp?_PDL=DEMO&_RTN=MSG&_TDS=IGNORE&_EVT=ADD&FC=A';

interface PendingLine {
  ASSET: number;
  COMPANY: number;
  BOOK: string;
  ACCT_UNIT: string;
  ACCOUNT: number;
  SUB_ACCT: number;
  TRANS_AMOUNT: number;
}

/** The pending lines of `process` ("ADJ", "TRF") of the assets, straight from the file, in the order the screen lists them. */
export function pendingLinesOf(db: Database.Database, process: string, assets: readonly number[]): PendingLine[] {
  const marks = assets.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT ASSET, COMPANY, BOOK, ACCT_UNIT, ACCOUNT, SUB_ACCT, TRANS_AMOUNT FROM AMTRANS
       WHERE ASSET_PROCESS = ? AND TRANS_STATUS = 'M' AND PROCESS_DATE = '' AND ASSET IN (${marks}) ORDER BY ASSET, SEQ_NBR`,
    )
    .all(process, ...assets) as PendingLine[];
}

type Names = [company: string, book: string, unit: string, account: string, sub: string, amount: string];

const lineParams = (names: Names, lines: readonly PendingLine[], more: (line: PendingLine) => string[] = () => []): string =>
  lines
    .flatMap((line, i) => {
      const values = [line.COMPANY, line.BOOK, line.ACCT_UNIT, line.ACCOUNT, line.SUB_ACCT, line.TRANS_AMOUNT.toFixed(2)];
      return [
        ...names.map((name, n) => `${name}r${i}=${encodeURIComponent(String(values[n]))}`),
        ...more(line).map((param) => param.replace('{i}', String(i))),
      ];
    })
    .join('&');

/** An adjustment's entry of its pending lines. */
export function adjustmentEntryUrl(asset: number, lines: readonly PendingLine[]): string {
  const names: Names = ['AMT-COMPANY', 'AMT-BOOK', 'AMT-ACCT-UNIT', 'AMT-ACCOUNT', 'AMT-SUB-ACCT', 'AMT-TRANS-AMOUNT'];
  return `${FRAME}&_TKN=AM20.5&ACT-ASSET=${asset}&ACT-REFERENCE=AM20&ACT-DESCRIPTION=Entry&ACT-TRANS-DATE=20261203&${lineParams(names, lines)}`;
}

/** A transfer's entry: the lines of the asset in the company it leaves "F", every other "T". */
export function transferEntryUrl(asset: number, toAsset: number, fromCompany: number, lines: readonly PendingLine[]): string {
  const names: Names = ['FR-TO-COMPANY', 'FR-TO-BOOK', 'ACCT-UNT', 'ACCT', 'SUB-ACCT', 'GL-AMOUNT'];
  const side = (line: PendingLine) => [`FROM-TOr{i}=${line.ASSET === asset && line.COMPANY === fromCompany ? 'F' : 'T'}`];
  return `${FRAME}&_TKN=AM30.3&FR-ASSET=${asset}&TO-ASSET=${toAsset}&REFERENCE=AM30&ENTRY-DESC=Entry&ENTRY-DATE=20261205&${lineParams(names, lines, side)}`;
}
