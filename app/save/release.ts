import type { TransactionObject } from '../../common/Transaction.ts';
import { confirmed, util } from '../../common/util.ts';
import { appDataObject } from '../app.ts';
import { formHeader } from './post.ts';

/** The answer of a release that the server carried out whole; any other success leaves the asset as it was. */
export const RELEASE_COMPLETE = 'Release complete';

/** The asset adjustment form: "C" changes an asset's fields, "R" releases the adjustment. */
export const ADJUSTMENT_FORM = 'AM20.2';
export const ADJUSTMENT_ASSET_FIELD = 'AST-ASSET';
/** The asset transfer form: "A" adds a pending transfer, "R" carries it out. Its asset field follows the version rule. */
export const TRANSFER_FORM = 'AM30.1';

/** The profile's release role: the multi-valued attribute "tallyport" holds "release". */
export function holdsReleaseRole(): boolean {
  return appDataObject.userObj?.hasMultiValuedAttribute('tallyport', 'release') === true;
}

/** The user's setting to release after a save without being asked. */
export function autoReleaseOn(): boolean {
  return appDataObject.getUserSetting('autoReleaseFlag') === 'Y';
}

/** `release`: go on to the release; `leave`: return from the screen; `stay`: the question was closed unanswered. */
export type ReleaseChoice = 'release' | 'leave' | 'stay';

/**
 * The release offered after a save, `kind` naming what is now in progress ("Adjustment", "Transfer"):
 * at once under auto-release, else by question; without the role the user is told and the screen is left.
 * `prefix` goes before either text, e.g. the number of an asset the save created.
 */
export async function offerRelease(kind: string, prefix = ''): Promise<ReleaseChoice> {
  if (!holdsReleaseRole()) {
    util.alert(`${prefix}${kind} now in progress for this asset.`);
    return 'leave';
  }
  if (autoReleaseOn()) return 'release';
  const answer = await confirmed(`${prefix}${kind} now in progress. Release this asset now?`);
  if (answer === undefined) return 'stay';
  return answer ? 'release' : 'leave';
}

/** A form's release post of the asset: function code "R" and the asset in the form's asset field. */
export function releaseRequest(token: string, assetField: string, asset: string | number | undefined) {
  return (transaction: TransactionObject): void => {
    formHeader(transaction, token, 'R');
    transaction.setParameter(assetField, asset === undefined ? undefined : String(asset));
  };
}

export const adjustmentRelease = (asset: string | number | undefined) => releaseRequest(ADJUSTMENT_FORM, ADJUSTMENT_ASSET_FIELD, asset);
export const transferRelease = (assetField: string, asset: string | undefined) => releaseRequest(TRANSFER_FORM, assetField, asset);

/**
 * Whether an adjustment release that the form took was carried out: the form answers success with
 * another message when the desktop must finish it, and the asset then stays in adjustment. That case
 * is told as "{message} {asset}. This release is currently not supported on mobile."
 */
export function adjustmentReleased(answer: TransactionObject, asset: number | undefined): boolean {
  const message = answer.getMessage();
  if (message === RELEASE_COMPLETE) return true;
  util.alert(`${message ?? ''} ${asset ?? ''}. This release is currently not supported on mobile.`);
  return false;
}
