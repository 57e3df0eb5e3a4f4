import type { Database } from 'better-sqlite3';
import { ServerError, messages } from '../errors.ts';
import { DISPOSED, IN_TRANSFER, admitInTransfer, assetKey } from './assetStates.ts';
import { checkBookOpen } from './books.ts';
import { codeField as code } from './formFields.ts';
import { AMASSETTRF, AMASTBKTRF, changesCompany, isPartial, nextAssetNumber, pendingStep, targetsOf } from './pendingTransfer.ts';
import { refuseReleaseWhilePending } from './pendingLines.ts';
import { catalogueFile, highest, insertRows, rowsOf, updateRows } from './records.ts';
import { answer } from './runner.ts';
import { writeTransferLines } from './transferJournal.ts';
import { releaseTransfer } from './transferRelease.ts';
import type { CheckedPost, ErpRow, FormDef, FormField, FormLine, StoredValue } from './types.ts';

const AMASSET = catalogueFile('AMASSET');
const AMASTBOOK = catalogueFile('AMASTBOOK');
const AMLOCDTL = catalogueFile('AMLOCDTL');

const LEVELS = ['TO-LEVEL-1', 'TO-LEVEL-2', 'TO-LEVEL-3'];
const LEVEL_FIELDS = LEVELS.map(
  (param, i): FormField => ({ param, field: param, label: `Location Detail Level ${i + 1}`, read: { kind: 'text', length: 30 } }),
);

const targetFields: readonly FormField[] = [
  { param: 'TRANSFER-FLAG', field: 'FULL-PARTIAL', label: 'Transfer Flag', read: { kind: 'choice', choices: ['F', 'P'] }, required: true, always: true },
  { param: 'TRANSFER-DATE', field: 'TRANSFER-DATE', label: 'Transfer Date', read: { kind: 'date' }, required: true, always: true },
  code('TO-COMPANY', 'TO-COMPANY', 'Company', 'GLSYSTEM', { required: true }),
  { param: 'TO-TAG-NBR', field: 'TO-TAG-NBR', label: 'Tag', read: { kind: 'text', length: 12 } },
  code('TO-ASSET-GROUP', 'TO-ASSET-GROUP', 'Asset Group', 'AMASSETGRP'),
  code('TO-ASSET-TYPE', 'TO-ASSET-TYPE', 'Asset Type', 'AMASTTYPE'),
  code('TO-SUB-TYPE', 'TO-SUB-TYPE', 'Sub Type', 'AMASTTYPE'),
  code('TO-LOCATION-NAME', 'TO-LOCATION', 'Location', 'AMLOCATION'),
  ...LEVEL_FIELDS,
  code('TO-DIV-DIVISION', 'TO-DIVISION', 'Division', 'AMDIVISION'),
  code('TO-ACCT-GRP', 'TO-ACCT-GRP', 'Account Group', 'AMACCTGRP'),
  code('TO-ACCT-UNIT', 'TO-ACCT-UNIT', 'Accounting Unit', 'GLNAMES'),
  code('TO-AU-GROUP', 'TO-AU-GROUP', 'Accounting Unit Group', 'AMAUGROUP'),
];

/** Line i names the target book of the asset's book at position i, in the order the books are answered. */
const bookLines = {
  file: 'AMASTBKTRF',
  functionCode: { param: 'LINE-SC', codes: ['A'] },
  fields: [code('TO-BOOK', 'TO-BOOK', 'Target Book', 'TO-BOOK')],
  max: 100,
};

/** The transfer's targets before the sent values apply: the asset's own, so that an unsent field stays as it is. */
const startTransfer = (_db: Database, asset: ErpRow): ErpRow => ({
  ASSET: asset.ASSET,
  COMPANY: asset.COMPANY,
  ...targetsOf(asset),
  ...Object.fromEntries(LEVELS.map((name) => [name, ''])),
});

function admitAdd(asset: ErpRow): void {
  const refusal =
    asset.STATUS === DISPOSED
      ? messages.assetDisposed
      : asset['ASSET-PROCESS'] === 'ADJ'
        ? messages.assetInAdjustment
        : asset['ASSET-PROCESS'] === 'TRF'
          ? messages.assetInTransfer
          : asset['ASSET-PROCESS'] === 'ADD'
            ? messages.assetBeingAdded
            : undefined;
  if (refusal) throw new ServerError(refusal, `asset ${asset.ASSET} cannot be transferred`);
}

/** The levels text as the app shows a location detail: level 1, then "-" and each further level that is not empty. */
const levelsText = ([first, ...more]: ReadonlyArray<ErpRow[string]>): string => [first, ...more.filter((l) => l !== '').map((l) => `-${l}`)].join('');

/**
 * The location detail the asset goes to: the one of the levels sent, under the target location;
 * with none sent, its own while it stays at its location, and none at another.
 */
function targetDetail(db: Database, asset: ErpRow, record: ErpRow, changes: ErpRow): ErpRow {
  const location = record['TO-LOCATION'];
  if (LEVELS.some((name) => name in changes)) {
    const levels = LEVELS.map((name) => record[name]);
    const [found] = rowsOf(db, AMLOCDTL, { 'LOCATION-NAME': location, 'LEVEL-1': levels[0], 'LEVEL-2': levels[1], 'LEVEL-3': levels[2] });
    if (!found) throw new ServerError(messages.codeMissing, `Location Detail "${levelsText(levels)}" at location "${location}"`);
    return { 'TO-LOC-DTL-CD': found['LOC-DTL'], 'TO-LOC-DTL': levelsText(levels) };
  }
  const [own] =
    location === asset['LOCATION-NAME'] && asset['LOC-DTL'] !== '' ? rowsOf(db, AMLOCDTL, { 'LOCATION-NAME': location, 'LOC-DTL': asset['LOC-DTL'] }) : [];
  if (!own) return { 'TO-LOC-DTL-CD': '', 'TO-LOC-DTL': '' };
  const levels = ['LEVEL-1', 'LEVEL-2', 'LEVEL-3'].map((name) => own[name]);
  return { 'TO-LOC-DTL-CD': own['LOC-DTL'], 'TO-LOC-DTL': levelsText(levels), ...Object.fromEntries(LEVELS.map((name, i) => [name, levels[i]])) };
}

/** With a change of company every book of the asset needs an open target book of that company, each taken once. */
function targetBooks(db: Database, asset: ErpRow, record: ErpRow, lines: readonly FormLine[]): ErpRow[] {
  if (!changesCompany(asset, record)) {
    if (lines.length > 0) throw new ServerError(messages.booksWithoutCompany, `asset ${asset.ASSET} stays in company ${asset.COMPANY}`);
    return [];
  }
  const books = rowsOf(db, AMASTBOOK, assetKey(asset));
  const beyond = lines.find((line) => line.number >= books.length);
  if (beyond) throw new ServerError(messages.lineOutOfRange, `line ${beyond.number + 1}: asset ${asset.ASSET} is kept in ${books.length} books`);
  const sent = new Map(lines.map((line) => [line.number, line.values['TO-BOOK']]));
  const taken = new Set<StoredValue>();
  return books.map((book, i) => {
    const target = sent.get(i) ?? '';
    const label = `Target Book of line ${i + 1}`;
    if (target === '') throw new ServerError(messages.targetBookMissing, `${label}: book ${book.BOOK} needs one in company ${record['TO-COMPANY']}`);
    checkBookOpen(db, record['TO-COMPANY'], target, label);
    if (taken.has(target)) throw new ServerError(messages.bookTakenTwice, `${label} "${target}"`);
    taken.add(target);
    return { ASSET: asset.ASSET, BOOK: book.BOOK, 'TO-BOOK': target };
  });
}

/**
 * A new step of the asset's transfers: the targets sent (unsent ones the asset's own), the target
 * books, and for a partial transfer the number of the asset it will create, with its items to come
 * through AM30.2. The asset goes into transfer.
 */
function applyAdd({ db, asset, changes, record, lines }: CheckedPost) {
  const detail = targetDetail(db, asset, record, changes);
  const books = targetBooks(db, asset, record, lines);
  const partial = isPartial(record);
  if (partial && Number(asset['ITEM-TOT-QTY']) <= 1) throw new ServerError(messages.tooFewUnits, `asset ${asset.ASSET} holds ${asset['ITEM-TOT-QTY']}`);
  const seq = highest(db, AMASSETTRF, 'PROCESS-SEQ', assetKey(asset)) + 1;
  const toAsset = partial ? nextAssetNumber(db) : asset.ASSET;
  const units = partial ? 0 : asset['ITEM-TOT-QTY'];
  const transfer = { ...record, ...detail, 'PROCESS-SEQ': seq, 'TO-ASSET': toAsset, 'TRF-QUANTITY': units, 'TO-IT-TOT-QTY': units };
  insertRows(db, AMASSETTRF, [transfer]);
  insertRows(
    db,
    AMASTBKTRF,
    books.map((book) => ({ ...book, 'PROCESS-SEQ': seq })),
  );
  updateRows(db, AMASSET, assetKey(asset), IN_TRANSFER);
  writeTransferLines(db, asset, [transfer]);
  return { ...answer(messages.addComplete), fields: { 'TO-ASSET': String(toAsset) } };
}

/** The pending lines of the asset and of the assets the step creates must be posted first. */
function applyRelease({ db, asset }: CheckedPost) {
  refuseReleaseWhilePending(db, 'TRF', [...new Set([asset.ASSET, ...pendingStep(db, asset).map((record) => record['TO-ASSET'])])]);
  releaseTransfer(db, asset);
  return answer(messages.releaseComplete);
}

/**
 * AM30.1: the asset transfer. "A" records a pending transfer and puts the asset in transfer; "R"
 * carries it out and releases the asset. The asset field was FR-ASSET up to release 9.
 */
export const assetTransfer: FormDef = {
  token: 'AM30.1',
  asset: { release9: 'FR-ASSET', later: 'AST-ASSET' },
  functions: {
    A: {
      right: 'transfer',
      event: 'CHG',
      fields: targetFields,
      record: { file: 'AMASSETTRF', start: startTransfer },
      lines: bookLines,
      returns: ['TO-ASSET'],
      firstHashAsText: true,
      admit: admitAdd,
      apply: applyAdd,
    },
    R: { right: 'release', event: 'CHG', fields: [], admit: admitInTransfer, apply: applyRelease },
  },
};
