import type { Database } from 'better-sqlite3';
import { ServerError, messages } from '../errors.ts';
import { RELEASED, assetKey } from './assetStates.ts';
import { bookTargets, changesCompany, isPartial, movedValues, pendingStep, AMITEMTRF } from './pendingTransfer.ts';
import { catalogueFile, deleteRows, insertRows, rowsOf, updateRows } from './records.ts';
import { movedCost } from './transferJournal.ts';
import type { ErpRow } from './types.ts';

const AMASSET = catalogueFile('AMASSET');
const AMASTITEM = catalogueFile('AMASTITEM');
const AMASTBOOK = catalogueFile('AMASTBOOK');
const AMASTMXVAL = catalogueFile('AMASTMXVAL');

type BookTargets = ReturnType<typeof bookTargets> | undefined;

/** Items take the asset's new location and detail when a transfer changes either; otherwise they keep their own. */
function relocation(asset: ErpRow, moved: ErpRow): ErpRow {
  const relocates = moved['LOCATION-NAME'] !== asset['LOCATION-NAME'] || moved['LOC-DTL'] !== asset['LOC-DTL'];
  return relocates ? { 'LOCATION-NAME': moved['LOCATION-NAME'], 'ITEM-LOC-DTL': moved['LOC-DTL'] } : {};
}

const itemKey = (asset: ErpRow, seq: ErpRow['SEQ-NUMBER']): ErpRow => ({ ASSET: asset.ASSET, 'SEQ-NUMBER': seq });

/** The units of each item line leave the asset's item; a whole item leaves with its barcode, a split one keeps the label. */
function takeItems(db: Database, asset: ErpRow, record: ErpRow, into: ErpRow): ErpRow[] {
  const lines = rowsOf(db, AMITEMTRF, { ASSET: asset.ASSET, 'PROCESS-SEQ': record['PROCESS-SEQ'], 'TO-ASSET': record['TO-ASSET'] });
  if (lines.length === 0)
    throw new ServerError(messages.noItemLines, `the transfer of asset ${asset.ASSET} to ${record['TO-ASSET']} has none: post them with AM30.2`);
  return lines.map((line) => {
    const units = Number(line['ITEM-QUANTITY']);
    const [item] = rowsOf(db, AMASTITEM, itemKey(asset, line['SEQ-NUMBER']));
    const held = Number(item?.['ITEM-QUANTITY'] ?? 0);
    if (!item || held < units)
      throw new ServerError(messages.itemsChanged, `item ${line['SEQ-NUMBER']} of asset ${asset.ASSET} holds ${held}, the transfer moves ${units}`);
    const whole = units === held;
    if (whole) deleteRows(db, AMASTITEM, itemKey(asset, item['SEQ-NUMBER']));
    else updateRows(db, AMASTITEM, itemKey(asset, item['SEQ-NUMBER']), { 'ITEM-QUANTITY': held - units });
    return { ...item, ...into, 'ITEM-QUANTITY': units, 'BAR-CODE': whole ? item['BAR-CODE'] : '' };
  });
}

/**
 * A partial record creates its new asset: the asset's values and attributes with the targets set,
 * the chosen units of each item, and in each (target) book the share of the cost those units carry.
 */
function split(db: Database, asset: ErpRow, record: ErpRow, books: readonly ErpRow[], targetBooks: BookTargets): Map<ErpRow['BOOK'], number> {
  const number = record['TO-ASSET'];
  const moved = movedValues(record);
  const items = takeItems(db, asset, record, { ASSET: number, ...relocation(asset, moved) });
  const units = items.reduce((sum, item) => sum + Number(item['ITEM-QUANTITY']), 0);
  const share = { ...record, 'TO-IT-TOT-QTY': units };
  const costs = new Map(books.map((book) => [book.BOOK, movedCost(asset, share, book)]));
  insertRows(db, AMASSET, [{ ...asset, ...moved, ASSET: number, 'ITEM-TOT-QTY': units, 'PROCESS-DATE': record['TRANSFER-DATE'], ...RELEASED }]);
  insertRows(db, AMASTITEM, items);
  insertRows(
    db,
    AMASTBOOK,
    books.map((book) => ({ ...book, ASSET: number, BOOK: targetBooks?.get(book.BOOK) ?? book.BOOK, 'BOOK-BASIS': costs.get(book.BOOK)! })),
  );
  insertRows(
    db,
    AMASTMXVAL,
    rowsOf(db, AMASTMXVAL, assetKey(asset)).map((attribute) => ({ ...attribute, ASSET: number })),
  );
  return costs;
}

/** A full record moves the asset itself: its targets, its items' location, each book to its target book. */
function move(db: Database, asset: ErpRow, record: ErpRow, targetBooks: BookTargets): void {
  const moved = movedValues(record);
  updateRows(db, AMASSET, assetKey(asset), { ...moved, 'PROCESS-DATE': record['TRANSFER-DATE'] });
  const items = relocation(asset, moved);
  if (Object.keys(items).length > 0) updateRows(db, AMASTITEM, assetKey(asset), items);
  if (!targetBooks) return;
  // Rewritten whole: books that swap names would collide one by one.
  const books = rowsOf(db, AMASTBOOK, assetKey(asset));
  deleteRows(db, AMASTBOOK, assetKey(asset));
  insertRows(
    db,
    AMASTBOOK,
    books.map((book) => ({ ...book, BOOK: targetBooks.get(book.BOOK) ?? book.BOOK })),
  );
}

/**
 * Carries out the pending step and releases the asset. Its partial records go first, each taking
 * its share from the asset as it stood before the step; the asset keeps what they leave.
 */
export function releaseTransfer(db: Database, asset: ErpRow): void {
  const step = pendingStep(db, asset);
  const [first] = step;
  const targetBooks = first && changesCompany(asset, first) ? bookTargets(db, first) : undefined;
  const books = rowsOf(db, AMASTBOOK, assetKey(asset));
  const cents = new Map(books.map((book) => [book.BOOK, Math.round(Number(book['BOOK-BASIS']) * 100)]));
  for (const record of step.filter(isPartial)) {
    for (const [book, cost] of split(db, asset, record, books, targetBooks)) cents.set(book, cents.get(book)! - Math.round(cost * 100));
  }
  if (step.some(isPartial)) {
    for (const [book, left] of cents) updateRows(db, AMASTBOOK, { ASSET: asset.ASSET, BOOK: book }, { 'BOOK-BASIS': left / 100 });
    const units = rowsOf(db, AMASTITEM, assetKey(asset)).reduce((sum, item) => sum + Number(item['ITEM-QUANTITY']), 0);
    updateRows(db, AMASSET, assetKey(asset), { 'ITEM-TOT-QTY': units });
  }
  for (const record of step.filter((r) => !isPartial(r))) move(db, asset, record, targetBooks);
  updateRows(db, AMASSET, assetKey(asset), RELEASED);
}
