/*
 * Holds the status and process pairs of an asset, its lookup key, and a guard that throws unless
 * the process is TRF, whatever the status says.
 */
import { ServerError, messages } from '../errors.ts';
import type { ErpRow } from './types.ts';

// The asset's status and process as the forms move them.
export const ADJUSTMENT = { STATUS: 3, 'ASSET-PROCESS': 'ADJ' };
export const IN_TRANSFER = { STATUS: 3, 'ASSET-PROCESS': 'TRF' };
export const RELEASED = { STATUS: 2, 'ASSET-PROCESS': '' };
export const DISPOSED = 9;

export const assetKey = (asset: ErpRow): ErpRow => ({ ASSET: asset.ASSET });

export function admitInTransfer(asset: ErpRow): void {
  if (asset['ASSET-PROCESS'] !== 'TRF') throw new ServerError(messages.notInTransfer, `asset ${asset.ASSET} is not in transfer`);
}
