import { postTransaction } from '../../common/awaited.ts';
import type { DataObject } from '../../common/Data.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { util, withLoading } from '../../common/util.ts';
import { appDataObject, changePage } from '../app.ts';
import { wholeNumberField } from '../data/fields.ts';
import { queryOfAsset } from '../data/query.ts';
import { journalLinesOf, journalOptionOf, pendingJournalLinesQuery, systemOptionQuery } from '../save/journal.ts';
import { postSucceeded } from '../save/post.ts';
import { autoReleaseOn, offerRelease } from '../save/release.ts';
import { askOblenVersion, type OblenVersion } from '../save/version.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { storedSelection, type ItemEntry } from './itemSelection.ts';
import { latestTransfer, TRANSFER_TARGETS } from './objects.ts';
import { itemRequest, LINES_PER_CALL, takesAstAsset, transferHeader, transferRelease, type ShownTransfer } from './requests.ts';

/** One showing of the transfer screen, as its save and release read and move it. */
export interface TransferVisit extends ShownTransfer {
  /** The server is of release 9: the transfer form's asset field is "FR-ASSET". */
  is901: boolean;
  /** What follows the version check: the release, or the save. */
  isRelease: boolean;
  /** Position in the item choice of the next entry to examine. */
  itemRecordCounter: number;
  /** Units placed on item lines so far in this upload. */
  runningQuantity: number;
  /** "Asset {number} has been created. " once a partial transfer's new asset is known. */
  newAssetPrefix: string;
  /** The server took this showing's header of a partial transfer and not yet all its items: a save again posts the items alone. */
  itemsPending: boolean;
}

export function transferVisit(shown: ShownTransfer): TransferVisit {
  return { ...shown, is901: true, isRelease: false, itemRecordCounter: 0, runningQuantity: 0, newAssetPrefix: '', itemsPending: false };
}

const assetNumber = () => wholeNumberPart(assetRecord.serverValue('assetID') ?? '');

/** Back to the asset detail or the asset search. */
const returnToCaller = () => appDataObject.popStack();

/**
 * Save the transfer. A save after the server took the header but refused an item post cannot post the
 * header again (the asset is in transfer now): it posts the whole item choice again instead, from its
 * first entry. Every line replaces the one the server holds for its item, so no unit moves twice, and
 * the lines of the refused call and after it are not skipped.
 */
export async function doSave(visit: TransferVisit): Promise<void> {
  if (visit.itemsPending) return uploadItems(visit);
  visit.isRelease = false;
  await getOblenVersion(visit);
}

export async function releaseAsset(visit: TransferVisit): Promise<void> {
  visit.isRelease = true;
  await getOblenVersion(visit);
}

async function getOblenVersion(visit: TransferVisit): Promise<void> {
  await oblenVersionResponse(visit, await askOblenVersion());
}

/** Without a version document nothing is posted: the client has said why. */
async function oblenVersionResponse(visit: TransferVisit, version: OblenVersion): Promise<void> {
  if (!version.answered) return;
  if (takesAstAsset(version.major, appDataObject.userObj?.longAppVersion)) visit.is901 = false;
  if (visit.isRelease) await releaseAssetTransaction(visit);
  else await doSaveTransfer(visit);
}

async function doSaveTransfer(visit: TransferVisit): Promise<void> {
  const answer = await withLoading('Sending transfer data to server...', () => postTransaction(transferHeader(visit.is901, visit)));
  await saveTransferStatus(visit, answer);
}

async function saveTransferStatus(visit: TransferVisit, answer: TransactionObject): Promise<void> {
  if (!postSucceeded(answer)) return;
  assetRecord.setBothValues('status', '3');
  assetRecord.setBothValues('assetProcess', 'TRF');
  assetRecord.setWorkingValue('prevCompany', assetRecord.serverValue('company'));
  if ((assetRecord.workingValue('transferType') ?? 'Full') === 'Full') return prepareRelease(visit);
  visit.itemsPending = true;
  await uploadItems(visit);
}

/** The item choice in calls of at most ten lines; each call's QUANTITY is the units placed so far, the last the whole total. */
async function uploadItems(visit: TransferVisit): Promise<void> {
  const selection = storedSelection();
  const total = wholeNumberPart(assetRecord.workingValue('totalTransfer') ?? assetRecord.serverValue('itemTotalQty') ?? '') ?? 0;
  visit.itemRecordCounter = 0;
  visit.runningQuantity = 0;
  do {
    const answer = await withLoading('Uploading item transfer...', () => postTransaction(savePartialItemTransfer(visit, selection, total)));
    if (!savePartialItemStatus(answer)) return;
  } while (visit.itemRecordCounter < selection.length);
  visit.itemsPending = false;
  await queryNewAssetTransferID(visit);
}

/** The next call's lines: entries from `itemRecordCounter` on, those with a function code each taking a line. */
function savePartialItemTransfer(visit: TransferVisit, selection: readonly ItemEntry[], total: number) {
  const lines: ItemEntry[] = [];
  while (lines.length < LINES_PER_CALL && visit.itemRecordCounter < selection.length) {
    const entry = selection[visit.itemRecordCounter++]!;
    if (entry.functionCode === '') continue;
    lines.push(entry);
    visit.runningQuantity += entry.transferQuantity;
  }
  return itemRequest(assetRecord.serverValue('assetID'), Math.min(visit.runningQuantity, total), lines);
}

/** 211: the server took the lines and waits for the rest of the total. */
const savePartialItemStatus = (answer: TransactionObject): boolean =>
  postSucceeded(answer, { alsoSuccess: 211, refusalNote: ' Update the changes on the desktop.' });

async function queryNewAssetTransferID(visit: TransferVisit): Promise<void> {
  const answer = await withLoading('Retrieving new asset ID...', () => queryOfAsset(TRANSFER_TARGETS, assetNumber()).send());
  setNewAssetTransferID(answer);
  await prepareRelease(visit);
}

function setNewAssetTransferID(answer: DataObject): void {
  const transfer = latestTransfer(answer);
  if (!transfer) {
    util.alert('There is a problem retrieving your transferred asset ID. Check your Oblen system.');
    return;
  }
  assetRecord.setWorkingValue('assetTransferID', wholeNumberField(transfer, 'TO-ASSET'));
}

async function prepareRelease(visit: TransferVisit): Promise<void> {
  const created = assetRecord.workingValue('assetTransferID');
  if (created !== undefined) visit.newAssetPrefix = `Asset ${created} has been created. `;
  assetRecord.settleTransfer();
  await inquireDisplayJE(visit);
}

/** The option of the company the asset moves to, now the server data's. */
async function inquireDisplayJE(visit: TransferVisit): Promise<void> {
  const company = wholeNumberPart(assetRecord.serverValue('company') ?? '');
  const answer = await withLoading('Checking system options...', () => systemOptionQuery(company).send());
  await getDisplayJEValue(visit, answer);
}

/** Without the option the asset stays in transfer and the screen stays. */
async function getDisplayJEValue(visit: TransferVisit, answer: DataObject): Promise<void> {
  const option = journalOptionOf(answer);
  if (option === 'missing' || option === 'unanswered') {
    util.alert('No system option for this asset.');
    return;
  }
  if (option === 'hidden') await confirmReleaseAsset(visit);
  else await checkJETransaction(visit);
}

async function checkJETransaction(visit: TransferVisit): Promise<void> {
  const answer = await withLoading('Validating transaction...', () => pendingJournalLinesQuery(assetNumber()).send());
  await getJETransactionValue(visit, answer);
}

/** Pending lines, or a check that got no answer, go to the journal entries screen, which loads them again and offers the release. */
async function getJETransactionValue(visit: TransferVisit, answer: DataObject): Promise<void> {
  if (journalLinesOf(answer) === 'none') await confirmReleaseAsset(visit);
  else changePage('assetJournalEntries');
}

async function confirmReleaseAsset(visit: TransferVisit): Promise<void> {
  const choice = await offerRelease('Transfer', visit.newAssetPrefix);
  if (choice === 'release') await releaseAsset(visit);
  else if (choice === 'leave') returnToCaller();
}

async function releaseAssetTransaction(visit: TransferVisit): Promise<void> {
  const asset = assetRecord.serverValue('assetID');
  const answer = await withLoading(`Releasing asset ${assetNumber() ?? ''}...`, () => postTransaction(transferRelease(visit.is901, asset)));
  releaseTransferStatus(answer);
}

function releaseTransferStatus(answer: TransactionObject): void {
  if (!postSucceeded(answer)) return;
  util.alert(autoReleaseOn() ? 'Transfer successful for this asset. Asset is now released.' : 'Asset now released.');
  assetRecord.setBothValues('status', '2');
  assetRecord.setBothValues('assetProcess', '');
  assetRecord.endTransfer(assetRecord.workingValue('transferType') === 'Partial');
  returnToCaller();
}
