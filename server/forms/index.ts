import { assetAdjustment } from './assetAdjustment.ts';
import { assetTransfer } from './assetTransfer.ts';
import { inventoryConfirmation } from './inventoryConfirmation.ts';
import { adjustmentEntries, transferEntries } from './journalEntries.ts';
import { transferItems } from './transferItems.ts';
import type { FormDef } from './types.ts';

/** The forms the sandbox serves, handed to the transaction service. */
export const sandboxForms: readonly FormDef[] = [assetAdjustment, adjustmentEntries, assetTransfer, transferItems, transferEntries, inventoryConfirmation];
