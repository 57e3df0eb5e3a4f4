import type { Database } from 'better-sqlite3';
import { ServerError, messages } from '../errors.ts';
import { admitAdjustment, adjustmentOf } from './assetAdjustment.ts';
import { catalogueFile, rowsOf, updateRows } from './records.ts';
import { answer } from './runner.ts';
import type { CheckedPost, ErpRow, FormDef, FormField, FormLine, StoredValue } from './types.ts';

const AMASSET = catalogueFile('AMASSET');
const AMASTITEM = catalogueFile('AMASTITEM');
const AMLOCDTL = catalogueFile('AMLOCDTL');

/** Lines per call: the most the form's detail area shows. */
const LINES_PER_CALL = 5;

const LEVELS = ['LEVEL-1', 'LEVEL-2', 'LEVEL-3'] as const;
const level = (n: number): FormField => ({
  param: `LEVEL-${n}`,
  field: `AMLOCDTL.LEVEL-${n}`,
  label: `Location Detail Level ${n}`,
  read: { kind: 'text', length: 30 },
});

const lineFields: readonly FormField[] = [
  { param: 'ASI-SEQ-NUMBER', field: 'SEQ-NUMBER', label: 'Item Sequence', read: { kind: 'number', digits: 4 }, required: true, always: true },
  { param: 'ASI-INV-DATE', field: 'INV-DATE', label: 'Inventory Date', read: { kind: 'date' }, required: true, always: true },
  { param: 'ASI-ITEM-QUANTITY', field: 'ITEM-QUANTITY', label: 'Quantity', read: { kind: 'number', digits: 8 }, required: true },
  { param: 'ASI-INV-ITEM-COND', field: 'INV-ITEM-COND', label: 'Condition', read: { kind: 'choice', choices: ['G', 'F', 'D'] }, required: true },
  level(1),
  level(2),
  level(3),
];

/** The server's time of day, as the item keeps the time of its inventory. */
function timeOfDay(): string {
  const now = new Date();
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');
}

/** The asset's items in sequence order, the order the app lists them and numbers its lines by. */
const itemsOf = (db: Database, asset: ErpRow): ErpRow[] =>
  rowsOf(db, AMASTITEM, { ASSET: asset.ASSET }).sort((a, b) => Number(a['SEQ-NUMBER']) - Number(b['SEQ-NUMBER']));

const lineName = (line: FormLine): string => `line ${line.number + 1}`;

/**
 * Line r{i} is the i-th item of the page that starts at the point item: a line whose sequence number
 * is another item's was numbered against another page, and would confirm the wrong item.
 */
function itemOnLine(items: readonly ErpRow[], first: number, point: StoredValue | undefined, line: FormLine): ErpRow {
  const item = items[first + line.number];
  if (!item) throw new ServerError(messages.itemMissing, `${lineName(line)}: the page from item ${point} has no item on this line`);
  const sent = line.sent['SEQ-NUMBER'];
  if (item['SEQ-NUMBER'] !== sent) {
    throw new ServerError(
      messages.itemNotOnLine,
      `Item Sequence of ${lineName(line)} is ${sent}, but the item on this line of the page from item ${point} is ${item['SEQ-NUMBER']}`,
    );
  }
  return item;
}

/**
 * The levels sent are those that changed: the others are the item's present detail's. Together they
 * must name a location detail of the asset's location, which the item then takes.
 */
function locationDetailOf(db: Database, asset: ErpRow, item: ErpRow, line: FormLine): ErpRow {
  const present = rowsOf(db, AMLOCDTL, { 'LOCATION-NAME': item['LOCATION-NAME'], 'LOC-DTL': item['ITEM-LOC-DTL'] })[0];
  const levels = Object.fromEntries(LEVELS.map((name) => [name, line.sent[`AMLOCDTL.${name}`] ?? present?.[name] ?? '']));
  const location = asset['LOCATION-NAME'];
  const detail = rowsOf(db, AMLOCDTL, { 'LOCATION-NAME': location, ...levels })[0];
  if (!detail) {
    const named = LEVELS.map((name) => `"${levels[name]}"`).join(', ');
    throw new ServerError(messages.locationDetailMissing, `Location Detail of ${lineName(line)}: levels ${named} name no detail of location "${location}"`);
  }
  return { 'LOCATION-NAME': location, 'ITEM-LOC-DTL': detail['LOC-DTL'] };
}

/** What a confirmed line records on its item; confirming it again the same day replaces the earlier time and values. */
function confirmation(db: Database, asset: ErpRow, item: ErpRow, line: FormLine, time: string): ErpRow {
  const changes: ErpRow = { 'INV-DATE': line.sent['INV-DATE'], 'INV-TIME': time };
  for (const field of ['ITEM-QUANTITY', 'INV-ITEM-COND']) if (field in line.sent) changes[field] = line.sent[field];
  const levelsSent = LEVELS.some((name) => `AMLOCDTL.${name}` in line.sent);
  return levelsSent ? { ...changes, ...locationDetailOf(db, asset, item, line) } : changes;
}

function applyConfirmation({ db, asset, changes, lines, point }: CheckedPost) {
  if (lines.length === 0) throw new ServerError(messages.noInventoryLines, `asset ${asset.ASSET}`);
  const items = itemsOf(db, asset);
  const first = items.findIndex((item) => item['ITEM-NBR'] === point);
  if (first < 0) throw new ServerError(messages.itemMissing, `First Item "${point}" is not an item of asset ${asset.ASSET}`);
  const time = timeOfDay();
  for (const line of lines) {
    const item = itemOnLine(items, first, point, line);
    const changes = confirmation(db, asset, item, line, time);
    updateRows(db, AMASTITEM, { ASSET: asset.ASSET, 'SEQ-NUMBER': item['SEQ-NUMBER'] }, changes);
    Object.assign(item, changes);
  }
  // The total follows the items, so a batch sent again adds nothing.
  const total = items.reduce((sum, item) => sum + Number(item['ITEM-QUANTITY']), 0);
  updateRows(db, AMASSET, { ASSET: asset.ASSET }, { ...changes, 'ITEM-TOT-QTY': total, ...adjustmentOf(asset) });
  return answer(messages.changeComplete);
}

/** AM20.3: the inventory. "C" confirms up to five items found on site and puts the asset in adjustment. */
export const inventoryConfirmation: FormDef = {
  token: 'AM20.3',
  asset: 'AST-ASSET',
  functions: {
    C: {
      right: 'inventory',
      event: 'CHG',
      fields: [{ param: 'ADJUST-DATE', field: 'PROCESS-DATE', label: 'Adjustment Date', read: { kind: 'date' }, required: true, always: true }],
      lines: {
        file: 'AMASTITEM',
        functionCode: { param: 'LINE-FC', codes: ['C'] },
        fields: lineFields,
        max: LINES_PER_CALL,
        point: { param: 'PT-ITEM-NBR', field: 'ITEM-NBR', label: 'First Item', read: { kind: 'text', length: 10 }, required: true, always: true },
      },
      admit: admitAdjustment,
      apply: applyConfirmation,
    },
  },
};
