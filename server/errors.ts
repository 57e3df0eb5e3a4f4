/**
 * Every message the sandbox answers with, numbered once here.
 * Query and session failures become ERROR documents; form refusals become a Message with its MsgNbr.
 */

export interface ServerMessage {
  number: number;
  text: string;
  /** The `class` of the ERROR document. The app treats "ZorvelHttpClientException" as a sign-in failure. */
  className: string;
}

const SESSION = 'ZorvelHttpClientException';
const QUERY = 'DataQueryException';
const FORM = 'TransactionException';

export const messages = {
  invalidSession: { number: 1, className: SESSION, text: 'Invalid session' },
  wrongAuthorization: { number: 2, className: SESSION, text: 'Invalid session: the authorization does not name the signed-in user' },
  unknownProductLine: { number: 10, className: QUERY, text: 'Unknown product line' },
  unknownFile: { number: 11, className: QUERY, text: 'Unknown file' },
  unknownField: { number: 12, className: QUERY, text: 'Unknown field' },
  badSelect: { number: 13, className: QUERY, text: 'Invalid select' },
  badValue: { number: 14, className: QUERY, text: 'Invalid value' },
  unknownIndex: { number: 15, className: QUERY, text: 'Unknown index' },
  badKey: { number: 16, className: QUERY, text: 'Invalid key' },
  badMax: { number: 17, className: QUERY, text: 'Invalid MAX' },
  badContinuation: { number: 18, className: QUERY, text: 'Invalid continuation' },
  unknownSection: { number: 20, className: QUERY, text: 'Unknown profile section' },
  internal: { number: 90, className: 'ServerException', text: 'The sandbox could not answer this request' },
  unknownForm: { number: 101, className: FORM, text: 'Form is not available' },
  formProductLine: { number: 102, className: FORM, text: 'Product line is not yours' },
  missingRight: { number: 103, className: FORM, text: 'You are not authorized for this function' },
} as const satisfies Record<string, ServerMessage>;

/** A refusal that the service answers with the message's document; `detail` says what was refused. */
export class ServerError extends Error {
  constructor(
    readonly entry: ServerMessage,
    readonly detail: string,
  ) {
    super(`${entry.text}: ${detail}`);
  }
}
