import { postTransaction } from '../../common/awaited.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { util, withLoading } from '../../common/util.ts';
import { appDataObject } from '../app.ts';
import { postSucceeded } from '../save/post.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { batchAt, inventoryRequest } from './inventoryRequest.ts';
import type { ItemLists } from './itemRecord.ts';

export const EMPTY_QUANTITY = 'Item quantity cannot be empty.';

/** One showing of the confirmation, as its save reads and moves it. */
export interface ConfirmationVisit extends ItemLists {
  /** The Quantity field's text. */
  quantityText(): string;
  /** `recordCounter`: the position of the next item a save looks at. */
  savePosition: number;
  /** `dataLoaded`: a call of this save was accepted. */
  sent: boolean;
}

/** Back to the audit search, which drops the asset's entries and with them the edited items. */
const returnToCaller = () => appDataObject.popStack();

const itemsRemain = (visit: ConfirmationVisit): boolean => visit.savePosition < visit.items.length;

/** Save: the confirmed items in calls of five lines, each sent once the one before was accepted. */
export async function doSave(visit: ConfirmationVisit): Promise<void> {
  if (visit.quantityText() === '') return util.alert(EMPTY_QUANTITY);
  visit.sent = false;
  await sendNextBatch(visit);
}

/** The batch from the save position on; one without a confirmed item costs no call. */
async function sendNextBatch(visit: ConfirmationVisit): Promise<void> {
  const batch = batchAt(visit, visit.savePosition);
  visit.savePosition = batch.end;
  if (batch.confirmed.length === 0) return batchSkipped(visit);
  const answer = await withLoading('Sending inventory to server...', () => postTransaction(inventoryRequest(assetNumber(), visit, batch)));
  await saveInventoryStatus(visit, answer);
}

const assetNumber = (): string => assetRecord.serverValue('assetID') ?? '';

/** A refusal sends the next save from the first batch again: the server replaces what it took before. */
async function saveInventoryStatus(visit: ConfirmationVisit, answer: TransactionObject): Promise<void> {
  if (!postSucceeded(answer, '-')) {
    visit.savePosition = 0;
    return;
  }
  visit.sent = true;
  if (itemsRemain(visit)) return sendNextBatch(visit);
  inventoryCompleted();
}

async function batchSkipped(visit: ConfirmationVisit): Promise<void> {
  if (itemsRemain(visit)) return sendNextBatch(visit);
  if (visit.sent) return inventoryCompleted();
  util.alert('There are no confirmed inventoried items on this asset.');
  visit.savePosition = 0;
}

function inventoryCompleted(): void {
  util.alert('Inventory completed for this asset. Adjustment now in progress.');
  returnToCaller();
}
