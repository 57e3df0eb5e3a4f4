// Test and benchmark support: "AM30.1" and "AM30.2" posts as the app sends them, and what the posts of both forms leave in the database.
import type Database from 'better-sqlite3';
import { adjustedAsset, type AdjustedAsset } from './adjustment.ts';

const FRAME = '/servlet/Router/Transaction/Erp?_PDL=DEMO&_RTN=MSG&_TDS=IGNORE';

export interface TransferTarget {
  location: string;
  /** Another accounting unit makes a full transfer write journal lines; a partial one writes them anyway. */
  unit?: string;
}

/** A transfer within the asset's company, full ("F") or partial ("P"), to another location. */
export function transferUrl(asset: number, flag: 'F' | 'P', target: TransferTarget): string {
  const unit = target.unit === undefined ? '' : `&TO-ACCT-UNIT=${target.unit}`;
  return `${FRAME}&_TKN=AM30.1&_EVT=CHG&FC=A&AST-ASSET=${asset}&TRANSFER-FLAG=${flag}&TRANSFER-DATE=20261205&TO-LOCATION-NAME=${encodeURIComponent(target.location)}${unit}`;
}

/** The item line of a partial transfer: `units` of the item numbered `seq`. */
export function itemLineUrl(asset: number, seq: number, units: number): string {
  return `${FRAME}&_TKN=AM30.2&_EVT=CHG&FC=A&ASI-ASSET=${asset}&QUANTITY=${units}&ASI-SEQ-NUMBERr0=${seq}&ASI-QUANTITYr0=${units}&LINE-SCr0=A`;
}

export function transferReleaseUrl(asset: number): string {
  return `${FRAME}&_TKN=AM30.1&_EVT=CHG&FC=R&AST-ASSET=${asset}`;
}

/** The number of the asset a partial transfer will create, as its add answers it. */
export const newAssetOf = (xml: string): number | undefined => {
  const number = /<TO-ASSET>(\d+)<\/TO-ASSET>/.exec(xml)?.[1];
  return number === undefined ? undefined : Number(number);
};

/** The location of company 1 that `location` is not. */
export const otherLocation = (location: string): string => (location === 'HQ' ? 'WHSE-01' : 'HQ');

export interface PostedAsset extends AdjustedAsset {
  process: string;
  location: string;
  units: number;
  /** Its items as "seq:units" in order: what partial transfers take units from. */
  items: string;
  /** Items not at the asset's location: a transfer moves them all with it. */
  strayItems: number;
  transferSteps: number;
}

/** What the database holds of `asset` that an adjustment or a transfer writes. */
export function postedAsset(db: Database.Database, asset: number): PostedAsset {
  const row = db.prepare('SELECT ASSET_PROCESS AS process, LOCATION_NAME AS location, ITEM_TOT_QTY AS units FROM AMASSET WHERE ASSET = ?').get(asset) as {
    process: string;
    location: string;
    units: number;
  };
  const items = db.prepare('SELECT SEQ_NUMBER, ITEM_QUANTITY, LOCATION_NAME FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER').all(asset) as Array<
    Record<string, number | string>
  >;
  const steps = db.prepare('SELECT COUNT(DISTINCT PROCESS_SEQ) FROM AMASSETTRF WHERE ASSET = ?').pluck().get(asset) as number;
  return {
    ...adjustedAsset(db, asset),
    ...row,
    items: items.map((item) => `${item.SEQ_NUMBER}:${item.ITEM_QUANTITY}`).join(','),
    strayItems: items.filter((item) => item.LOCATION_NAME !== row.location).length,
    transferSteps: steps,
  };
}

/** The asset's items from "seq:units" text, and back. */
export const itemsOf = (text: string): Array<[seq: number, units: number]> =>
  text === '' ? [] : text.split(',').map((entry) => entry.split(':').map(Number) as [number, number]);
export const itemsText = (items: ReadonlyArray<[seq: number, units: number]>): string => items.map(([seq, units]) => `${seq}:${units}`).join(',');
