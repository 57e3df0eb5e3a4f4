import { postTransaction } from '../../common/awaited.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { util, withLoading } from '../../common/util.ts';
import { appDataObject, changePage, type StoredValue } from '../app.ts';
import { ASSET_ROWS, ROW_RECORD_FIELDS, rowRecord } from '../data/assetRows.ts';
import { queryOfAsset, type AssetObject } from '../data/query.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { anAnswerMissed, answerMissed, watchAnswers } from './answers.ts';
import { journalLinesOf, journalOptionOf, pendingJournalLinesQuery, systemOptionQuery, type JournalLines } from './journal.ts';
import { postSucceeded } from './post.ts';
import { adjustmentRelease, adjustmentReleased, offerRelease, transferRelease } from './release.ts';
import { getOblenVersion, type VersionMemo } from './version.ts';

/** The asset number of the server data, as every post and message names it. */
export const assetNumber = (): number | undefined => wholeNumberPart(assetRecord.serverValue('assetID') ?? '');

/** Back to the asset search or the asset detail, which drop or reset the working copy. */
export const returnToCaller = (): void => appDataObject.popStack();

/** One asset's own row, as the search reads it. */
export const ASSET_ROW: AssetObject = { ...ASSET_ROWS, assetField: 'ASSET' };

/**
 * The asset as the server holds it now, one query, into the server copy: its row, or while a transfer is
 * pending (whose targets the server copy shows) its status and process. The working copy keeps what the
 * user typed.
 */
export async function rereadAsset(): Promise<void> {
  const asset = assetNumber();
  const answer = await withLoading(`Loading asset ${asset ?? ''}...`, () => queryOfAsset(ASSET_ROW, asset).send());
  const row = answer.getRecord(0);
  if (!row) return;
  const values = JSON.parse(rowRecord(row)) as Record<string, StoredValue>;
  const inTransfer = values.status === 3 && values.assetProcess === 'TRF';
  for (const [key] of ROW_RECORD_FIELDS) {
    if (!inTransfer || key === 'status' || key === 'assetProcess') assetRecord.setServerValue(key, values[key]);
  }
}

/**
 * A chain started on an edit screen. When it ends with the screen still on show (a refusal, a question
 * closed unanswered, a missing option), the asset is read again and the screen redrawn from it: its status
 * line says what the server holds and offers what that allows. After a step that got no answer the client
 * has told the user already, and a read would only say it again.
 */
export async function onEditScreen(showing: AbortSignal, chain: () => Promise<void>, redraw: () => void): Promise<void> {
  watchAnswers();
  await chain();
  if (showing.aborted) return;
  if (!anAnswerMissed()) await rereadAsset();
  if (!showing.aborted) redraw();
}

/** When the company's journal option is asked, and what a company without one means. */
export interface OptionRule {
  /** The loading message while the option query runs. */
  readonly loading: string;
  /**
   * Without an option record: `journal` keeps journal entries on (an option query without an answer
   * keeps them on without a word); `stop` says so and ends the chain with the asset in its process.
   */
  readonly missing: 'journal' | 'stop';
}

/** How a chain describes itself to the tail that follows its save. */
export interface SaveChain {
  /** What the save left in progress, as the release offer names it. */
  readonly kind: 'Adjustment' | 'Transfer';
  /**
   * The form whose release ends the process: the adjustment form, or the transfer form, whose asset field
   * the version rule names with what the showing learnt of the server's version. The version check runs
   * before every release that carries a `version`, and one without an answer stops it.
   */
  readonly release: { form: 'adjustment'; version?: VersionMemo } | { form: 'transfer'; version: VersionMemo };
  /** Said once the server carried the release out. */
  releasedMessage(): string;
  /** Leaves the chain's screen for the one that opened it. */
  leave(): void;
}

/** The company's journal option: whether the chain looks for pending lines, or undefined when it stops here. */
export async function inquireDisplayJE(rule: OptionRule): Promise<boolean | undefined> {
  const company = wholeNumberPart(assetRecord.serverValue('company') ?? '');
  const answer = await withLoading(rule.loading, () => systemOptionQuery(company).send());
  const option = journalOptionOf(answer);
  if (option === 'shown' || option === 'hidden') return option === 'shown';
  if (option === 'unanswered') answerMissed();
  if (rule.missing === 'stop' || option === 'missing') util.alert('No system option for this asset.');
  return rule.missing === 'stop' ? undefined : true;
}

async function checkJETransaction(): Promise<JournalLines> {
  const answer = await withLoading('Validating transaction...', () => pendingJournalLinesQuery(assetNumber()).send());
  const lines = journalLinesOf(answer);
  if (lines === 'unanswered') answerMissed();
  return lines;
}

/**
 * After a save the server took: pending lines go to the journal entries screen, which posts them and offers
 * the release itself. So does a check that got no answer: that screen loads the lines again, where a release
 * now could leave them unposted. Otherwise the release is offered.
 */
export async function journalOrRelease(chain: SaveChain, journalEntries: boolean): Promise<void> {
  if (journalEntries && (await checkJETransaction()) !== 'none') return changePage('assetJournalEntries');
  await confirmReleaseAsset(chain);
}

/**
 * A release asked for on an edit screen: while the asset has pending journal lines, the journal entries
 * screen opens instead, since the release would leave them unposted. True when it opened.
 */
export async function openPendingJournal(): Promise<boolean> {
  if ((await checkJETransaction()) === 'none') return false;
  changePage('assetJournalEntries');
  return true;
}

/** A transfer names the asset that its partial part created. */
function createdPrefix(chain: SaveChain): string {
  const created = chain.kind === 'Transfer' ? assetRecord.workingValue('assetTransferID') : undefined;
  return created === undefined ? '' : `Asset ${created} has been created. `;
}

export async function confirmReleaseAsset(chain: SaveChain): Promise<void> {
  const choice = await offerRelease(chain.kind, createdPrefix(chain));
  if (choice === 'release') await releaseAsset(chain);
  else if (choice === 'leave') chain.leave();
}

/** The release post of the chain's form; undefined when the version check got no answer and nothing may be sent. */
async function releasePost(chain: SaveChain): Promise<((transaction: TransactionObject) => void) | undefined> {
  const asset = assetRecord.serverValue('assetID');
  const { release } = chain;
  if (!release.version) return adjustmentRelease(asset);
  const assetField = await getOblenVersion(release.version);
  if (assetField === undefined) return undefined;
  return release.form === 'adjustment' ? adjustmentRelease(asset) : transferRelease(assetField, asset);
}

export async function releaseAsset(chain: SaveChain): Promise<void> {
  const request = await releasePost(chain);
  if (!request) return;
  const asset = assetNumber();
  const answer = await withLoading(`Releasing asset ${asset ?? ''}...`, () => postTransaction(request));
  releaseStatus(chain, answer, asset);
}

function releaseStatus(chain: SaveChain, answer: TransactionObject, asset: number | undefined): void {
  if (!postSucceeded(answer)) return;
  // An adjustment release the desktop must finish leaves the asset in adjustment.
  if (chain.release.form === 'adjustment' && !adjustmentReleased(answer, asset)) {
    chain.leave();
    return;
  }
  util.alert(chain.releasedMessage());
  settleRelease(chain);
  chain.leave();
}

/**
 * The record once the server carried the release out. An adjustment: the server data is released, the
 * working copy keeps its own values. A transfer: both copies, and what the transfer kept aside, however
 * the release was reached.
 */
function settleRelease(chain: SaveChain): void {
  if (chain.release.form === 'adjustment') {
    assetRecord.setServerValue('status', '2');
    assetRecord.setServerValue('assetProcess', '');
    return;
  }
  assetRecord.setBothValues('status', '2');
  assetRecord.setBothValues('assetProcess', '');
  assetRecord.endTransfer(assetRecord.workingValue('transferType') === 'Partial');
}
