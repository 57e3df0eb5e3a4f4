import { prepareDataObject, prepareTransObject } from '../../common/common.ts';
import type { DataObject } from '../../common/Data.ts';
import { TransactionObject } from '../../common/Transaction.ts';
import { isOffline, sendGet, withTimeSuffix, type Route } from '../../common/transport.ts';
import { parseXml, readServerError } from '../../common/xml.ts';
import { setObjectParameters } from '../data/query.ts';
import type { ServerObject } from '../data/serverObject.ts';

/** How long a background request may take before it counts as unanswered; a late answer is then ignored. */
export const QUIET_TIME_LIMIT_MS = 20_000;

/**
 * Background requests: the same URLs as the clients send, but no alert. The count and its outbox run beside
 * the user's work, and a dead zone must not bury the screen under messages; they say what they could not do.
 * Resolves with the body, or undefined when no answer came (offline, a failed connection, the time limit).
 */
function quietGet(url: string, route: Route): Promise<string | undefined> {
  if (isOffline()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), QUIET_TIME_LIMIT_MS);
    const settle = (body: string | undefined) => {
      clearTimeout(timer);
      resolve(body);
    };
    sendGet(withTimeSuffix(url), route, settle, () => settle(undefined));
  });
}

/** A page of `object`'s records, `next` the continuation of the page before; undefined when no answer or an ERROR came. */
export async function quietPage(object: ServerObject, select: string | undefined, next = ''): Promise<DataObject | undefined> {
  const query = prepareDataObject(() => undefined);
  setObjectParameters(query, object, select || undefined);
  const body = await quietGet(query.getUrl() + next, { useSecurityPlugin: true, username: '' });
  if (body === undefined) return undefined;
  query.dom = parseXml(body);
  return readServerError(query.dom) ? undefined : query;
}

export type QuietPostAnswer = { kind: 'answered'; transaction: TransactionObject } | { kind: 'unanswered' } | { kind: 'error'; message: string };

/**
 * A form post built by `fill`. An ERROR document (a session that ended, a server fault) is told apart from the
 * form's own answer: it says nothing about the post's lines, so the caller keeps them for later.
 */
export async function quietPost(fill: (transaction: TransactionObject) => void): Promise<QuietPostAnswer> {
  const transaction = prepareTransObject(() => undefined);
  fill(transaction);
  const body = await quietGet(transaction.getUrl(), { useSecurityPlugin: false, username: TransactionObject.username });
  if (body === undefined) return { kind: 'unanswered' };
  transaction.dom = parseXml(body);
  const error = readServerError(transaction.dom);
  if (error) return { kind: 'error', message: error.message };
  return { kind: 'answered', transaction };
}
