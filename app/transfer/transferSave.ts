import { postTransaction } from '../../common/awaited.ts';
import type { DataObject } from '../../common/Data.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { util, withLoading } from '../../common/util.ts';
import { wholeNumberField } from '../data/fields.ts';
import { queryOf } from '../data/query.ts';
import { postSucceeded } from '../save/post.ts';
import { autoReleaseOn } from '../save/release.ts';
import { assetNumber, inquireDisplayJE, journalOrRelease, releaseAsset as releaseChain, returnToCaller, type SaveChain } from '../save/tail.ts';
import { getOblenVersion, type VersionMemo } from '../save/version.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { storedSelection, type ItemEntry } from './itemSelection.ts';
import { latestTransfer, TRANSFER_TARGETS } from './objects.ts';
import { itemRequest, LINES_PER_CALL, transferHeader, type ShownTransfer } from './requests.ts';

/** One showing of the transfer screen, as its save and release read and move it. */
export interface TransferVisit extends ShownTransfer, VersionMemo {
  /** Position in the item choice of the next entry to examine. */
  itemRecordCounter: number;
  /** Units placed on item lines so far in this upload. */
  runningQuantity: number;
  /** The server took this showing's header of a partial transfer and not yet all its items: a save again posts the items alone. */
  itemsPending: boolean;
}

export function transferVisit(shown: ShownTransfer): TransferVisit {
  return { ...shown, is901: true, itemRecordCounter: 0, runningQuantity: 0, itemsPending: false };
}

const transferChain = (visit: TransferVisit): SaveChain => ({
  kind: 'Transfer',
  release: { form: 'transfer', version: visit },
  releasedMessage: () => (autoReleaseOn() ? 'Transfer successful for this asset. Asset is now released.' : 'Asset now released.'),
  leave: returnToCaller,
});

/**
 * Save the transfer: the header, the items of a partial one, then the tail. A save after the server took
 * the header but refused an item post cannot post the header again (the asset is in transfer now): it posts
 * the whole item choice again instead, from its first entry. Every line replaces the one the server holds
 * for its item, so no unit moves twice, and the lines of the refused call and after it are not skipped.
 */
export async function doSave(visit: TransferVisit): Promise<void> {
  if (!visit.itemsPending && !(await doSaveTransfer(visit))) return;
  if (visit.itemsPending) {
    if (!(await uploadItems(visit))) return;
    visit.itemsPending = false;
    setNewAssetTransferID(await withLoading('Retrieving new asset ID...', () => queryOf(TRANSFER_TARGETS, `ASSET=${assetNumber() ?? ''}`).send()));
  }
  assetRecord.settleTransfer();
  // The option of the company the asset moves to, now the server data's; without one the asset stays in transfer and the screen stays.
  const journalEntries = await inquireDisplayJE({ loading: 'Checking system options...', missing: 'stop' });
  if (journalEntries !== undefined) await journalOrRelease(transferChain(visit), journalEntries);
}

export const releaseAsset = (visit: TransferVisit): Promise<void> => releaseChain(transferChain(visit));

/** The header post; true when the server took it. A partial transfer then has its items to post. */
async function doSaveTransfer(visit: TransferVisit): Promise<boolean> {
  const assetField = await getOblenVersion(visit);
  if (assetField === undefined) return false;
  const answer = await withLoading('Sending transfer data to server...', () => postTransaction(transferHeader(assetField, visit)));
  if (!postSucceeded(answer)) return false;
  saveTransferStatus(visit);
  return true;
}

function saveTransferStatus(visit: TransferVisit): void {
  assetRecord.setBothValues('status', '3');
  assetRecord.setBothValues('assetProcess', 'TRF');
  assetRecord.setWorkingValue('prevCompany', assetRecord.serverValue('company'));
  visit.itemsPending = assetRecord.workingValue('transferType') === 'Partial';
}

/** The item choice in calls of at most ten lines; each call's QUANTITY is the units placed so far, the last the whole total. True when the server took all. */
async function uploadItems(visit: TransferVisit): Promise<boolean> {
  const selection = storedSelection();
  const total = wholeNumberPart(assetRecord.workingValue('totalTransfer') ?? assetRecord.serverValue('itemTotalQty') ?? '') ?? 0;
  visit.itemRecordCounter = 0;
  visit.runningQuantity = 0;
  do {
    const answer = await withLoading('Uploading item transfer...', () => postTransaction(savePartialItemTransfer(visit, selection, total)));
    if (!savePartialItemStatus(answer)) return false;
  } while (visit.itemRecordCounter < selection.length);
  return true;
}

/** The next call's lines: entries from `itemRecordCounter` on, those with a function code each taking a line. */
function savePartialItemTransfer(visit: TransferVisit, selection: readonly ItemEntry[], total: number) {
  const lines: ItemEntry[] = [];
  while (lines.length < LINES_PER_CALL && visit.itemRecordCounter < selection.length) {
    const entry = selection[visit.itemRecordCounter++];
    if (!entry || entry.functionCode === '') continue;
    lines.push(entry);
    visit.runningQuantity += entry.transferQuantity;
  }
  return itemRequest(assetRecord.serverValue('assetID'), Math.min(visit.runningQuantity, total), lines);
}

/** 211: the server took the lines and waits for the rest of the total. */
const savePartialItemStatus = (answer: TransactionObject): boolean =>
  postSucceeded(answer, { alsoSuccess: 211, refusalNote: ' Update the changes on the desktop.' });

function setNewAssetTransferID(answer: DataObject): void {
  const transfer = latestTransfer(answer);
  if (!transfer) {
    util.alert('There is a problem retrieving your transferred asset ID. Check your Oblen system.');
    return;
  }
  assetRecord.setWorkingValue('assetTransferID', wholeNumberField(transfer, 'TO-ASSET'));
}
