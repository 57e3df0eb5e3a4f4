import { postTransaction } from '../../common/awaited.ts';
import type { DataObject } from '../../common/Data.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { confirmed, util, withLoading } from '../../common/util.ts';
import { wholeNumberField } from '../data/fields.ts';
import { queryOfAsset } from '../data/query.ts';
import { postSucceeded } from '../save/post.ts';
import { autoReleaseOn } from '../save/release.ts';
import { assetNumber, inquireDisplayJE, journalOrRelease, releaseAsset as releaseChain, returnToCaller, type SaveChain } from '../save/tail.ts';
import { getOblenVersion, type VersionMemo } from '../save/version.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { TRANSFER_KEYS } from './fields.ts';
import { storedSelection, type ItemEntry } from './itemSelection.ts';
import { itemUpload, type ItemUpload } from './itemUpload.ts';
import { latestTransfer, TRANSFER_TARGETS } from './objects.ts';
import { itemRequest, LINES_PER_CALL, transferHeader, type ShownTransfer } from './requests.ts';

/** One showing of the transfer screen, as its save and release read it. */
export type TransferVisit = ShownTransfer & VersionMemo;

export function transferVisit(shown: ShownTransfer): TransferVisit {
  return { ...shown, is901: true };
}

const EDITED_AFTER_HEADER =
  'The server holds this transfer without all its items, and its targets can no longer change: undo the changes made since, then Save posts the remaining items.';

/** The targets as a header post sends them, in the working copy: the server's once it took them, to tell the edits made since. */
const headerTargets = (): string => JSON.stringify(assetRecord.workingValues([...TRANSFER_KEYS, 'transferDate']));

/** Items the server has not all taken yet are a change still to save. */
export const itemsUnposted = (): boolean => itemUpload.pending() !== undefined;

/** The transfer screen loaded the pending transfer: its targets and units are what the server holds now. */
export function reloadedPendingTransfer(): void {
  const posted = wholeNumberPart(assetRecord.serverValue('totalTransfer') ?? '');
  if (itemsUnposted()) itemUpload.update({ header: headerTargets(), ...(posted === undefined ? {} : { posted }) });
}

const transferChain = (visit: TransferVisit): SaveChain => ({
  kind: 'Transfer',
  release: { form: 'transfer', version: visit },
  releasedMessage: () => (autoReleaseOn() ? 'Transfer successful for this asset. Asset is now released.' : 'Asset now released.'),
  leave: returnToCaller,
});

/**
 * Save the transfer: the header, the items of a partial one, then the tail. Once the server took the
 * header, a save cannot post it again (the asset is in transfer now): it posts the item choice alone.
 */
export async function doSave(visit: TransferVisit): Promise<void> {
  const upload = itemUpload.pending();
  if (upload) return postRestOfItems(visit, upload);
  if (await doSaveTransfer(visit)) await itemsAndTail(visit);
}

/** A release waits for the items of a partial transfer that the server has not all taken. */
export async function releaseAsset(visit: TransferVisit): Promise<void> {
  const upload = itemUpload.pending();
  if (upload) return postRestOfItems(visit, upload);
  await releaseChain(transferChain(visit));
}

/**
 * The rest of a partial transfer's items, once the user knows how far the server got. The whole choice is
 * posted again, from its first entry: every line replaces the one the server holds for its item, so no unit
 * moves twice. Edits made since the header cannot go with them: the user is told, and nothing is sent.
 */
async function postRestOfItems(visit: TransferVisit, upload: ItemUpload): Promise<void> {
  if (headerTargets() !== upload.header) return util.alert(EDITED_AFTER_HEADER);
  if ((await confirmed(`${upload.posted} of ${upload.total} units are posted. Post the rest now?`)) === true) await itemsAndTail(visit);
}

async function itemsAndTail(visit: TransferVisit): Promise<void> {
  const upload = itemUpload.pending();
  if (upload) {
    if (!(await uploadItems(upload))) return;
    setNewAssetTransferID(await withLoading('Retrieving new asset ID...', () => queryOfAsset(TRANSFER_TARGETS, assetNumber()).send()));
  }
  // The option of the company the asset moves to, now the server data's; without one the asset stays in transfer and the screen stays.
  const journalEntries = await inquireDisplayJE({ loading: 'Checking system options...', missing: 'stop' });
  if (journalEntries !== undefined) await journalOrRelease(transferChain(visit), journalEntries);
}

/** The header post; true when the server took it. A partial transfer then has its items to post. */
async function doSaveTransfer(visit: TransferVisit): Promise<boolean> {
  const assetField = await getOblenVersion(visit);
  if (assetField === undefined) return false;
  const answer = await withLoading('Sending transfer data to server...', () => postTransaction(transferHeader(assetField, visit)));
  if (!postSucceeded(answer)) return false;
  saveTransferStatus();
  return true;
}

/**
 * The server holds the transfer now: the record says so at once, so that a showing after a refused item
 * post, whatever left the screen meanwhile, shows it and keeps the edits made since.
 */
function saveTransferStatus(): void {
  assetRecord.setBothValues('status', '3');
  assetRecord.setBothValues('assetProcess', 'TRF');
  assetRecord.setWorkingValue('prevCompany', assetRecord.serverValue('company'));
  assetRecord.settleTransfer();
  if (assetRecord.workingValue('transferType') !== 'Partial') return;
  const total = wholeNumberPart(assetRecord.workingValue('totalTransfer') ?? assetRecord.serverValue('itemTotalQty') ?? '') ?? 0;
  itemUpload.start(storedSelection(), total, headerTargets());
}

/**
 * The choice's lines in calls of at most ten. An entry without a function code places no line; each call
 * goes on where the one before stopped, to the end of the choice, even when no line is left for it.
 */
function itemBatches(selection: readonly ItemEntry[]): ItemEntry[][] {
  const batches: ItemEntry[][] = [];
  let next = 0;
  do {
    const lines: ItemEntry[] = [];
    while (lines.length < LINES_PER_CALL && next < selection.length) {
      const entry = selection[next++];
      if (entry && entry.functionCode !== '') lines.push(entry);
    }
    batches.push(lines);
  } while (next < selection.length);
  return batches;
}

/**
 * The item posts; each call's QUANTITY is the units placed so far, the last the whole total. True when the
 * server took all; a stop part-way says how many calls it took.
 */
async function uploadItems({ selection, total }: ItemUpload): Promise<boolean> {
  const batches = itemBatches(selection);
  let placed = 0;
  for (const [taken, lines] of batches.entries()) {
    placed += lines.reduce((units, line) => units + line.transferQuantity, 0);
    const quantity = Math.min(placed, total);
    const answer = await withLoading('Uploading item transfer...', () => postTransaction(itemRequest(assetRecord.serverValue('assetID'), quantity, lines)));
    if (!savePartialItemStatus(answer)) {
      util.alert(`The server took ${taken} of ${batches.length} item calls; Save sends the rest.`);
      return false;
    }
    itemUpload.update({ posted: quantity });
  }
  itemUpload.finish();
  return true;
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
