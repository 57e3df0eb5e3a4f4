import { transactionSucceeded } from '../../common/Transaction.ts';
import { isOffline } from '../../common/transport.ts';
import { platform } from '../../platform/index.ts';
import { callsOf, outboxRequest, type OutboxCall } from './outbox.ts';
import { outboxOf, updateEntries } from './outboxStore.ts';
import { sameOwner, signedInOwner } from './owner.ts';
import { quietPost } from './quiet.ts';

/** How often the outbox looks for a way out when nothing woke it: after a sign-in, a lost answer, a server fault. */
const RETRY_MS = 5_000;

let draining: Promise<void> | undefined;

/** The refusal as the confirmation words it, so the user reads the same message in both places. */
const refusalText = (msgNbr: string, message: string | undefined) => `Error ${msgNbr}- ${message ?? ''}.`;

/**
 * Sends the signed-in user's waiting entries, one call at a time and in order, while the device is online.
 * Stops at the first call without an answer, or when the user signed in changes; a later wake sends the
 * rest. An unanswered call is sent again as it was: the form replaces an item's earlier confirmation.
 */
async function drain(): Promise<void> {
  for (;;) {
    const owner = signedInOwner();
    if (!owner || isOffline()) return;
    // The calls of one pass are planned once; what is counted meanwhile goes in the next pass.
    const calls = callsOf((await outboxOf(owner)).filter((entry) => entry.state === 'waiting'));
    if (calls.length === 0) return;
    for (const call of calls) {
      if (!sameOwner(owner, signedInOwner()) || isOffline()) return;
      const answer = await quietPost(outboxRequest(call));
      if (answer.kind !== 'answered' || !sameOwner(owner, signedInOwner())) return;
      const msgNbr = answer.transaction.getMsgNbr();
      // No message number: not the form's answer (a page of some proxy, say); the lines wait.
      if (msgNbr === undefined) return;
      await settle(call, transactionSucceeded(answer.transaction) ? undefined : refusalText(msgNbr, answer.transaction.getMessage()));
    }
  }
}

/** A post changes all its lines or none: each entry of the call is sent, or refused with the server's message. */
function settle(call: OutboxCall, refusal: string | undefined): Promise<void> {
  return updateEntries(call.settles, refusal === undefined ? { state: 'sent', message: undefined } : { state: 'refused', message: refusal });
}

/** Starts a drain unless one runs; resolves when the outbox has sent what it could. */
export function wakeOutbox(): Promise<void> {
  draining ??= drain()
    .catch((error: unknown) => platform().device.log(`Outbox not sent: ${String(error)}`))
    .finally(() => (draining = undefined));
  return draining;
}

/** The outbox wakes when the signal returns and every few seconds, so a sign-in or a reload needs no screen to send it. */
export function startOutbox(win: Window): void {
  win.addEventListener('online', () => void wakeOutbox());
  win.setInterval(() => void wakeOutbox(), RETRY_MS);
  void wakeOutbox();
}
