import type { Database } from 'better-sqlite3';
import { ServerError, messages } from '../errors.ts';
import { admitInTransfer } from './assetStates.ts';
import { AMASSETTRF, AMITEMTRF, isPartial, pendingStep } from './pendingTransfer.ts';
import { catalogueFile, deleteRows, hasRow, insertRows, rowsOf, updateRows } from './records.ts';
import { answer } from './runner.ts';
import { writeTransferLines } from './transferJournal.ts';
import type { CheckedPost, ErpRow, FormDef } from './types.ts';

const AMASTITEM = catalogueFile('AMASTITEM');

const transferKey = (record: ErpRow): ErpRow => ({ ASSET: record.ASSET, 'PROCESS-SEQ': record['PROCESS-SEQ'], 'TO-ASSET': record['TO-ASSET'] });

/** The lines go to the partial transfer the app shows: the first record of the pending step. */
function partialTransfer(db: Database, asset: ErpRow): ErpRow {
  const [record] = pendingStep(db, asset);
  if (!record || !isPartial(record)) throw new ServerError(messages.notPartial, `the pending transfer of asset ${asset.ASSET} moves it whole`);
  return record;
}

function checkItem(db: Database, asset: ErpRow, line: ErpRow, number: number): void {
  const [item] = rowsOf(db, AMASTITEM, { ASSET: asset.ASSET, 'SEQ-NUMBER': line['SEQ-NUMBER'] });
  if (!item)
    throw new ServerError(messages.itemMissing, `Sequence Number of line ${number + 1} "${line['SEQ-NUMBER']}" is not an item of asset ${asset.ASSET}`);
  const units = Number(line['ITEM-QUANTITY']);
  if (units < 1 || units > Number(item['ITEM-QUANTITY'])) {
    throw new ServerError(messages.quantityOutOfRange, `Quantity of line ${number + 1} is ${units}; item ${line['SEQ-NUMBER']} holds ${item['ITEM-QUANTITY']}`);
  }
}

/**
 * Item lines of the pending partial transfer. A line for an item that has one already replaces it
 * and the answer is 211: a retry posts the same units again and moves none twice. The transfer's
 * quantity is the units its lines hold, which must leave at least one unit on the asset; `QUANTITY`
 * (the units the app has placed so far) may not claim more than the lines hold.
 */
function applyItems({ db, asset, changes, record, lines }: CheckedPost) {
  let replaced = false;
  for (const line of lines) {
    const values = { ...transferKey(record), 'SEQ-NUMBER': line.values['SEQ-NUMBER'], 'ITEM-QUANTITY': line.values['ITEM-QUANTITY'] };
    checkItem(db, asset, values, line.number);
    const key = { ...transferKey(record), 'SEQ-NUMBER': values['SEQ-NUMBER'] };
    if (hasRow(db, AMITEMTRF, key)) {
      replaced = true;
      deleteRows(db, AMITEMTRF, key);
    }
    insertRows(db, AMITEMTRF, [values]);
  }
  const units = rowsOf(db, AMITEMTRF, transferKey(record)).reduce((sum, line) => sum + Number(line['ITEM-QUANTITY']), 0);
  if (units >= Number(asset['ITEM-TOT-QTY']))
    throw new ServerError(messages.partialMovesAll, `the item lines move ${units} of the ${asset['ITEM-TOT-QTY']} units of asset ${asset.ASSET}`);
  if (Number(changes['TRF-QUANTITY']) > units)
    throw new ServerError(messages.quantityAboveLines, `QUANTITY ${changes['TRF-QUANTITY']}, the item lines hold ${units}`);
  updateRows(db, AMASSETTRF, transferKey(record), { 'TRF-QUANTITY': units, 'TO-IT-TOT-QTY': units });
  writeTransferLines(db, asset, pendingStep(db, asset));
  return { ...answer(replaced ? messages.itemLineReplaced : messages.addComplete), fields: { 'TO-ASSET': String(record['TO-ASSET']) } };
}

/** AM30.2: the items of a partial transfer, at most 10 lines a post. */
export const transferItems: FormDef = {
  token: 'AM30.2',
  asset: 'ASI-ASSET',
  functions: {
    A: {
      right: 'transfer',
      event: 'CHG',
      fields: [{ param: 'QUANTITY', field: 'TRF-QUANTITY', label: 'Quantity', read: { kind: 'number', digits: 9 }, required: true, always: true }],
      record: { file: 'AMASSETTRF', start: partialTransfer },
      lines: {
        file: 'AMITEMTRF',
        functionCode: { param: 'LINE-SC', codes: ['A'] },
        fields: [
          { param: 'ASI-SEQ-NUMBER', field: 'SEQ-NUMBER', label: 'Sequence Number', read: { kind: 'number', digits: 4 }, required: true, always: true },
          { param: 'ASI-QUANTITY', field: 'ITEM-QUANTITY', label: 'Quantity', read: { kind: 'number', digits: 6 }, required: true, always: true },
        ],
        max: 10,
      },
      returns: ['TO-ASSET'],
      admit: admitInTransfer,
      apply: applyItems,
    },
  },
};
