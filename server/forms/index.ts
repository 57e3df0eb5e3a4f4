import { assetAdjustment } from './assetAdjustment.ts';
import { inventoryConfirmation } from './inventoryConfirmation.ts';
import type { FormDef } from './types.ts';

/** The forms the sandbox serves, handed to the transaction service. */
export const sandboxForms: readonly FormDef[] = [assetAdjustment, inventoryConfirmation];
