import { postTransaction } from '../../common/awaited.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { util, withLoading } from '../../common/util.ts';
import { appDataObject, changePage } from '../app.ts';
import { checkedFormDate } from '../shownDates.ts';
import { postSucceeded } from '../save/post.ts';
import { adjustmentRelease, adjustmentReleased, offerRelease } from '../save/release.ts';
import { aboveRelease9, askOblenVersion, type OblenVersion } from '../save/version.ts';
import { transferRelease } from '../transfer/requests.ts';
import { assetRecord } from '../session/assetRecord.ts';
import {
  ADJUSTMENT_ENTRIES,
  ADJUSTMENT_REFERENCE,
  AMOUNT_MESSAGE,
  entriesPost,
  TRANSFER_ENTRIES,
  TRANSFER_REFERENCE,
  validateAmount,
  type EntryForm,
  type JournalEntries,
} from './entries.ts';
import { journalLinesQuery, loadedLinesOf, type JournalLine, type LoadedLines } from './lines.ts';

const NO_LINES_TO_POST = 'There are no journal entry lines to post.';
const REMINDER = 'Add your journal entries manually to ensure that General Ledger and Asset management are in balance.';

/** One showing of the journal entries screen, as its chain reads it. */
export interface JournalVisit {
  /** What the query loaded; undefined before its answer and when it found no lines. */
  loaded: LoadedLines | undefined;
  /** The server runs release 9, whose transfer form names its asset field "FR-ASSET". */
  is901: boolean;
  /** The entries are posted: Accept now offers the release alone, so that no line reaches the ledger twice. */
  posted: boolean;
  /** The description and the lines as the user corrected them. */
  entered(): { description: string; lines: JournalLine[] };
}

const assetNumber = () => wholeNumberPart(assetRecord.serverValue('assetID') ?? '');
const newAsset = () => assetRecord.workingValue('assetTransferID');

/** Leaves this screen and the update or transfer screen that opened it, for the one below both. */
export function backToCaller(): void {
  appDataObject.navigationControllerStack.splice(-2);
  const below = appDataObject.navigationControllerStack.at(-1);
  if (below !== undefined) changePage(below);
}

/** The pending lines of the asset's process, and of the asset a partial transfer created. */
export async function doSearch(): Promise<LoadedLines | undefined> {
  const query = journalLinesQuery(assetRecord.serverValue('assetProcess') ?? '', assetNumber(), wholeNumberPart(newAsset() ?? ''));
  const loaded = loadedLinesOf(await withLoading('Loading journal entry lines...', () => query.send()));
  if (!loaded) util.alert('No journal entry details for this asset.');
  return loaded;
}

/** Accept: the entries are posted, then the release is offered. */
export async function accept(visit: JournalVisit): Promise<void> {
  if (visit.posted) return confirmReleaseAsset(visit);
  if (!visit.loaded) {
    util.alert(NO_LINES_TO_POST);
    return;
  }
  if (visit.loaded.reference === ADJUSTMENT_REFERENCE) await doJEAM20Save(visit, visit.loaded);
  else await doJEAM30Save(visit, visit.loaded);
}

const doJEAM20Save = (visit: JournalVisit, loaded: LoadedLines) => doJESave(visit, loaded, ADJUSTMENT_ENTRIES);
const doJEAM30Save = (visit: JournalVisit, loaded: LoadedLines) => doJESave(visit, loaded, TRANSFER_ENTRIES);

async function doJESave(visit: JournalVisit, loaded: LoadedLines, form: EntryForm): Promise<void> {
  const entries = checkedEntries(visit, loaded);
  if (!entries) return;
  const answer = await withLoading('Sending journal entry data to server...', () => postTransaction(entriesPost(form, entries)));
  await saveJEStatus(visit, answer);
}

/**
 * The entries as corrected, or undefined after telling what stops them: a date that is not MM/DD/YYYY
 * (it would be posted wrong) or the first amount that breaks the amount rule. Nothing is sent then.
 */
function checkedEntries(visit: JournalVisit, loaded: LoadedLines): JournalEntries | undefined {
  const date = checkedFormDate(loaded.date);
  if (date === undefined) {
    util.alert(`The journal entry date "${loaded.date}" is not a date in the form MM/DD/YYYY, so the entries cannot be posted.`);
    return undefined;
  }
  const { description, lines } = visit.entered();
  if (!lines.every((line) => validateAmount(line.amount))) {
    util.alert(AMOUNT_MESSAGE);
    return undefined;
  }
  const asset = assetRecord.serverValue('assetID') ?? '';
  const prevCompany = wholeNumberPart(assetRecord.workingValue('prevCompany') ?? '');
  return { asset, reference: loaded.reference, description, date, lines, prevCompany };
}

async function saveJEStatus(visit: JournalVisit, answer: TransactionObject): Promise<void> {
  if (!postSucceeded(answer)) return;
  visit.posted = true;
  await confirmReleaseAsset(visit);
}

/** What is now in progress, as the release offer names it; a partial transfer names the asset it created. */
function kindText(visit: JournalVisit): string {
  if (visit.loaded?.reference !== TRANSFER_REFERENCE) return 'Adjustment';
  const created = newAsset();
  return created === undefined ? 'Transfer' : `Asset ${created} has been created. Transfer`;
}

async function confirmReleaseAsset(visit: JournalVisit): Promise<void> {
  const choice = await offerRelease(kindText(visit));
  if (choice === 'release') await releaseAsset(visit);
  else if (choice === 'leave') backToCaller();
}

async function releaseAsset(visit: JournalVisit): Promise<void> {
  const version = await askOblenVersion();
  if (oblenVersionResponse(visit, version)) await prepareOnReleaseAsset(visit);
}

/** Only the server's release decides the asset field here; true when the release may go on. */
function oblenVersionResponse(visit: JournalVisit, version: OblenVersion): boolean {
  if (!version.answered) return false;
  if (aboveRelease9(version.major)) visit.is901 = false;
  return true;
}

const isAdjustment = (visit: JournalVisit) => visit.loaded?.reference === ADJUSTMENT_REFERENCE;

async function prepareOnReleaseAsset(visit: JournalVisit): Promise<void> {
  const asset = assetRecord.serverValue('assetID');
  const request = isAdjustment(visit) ? adjustmentRelease(asset) : transferRelease(visit.is901, asset);
  const answer = await withLoading(`Releasing asset ${assetNumber() ?? ''}...`, () => postTransaction(request));
  releaseUpdateStatus(visit, answer);
}

function releaseUpdateStatus(visit: JournalVisit, answer: TransactionObject): void {
  if (!postSucceeded(answer)) return;
  // An adjustment release the desktop must finish leaves the asset in adjustment, as the update screen's does.
  if (isAdjustment(visit) && !adjustmentReleased(answer, assetNumber())) {
    backToCaller();
    return;
  }
  util.alert('Asset is now released.');
  assetRecord.setServerValue('status', '2');
  assetRecord.setServerValue('assetProcess', '');
  backToCaller();
}

/** Cancel: nothing is posted and the asset stays in its process; once the entries are posted there is nothing to add by hand. */
export function cancel(visit: JournalVisit): void {
  if (!visit.posted) util.alert(REMINDER);
  backToCaller();
}
