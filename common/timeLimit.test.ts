/*
 * Follows requests that end without an answer, by time limit or by cancelling, for both queries
 * and form posts. Each test sends through the real clients, then moves a fake clock or calls
 * cancelRequests, and compares the recorded callback runs. The fake platform holds every request
 * open until the test answers it, so nothing settles by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareDataObject, prepareTransObject, setServerContext } from './common.ts';
import type { DataObject } from './Data.ts';
import { installFakePlatform, queryAnswer, type FakeServices, useFixedClock } from './testing.ts';
import type { TransactionObject } from './Transaction.ts';
import { cancelRequests, setTimeLimitSource, TIMED_OUT_MESSAGE } from './transport.ts';

const LIMIT_MS = 5000;
let fake: FakeServices;

// Fakes the timers as well as the date, so the limit runs out only when a test advances the clock.
useFixedClock(1355916665000);

beforeEach(() => {
  fake = installFakePlatform();
  setServerContext({ serverURL: 'https://erp.example.com', username: 'demo', productLine: 'PRODA' });
  setTimeLimitSource(() => LIMIT_MS);
});

/** Sends a query or a form post and notes each run of its callback, with what the client knew then. */
function send(kind: 'query' | 'post') {
  // Returned while still empty; callbacks add to the same array later, so a second run of a
  // callback would show as an extra entry.
  const runs: Array<{ unanswered: string | undefined; hasError?: boolean }> = [];
  if (kind === 'query') {
    const query: DataObject = prepareDataObject((data) => runs.push({ unanswered: data.unanswered, hasError: data.hasError }));
    query.callData();
  } else {
    const post: TransactionObject = prepareTransObject((answer) => runs.push({ unanswered: answer.unanswered }));
    post.callTransaction();
  }
  return runs;
}

describe('a request the server does not answer', () => {
  it.each([
    ['a query that runs out of time says so, then calls back as not reached', 'query', 'time', [TIMED_OUT_MESSAGE], { unanswered: 'timedOut', hasError: true }],
    ['a cancelled query calls back at once as not reached, without a word', 'query', 'cancel', [], { unanswered: 'cancelled', hasError: true }],
    ['a post that runs out of time leaves the word to the judgement of its answer', 'post', 'time', [], { unanswered: 'timedOut' }],
    ['a cancelled post calls back as unanswered', 'post', 'cancel', [], { unanswered: 'cancelled' }],
  ] as const)('%s', (_case, kind, end, alerts, run) => {
    const runs = send(kind);
    const request = fake.lastRequest();
    // One millisecond short of the limit nothing may have happened yet; the next one makes 5000
    // and fires the timer.
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(runs).toEqual([]);
    if (end === 'time') vi.advanceTimersByTime(1);
    else cancelRequests();
    // Given up, the query frees its connection.
    if (kind === 'query') expect(request.options?.signal?.aborted).toBe(true);
    // Checked before the dismissal because the timed-out query calls back only once its alert is
    // closed. In the other cases there is no alert and the dismissal does nothing.
    expect(fake.alerts.map((alert) => alert.message)).toEqual(alerts);
    fake.dismissAlerts();
    expect(runs).toEqual([run]);
    // The answer that comes after all is dropped: the callback ran once.
    request.respond(queryAnswer(['ASSET'], [['1001']]));
    expect(runs).toHaveLength(1);
  });

  // The answer settles the query, which clears its timer and takes it off the waiting set.
  // Cancelling therefore reaches only the post, and letting the full limit pass afterwards must
  // add no second run to either.
  it('an answer in time clears its limit, and Cancel ends only the requests still on their way', () => {
    const answered = send('query');
    fake.lastRequest().respond(queryAnswer(['ASSET'], [['1001']]));
    const waiting = send('post');
    cancelRequests();
    vi.advanceTimersByTime(LIMIT_MS);
    expect([answered, waiting]).toEqual([[{ unanswered: undefined, hasError: false }], [{ unanswered: 'cancelled' }]]);
  });
});
