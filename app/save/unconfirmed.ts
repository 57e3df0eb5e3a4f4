import type { Unanswered } from '../../common/transport.ts';

/** How far a save of several calls got: the calls the server took, of all it was to send. */
export interface BatchProgress {
  taken: number;
  total: number;
}

const UNCONFIRMED: Record<Unanswered, string> = {
  timedOut: 'The server did not answer in time and has not confirmed this change.',
  cancelled: 'Cancelled: the server has not confirmed this change.',
};

/** What a save of several calls stopped part-way adds to its message; nothing for a save of one call. */
export function batchNote(progress: BatchProgress | undefined): string {
  if (!progress || progress.total < 2) return '';
  return ` The server took ${progress.taken} of ${progress.total} calls: Save sends the rest.`;
}

/**
 * A post that came back without an answer: the server may have it but has not said so. The change stays
 * on screen, and the user is told that Save sends it (or the calls not taken) again.
 */
export function unconfirmedText(why: Unanswered, progress?: BatchProgress): string {
  const note = batchNote(progress);
  return `${UNCONFIRMED[why]}${note || ' The change is still on the screen: Save sends it again.'}`;
}
