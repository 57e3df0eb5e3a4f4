import { postTransaction } from '../../common/awaited.ts';
import type { DataObject } from '../../common/Data.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { util, withLoading } from '../../common/util.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import { appDataObject, changePage } from '../app.ts';
import { journalLinesOf, journalOptionOf, pendingJournalLinesQuery, systemOptionQuery } from '../save/journal.ts';
import { postSucceeded } from '../save/post.ts';
import { adjustmentRelease, adjustmentReleased, autoReleaseOn, offerRelease } from '../save/release.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { changeRequest, type ShownInputs } from './changeRequest.ts';

/** One showing of the update screen, as the save and release read it. */
export interface UpdateVisit extends ShownInputs {
  /** Whether the asset's company wants journal entries: on until its system option says otherwise. */
  journalEntries: boolean;
}

const assetNumber = () => wholeNumberPart(assetRecord.serverValue('assetID') ?? '');

/** Back to the asset search or the asset detail, which drop or reset the working copy. */
const returnToCaller = () => appDataObject.popStack();

/** Asks whether the asset's company wants journal entries for its changes. */
export async function inquireDisplayJE(visit: UpdateVisit): Promise<void> {
  const company = wholeNumberPart(assetRecord.serverValue('company') ?? '');
  const answer = await withLoading('Loading...', () => systemOptionQuery(company).send());
  getDisplayJEValue(visit, answer);
}

function getDisplayJEValue(visit: UpdateVisit, answer: DataObject): void {
  const option = journalOptionOf(answer);
  if (option === 'missing') util.alert('No system option for this asset.');
  visit.journalEntries = option !== 'hidden';
}

/** Save, then the journal entries check or the release offer, then the release. */
export async function doSave(visit: UpdateVisit): Promise<void> {
  const answer = await withLoading('Sending updated data to server...', () => postTransaction(changeRequest(visit)));
  await saveUpdateStatus(visit, answer);
}

async function saveUpdateStatus(visit: UpdateVisit, answer: TransactionObject): Promise<void> {
  if (!postSucceeded(answer)) return;
  assetRecord.acceptWorkingCopy();
  // An asset still being added is not booked yet: it has no adjustment to release.
  if (assetRecord.serverValue('assetProcess') === 'ADD') {
    util.alert('Updated asset information.');
    returnToCaller();
    return;
  }
  assetRecord.setServerValue('status', '3');
  assetRecord.setServerValue('assetProcess', 'ADJ');
  if (visit.journalEntries) await checkJETransaction();
  else await confirmReleaseAsset();
}

async function checkJETransaction(): Promise<void> {
  const answer = await withLoading('Validating transaction...', () => pendingJournalLinesQuery(assetNumber()).send());
  await getJETransactionValue(answer);
}

/**
 * Pending lines go to the journal entries screen, which posts them and offers the release itself. So does a
 * check that got no answer: that screen loads the lines again, where a release now could leave them unposted.
 */
async function getJETransactionValue(answer: DataObject): Promise<void> {
  if (journalLinesOf(answer) === 'none') await confirmReleaseAsset();
  else changePage('assetJournalEntries');
}

async function confirmReleaseAsset(): Promise<void> {
  const choice = await offerRelease('Adjustment');
  if (choice === 'release') await releaseAsset();
  else if (choice === 'leave') returnToCaller();
}

export async function releaseAsset(): Promise<void> {
  const asset = assetNumber();
  const answer = await withLoading(`Releasing asset ${asset ?? ''}...`, () => postTransaction(adjustmentRelease(assetRecord.serverValue('assetID'))));
  releaseUpdateStatus(answer, asset);
}

function releaseUpdateStatus(answer: TransactionObject, asset: number | undefined): void {
  if (!postSucceeded(answer)) return;
  if (!adjustmentReleased(answer, asset)) {
    returnToCaller();
    return;
  }
  util.alert(autoReleaseOn() ? 'Update successful for this asset. Asset is now released.' : 'Asset now released.');
  assetRecord.setServerValue('status', '2');
  assetRecord.setServerValue('assetProcess', '');
  returnToCaller();
}
