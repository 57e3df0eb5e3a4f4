import { ServerError, messages } from '../errors.ts';
import { writeReclassification } from './adjustmentJournal.ts';
import { ADJUSTMENT, DISPOSED, RELEASED, assetKey } from './assetStates.ts';
import { refuseReleaseWhilePending, wantsJournalEntries } from './pendingLines.ts';
import { codeField as code } from './formFields.ts';
import { catalogueFile, rowsOf, updateRows } from './records.ts';
import { answer } from './runner.ts';
import type { CheckedPost, ErpRow, FormDef, FormField } from './types.ts';

const AMASSET = catalogueFile('AMASSET');
const AMASTBOOK = catalogueFile('AMASTBOOK');

const changeFields: readonly FormField[] = [
  { param: 'AST-DESCRIPTION', field: 'DESCRIPTION', label: 'Description', read: { kind: 'text', length: 30 }, required: true },
  { param: 'AST-TAG-NBR', field: 'TAG-NBR', label: 'Tag', read: { kind: 'text', length: 12 } },
  code('AST-ASSET-GROUP', 'ASSET-GROUP', 'Asset Group', 'AMASSETGRP'),
  code('AST-LOCATION-NAME', 'LOCATION-NAME', 'Location', 'AMLOCATION'),
  code('AST-DIVISION', 'DIVISION', 'Division', 'AMDIVISION'),
  code('AST-ASSET-TYPE', 'ASSET-TYPE', 'Asset Type', 'AMASTTYPE'),
  code('AST-SUB-TYPE', 'SUB-TYPE', 'Sub Type', 'AMASTTYPE'),
  code('AST-ACCT-GRP', 'ACCT-GRP', 'Account Group', 'AMACCTGRP'),
  code('AST-AU-GROUP', 'AU-GROUP', 'Accounting Unit Group', 'AMAUGROUP'),
  code('AST-ACCT-UNIT', 'ACCT-UNIT', 'Accounting Unit', 'GLNAMES'),
  { param: 'AST-OWNER', field: 'ASSET-OWNER', label: 'Owner', read: { kind: 'text', length: 10 } },
  { param: 'AST-INV-FLAG', field: 'INV-FLAG', label: 'Inventory Flag', read: { kind: 'choice', choices: ['Y', 'N'] }, required: true },
  { param: 'ADJUST-DATE', field: 'PROCESS-DATE', label: 'Adjustment Date', read: { kind: 'date' }, required: true },
];

/** A change of these moves the asset's cost between accounts: it needs journal lines. */
const ACCOUNTING_FIELDS = ['ACCT-GRP', 'AU-GROUP', 'ACCT-UNIT'];

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** A disposed asset, or one in transfer, takes no adjustment. */
export function admitAdjustment(asset: ErpRow): void {
  if (asset.STATUS === DISPOSED) throw new ServerError(messages.assetDisposed, `asset ${asset.ASSET} cannot be changed`);
  if (asset['ASSET-PROCESS'] === 'TRF')
    throw new ServerError(messages.assetInTransfer, `asset ${asset.ASSET} cannot be changed before the transfer is released`);
}

const isBeingAdded = (asset: ErpRow): boolean => asset['ASSET-PROCESS'] === 'ADD';

/** The status and process a change leaves: an asset being added is not booked yet and keeps its own. */
export const adjustmentOf = (asset: ErpRow): ErpRow => (isBeingAdded(asset) ? {} : ADJUSTMENT);

/** An asset being added needs no journal lines either. */
function applyChange({ db, asset, changes }: CheckedPost) {
  const adding = isBeingAdded(asset);
  updateRows(db, AMASSET, assetKey(asset), { ...changes, ...adjustmentOf(asset) });
  const after = { ...asset, ...changes };
  const accountingChanged = ACCOUNTING_FIELDS.some((field) => after[field] !== asset[field]);
  if (!adding && accountingChanged && wantsJournalEntries(db, asset.COMPANY)) {
    writeReclassification(db, asset, after, String(changes['PROCESS-DATE'] ?? today()));
  }
  return answer(messages.changeComplete);
}

function admitRelease(asset: ErpRow): void {
  if (asset['ASSET-PROCESS'] !== 'ADJ') throw new ServerError(messages.notInAdjustment, `asset ${asset.ASSET} has no adjustment to release`);
}

/**
 * An asset whose adjustment still has pending journal lines is refused; one kept in no book cannot be
 * released here: the answer succeeds with another message, and nothing changes.
 */
function applyRelease({ db, asset }: CheckedPost) {
  refuseReleaseWhilePending(db, 'ADJ', [asset.ASSET]);
  if (rowsOf(db, AMASTBOOK, assetKey(asset)).length === 0) return answer(messages.releaseOnDesktop);
  updateRows(db, AMASSET, assetKey(asset), RELEASED);
  return answer(messages.releaseComplete);
}

/** AM20.2: the asset adjustment. "C" changes the sent fields and puts the asset in adjustment; "R" releases it. */
export const assetAdjustment: FormDef = {
  token: 'AM20.2',
  asset: 'AST-ASSET',
  functions: {
    C: { right: 'update', fields: changeFields, firstHashAsText: true, admit: admitAdjustment, apply: applyChange },
    R: { right: 'release', fields: [], admit: admitRelease, apply: applyRelease },
  },
};
