import { transactionSucceeded, type TransactionObject } from '../../common/Transaction.ts';
import { util } from '../../common/util.ts';
import type { ParameterSink } from '../app.ts';

/**
 * Judges a form post: true when the server took it. A refusal that came with a message number is shown
 * as "Error {msgNbr}: {message}."; one without (no answer, an ERROR document) the client has shown already.
 */
export function postSucceeded(answer: TransactionObject): boolean {
  if (transactionSucceeded(answer)) return true;
  const msgNbr = answer.getMsgNbr();
  if (msgNbr !== undefined) util.alert(`Error ${msgNbr}: ${answer.getMessage() ?? ''}.`);
  return false;
}

/** The fields every post of a form starts with, in the order the form service reads them. */
export function formHeader(transaction: ParameterSink, token: string, functionCode: string, event = 'CHG'): void {
  transaction.setParameter('_TKN', token);
  transaction.setParameter('FC', functionCode);
  transaction.setParameter('_EVT', event);
}
