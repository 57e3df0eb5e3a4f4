import { postTransaction } from '../../common/awaited.ts';
import { util, withLoading } from '../../common/util.ts';
import { postSucceeded } from '../save/post.ts';
import { autoReleaseOn } from '../save/release.ts';
import { inquireDisplayJE as askJournalOption, journalOrRelease, releaseAsset as releaseChain, returnToCaller, type SaveChain } from '../save/tail.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { changeRequest, type ShownInputs } from './changeRequest.ts';

/** One showing of the update screen, as the save and release read it. */
export interface UpdateVisit extends ShownInputs {
  /** Whether the asset's company wants journal entries: on until its system option says otherwise. */
  journalEntries: boolean;
}

const ADJUSTMENT: SaveChain = {
  kind: 'Adjustment',
  release: { form: 'adjustment' },
  releasedMessage: () => (autoReleaseOn() ? 'Update successful for this asset. Asset is now released.' : 'Asset now released.'),
  leave: returnToCaller,
};

/** Asked each time the screen is shown: whether the asset's company wants journal entries for its changes. */
export async function inquireDisplayJE(visit: UpdateVisit): Promise<void> {
  visit.journalEntries = (await askJournalOption({ loading: 'Loading...', missing: 'journal' })) !== false;
}

/** Save, then the journal entries check or the release offer, then the release. */
export async function doSave(visit: UpdateVisit): Promise<void> {
  const answer = await withLoading('Sending updated data to server...', () => postTransaction(changeRequest(visit)));
  if (!postSucceeded(answer)) return;
  assetRecord.acceptWorkingCopy();
  // An asset still being added is not booked yet: it has no adjustment to release.
  if (assetRecord.serverValue('assetProcess') === 'ADD') {
    util.alert('Updated asset information.');
    return returnToCaller();
  }
  assetRecord.setServerValue('status', '3');
  assetRecord.setServerValue('assetProcess', 'ADJ');
  await journalOrRelease(ADJUSTMENT, visit.journalEntries);
}

export const releaseAsset = (): Promise<void> => releaseChain(ADJUSTMENT);
