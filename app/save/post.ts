import { transactionSucceeded, type TransactionObject } from '../../common/Transaction.ts';
import { util } from '../../common/util.ts';
import type { ParameterSink } from '../app.ts';
import { answerMissed } from './answers.ts';
import { batchNote, type BatchProgress, unconfirmedText } from './unconfirmed.ts';

/** How a chain reads one form's answers, where it differs from the plain success test. */
export interface PostJudgement {
  /** A message number that also means success, as "211" does for a line of a partial transfer. */
  alsoSuccess?: number;
  /** Said after the message of a refusal. */
  refusalNote?: string;
  /** What follows the number in a refusal: ":" as a rule, "-" on the inventory's confirmation. */
  separator?: ':' | '-';
  /** Where a save of several calls stands; a refusal or a missing answer says how far it got. */
  batch?: BatchProgress;
}

/**
 * Judges a form post: true when the server took it. A refusal that came with a message number is shown
 * as "Error {msgNbr}: {message}." (and the note); one without (a failed connection, an ERROR document) the
 * client has shown already; one that ran out of time or was cancelled is told as not confirmed.
 */
export function postSucceeded(answer: TransactionObject, judgement: PostJudgement = {}): boolean {
  if (transactionSucceeded(answer)) return true;
  if (answer.unanswered) {
    util.alert(unconfirmedText(answer.unanswered, judgement.batch));
    return false;
  }
  const msgNbr = answer.getMsgNbr();
  if (msgNbr === undefined) {
    answerMissed();
    return false;
  }
  if (judgement.alsoSuccess !== undefined && msgNbr.trim() !== '' && Number(msgNbr) === judgement.alsoSuccess) return true;
  util.alert(`Error ${msgNbr}${judgement.separator ?? ':'} ${answer.getMessage() ?? ''}.${judgement.refusalNote ?? ''}${batchNote(judgement.batch)}`);
  return false;
}

/** The fields every post of a form starts with, in the order the form service reads them. */
export function formHeader(transaction: ParameterSink, token: string, functionCode: string, event = 'CHG'): void {
  transaction.setParameter('_TKN', token);
  transaction.setParameter('FC', functionCode);
  transaction.setParameter('_EVT', event);
}
