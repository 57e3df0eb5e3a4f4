import { postTransaction } from '../../common/awaited.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { util, withLoading } from '../../common/util.ts';
import { postSucceeded } from '../save/post.ts';
import { returnToCaller } from '../save/tail.ts';
import type { AssetValues } from '../session/assetRecord.ts';
import type { BatchProgress } from '../save/unconfirmed.ts';
import { batchAt, inventoryRequest, isConfirmed } from './inventoryRequest.ts';
import type { ItemLists } from './itemRecord.ts';

export const EMPTY_QUANTITY = 'Item quantity cannot be empty.';

/** One showing of the confirmation, as its save reads and moves it. */
export interface ConfirmationVisit extends ItemLists {
  /** The asset's server values as the showing read them; its number does not change while it shows. */
  readonly asset: AssetValues;
  /** The Quantity field's text. */
  quantityText(): string;
  /** `recordCounter`: the position of the next item a save looks at. */
  savePosition: number;
  /** `dataLoaded`: a call of this save was accepted. */
  sent: boolean;
}

const itemsRemain = (visit: ConfirmationVisit): boolean => visit.savePosition < visit.items.length;

/**
 * Save: the confirmed items in calls of five lines, each sent once the one before was accepted. The loading
 * message stays up from the first call to the last answer: hidden and shown again between two calls it
 * would show no different, but cost the page a style and accessibility update per call.
 */
export async function doSave(visit: ConfirmationVisit): Promise<void> {
  if (visit.quantityText() === '') return util.alert(EMPTY_QUANTITY);
  visit.sent = false;
  if (!visit.items.some(isConfirmed)) return nothingConfirmed(visit);
  const completed = await withLoading('Sending inventory to server...', () => sendBatches(visit));
  if (completed) inventoryCompleted();
}

/** The batches from the save position on; one without a confirmed item costs no call. False when a call was not taken. */
async function sendBatches(visit: ConfirmationVisit): Promise<boolean> {
  const progress = { taken: 0, total: callsFrom(visit, visit.savePosition) };
  // From the showing: a read of the stored record would fetch and look up the whole item list again.
  const asset = wholeNumberPart(visit.asset.assetID ?? '');
  while (itemsRemain(visit)) {
    const batch = batchAt(visit, visit.savePosition);
    visit.savePosition = batch.end;
    if (batch.confirmed.length === 0) continue;
    const answer = await postTransaction(inventoryRequest(asset, visit, batch));
    if (!saveInventoryStatus(visit, answer, progress)) return false;
    progress.taken++;
  }
  return true;
}

/** The calls a save from `start` on makes: one per batch with a confirmed item. */
function callsFrom(visit: ConfirmationVisit, start: number): number {
  let calls = 0;
  for (let position = start; position < visit.items.length; ) {
    const batch = batchAt(visit, position);
    if (batch.confirmed.length > 0) calls++;
    position = batch.end;
  }
  return calls;
}

/** A call not taken sends the next save from the first batch again: the server replaces what it took before. */
function saveInventoryStatus(visit: ConfirmationVisit, answer: TransactionObject, batch: BatchProgress): boolean {
  if (!postSucceeded(answer, { separator: '-', batch })) {
    visit.savePosition = 0;
    return false;
  }
  visit.sent = true;
  return true;
}

function nothingConfirmed(visit: ConfirmationVisit): void {
  util.alert('There are no confirmed inventoried items on this asset.');
  visit.savePosition = 0;
}

/** Back to the audit search, which drops the asset's entries and with them the edited items. */
function inventoryCompleted(): void {
  util.alert('Inventory completed for this asset. Adjustment now in progress.');
  returnToCaller();
}
