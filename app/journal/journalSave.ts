import { postTransaction } from '../../common/awaited.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { util, withLoading } from '../../common/util.ts';
import { appDataObject, changePage } from '../app.ts';
import { checkedFormDate } from '../shownDates.ts';
import { postSucceeded } from '../save/post.ts';
import { assetNumber, confirmReleaseAsset, type SaveChain } from '../save/tail.ts';
import type { VersionMemo } from '../save/version.ts';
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
export interface JournalVisit extends VersionMemo {
  /** What the query loaded; undefined before its answer and when it found no lines. */
  loaded: LoadedLines | undefined;
  /** The entries are posted: Accept now offers the release alone, so that no line reaches the ledger twice. */
  posted: boolean;
  /** The description and the lines as the user corrected them. */
  entered(): { description: string; lines: JournalLine[] };
}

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
  if (visit.posted) return confirmReleaseAsset(journalChain(visit));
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
  await confirmReleaseAsset(journalChain(visit));
}

/**
 * The release that follows the entries: an adjustment's by the adjustment form; a transfer's, or one of
 * any other reference, by the transfer form. Either waits for the version check.
 */
const journalChain = (visit: JournalVisit): SaveChain => {
  const adjustment = visit.loaded?.reference === ADJUSTMENT_REFERENCE;
  return {
    kind: visit.loaded?.reference === TRANSFER_REFERENCE ? 'Transfer' : 'Adjustment',
    release: { form: adjustment ? 'adjustment' : 'transfer', version: visit },
    releasedMessage: () => 'Asset is now released.',
    leave: backToCaller,
  };
};

/** Cancel: nothing is posted and the asset stays in its process; once the entries are posted there is nothing to add by hand. */
export function cancel(visit: JournalVisit): void {
  if (!visit.posted) util.alert(REMINDER);
  backToCaller();
}
