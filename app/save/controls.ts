import { confirmed, util } from '../../common/util.ts';
import { holdsReleaseRole } from './release.ts';
import { openPendingJournal } from './tail.ts';

export const DISCARD_QUESTION = 'There are changes made to this asset. Discard changes?';

/** What the Save button and the status line of an edit screen start, and when. */
export interface SaveControls {
  /** The status line as shown. */
  statusLine(): string;
  /** The status line of an asset whose change waits for its release, "(Adjustment in Progress)" say. */
  readonly pendingStatus: string;
  /** The working copy differs from the server data in what the screen saves. */
  changed(): boolean;
  save(): Promise<void>;
  release(): Promise<void>;
}

const offersRelease = (controls: SaveControls) => controls.statusLine() === controls.pendingStatus && holdsReleaseRole();

async function releaseIf(controls: SaveControls, question: string): Promise<void> {
  if ((await confirmed(question)) === true) await controls.release();
}

/** Pending journal lines are posted before any release: their screen opens in place of the offer. */
async function unlessJournalPending(offer: () => Promise<void>): Promise<void> {
  if (!(await openPendingJournal())) await offer();
}

/** Yes runs `onYes`, No saves; a question closed unanswered does neither. */
export async function discardOr(controls: SaveControls, onYes: () => Promise<void> | void): Promise<void> {
  const discard = await confirmed(DISCARD_QUESTION);
  if (discard === true) await onYes();
  else if (discard === false) await controls.save();
}

/** Save: the changes, else the release of a pending change, else word that there is nothing to save. */
export async function tapSave(controls: SaveControls): Promise<void> {
  if (controls.changed()) return controls.save();
  if (offersRelease(controls)) return unlessJournalPending(() => releaseIf(controls, 'There are no changes on this asset. Release this asset now?'));
  util.alert('There are no changes on this asset.');
}

/** The status line of a pending change releases it, once the user chose what becomes of unsaved edits. */
export async function tapStatusLine(controls: SaveControls): Promise<void> {
  if (!offersRelease(controls)) return;
  if (!controls.changed()) return unlessJournalPending(() => releaseIf(controls, 'Release this asset now?'));
  await discardOr(controls, () => unlessJournalPending(() => controls.release()));
}
