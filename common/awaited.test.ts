/*
 * Checks that the promise wrappers around queries, form posts, dialogs and the loading overlay
 * settle at the right moment and with the right value. Each test starts a call, answers it through
 * the fake platform, and then awaits the promise. The order is essential: awaiting before the fake
 * has answered would leave the test hanging. Where the point is that something has not happened
 * yet, `settled` looks at the promise without blocking on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/index.ts';
import type { FakeDevice } from '../platform/device/fake.ts';
import type { FakeOverlay } from '../platform/screens/fake.ts';
import { AwaitedQuery, postTransaction } from './awaited.ts';
import { setServerContext } from './common.ts';
import { cdata, installFakePlatform, queryAnswer, type FakeServices } from './testing.ts';
import { transactionSucceeded } from './Transaction.ts';
import { alerted, confirmed, withLoading } from './util.ts';

let fake: FakeServices;
/**
 * Functions, not constants, because the platform is installed anew before each test and must be
 * read afterwards.
 */
const device = () => platform().device as FakeDevice;
const overlay = () => platform().overlay as FakeOverlay;

/** Whether the promise has settled once every queued callback has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both handlers set the flag, so a rejection counts as settled too and is not left unhandled.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A timer callback runs only after the queued promise reactions, so a promise that is already
  // resolved has set the flag by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

beforeEach(() => {
  fake = installFakePlatform();
  // Queries and posts take their server address, user and product line from this context when they
  // are prepared, so it must be set first.
  setServerContext({ serverURL: 'https://erp.test', username: 'demo', productLine: 'DEMO' });
});

describe('awaited server calls', () => {
  it('resolve a query send with its answer, and the next page on the same query', async () => {
    const query = new AwaitedQuery().setParameter('FILE', 'AMASSET');
    const first = query.send();
    fake.lastRequest().respond(queryAnswer(['ASSET'], [['1']], `<NEXTCALL>${cdata('BEGIN=1&')}</NEXTCALL>`));
    const data = await first;
    expect(data.getRecord(0)?.getFieldValue('ASSET')).toBe('1');
    // The continuation "BEGIN=1&" from the first answer is appended to the query's own parameters,
    // which gives "FILE=AMASSET&BEGIN=1&" before the time suffix. Sending again is allowed because
    // the first answer has cleared the pending slot.
    const next = query.send(data.getNextCall());
    expect(fake.lastRequest().url).toContain('FILE=AMASSET&BEGIN=1&_=');
    fake.lastRequest().respond(queryAnswer(['ASSET'], [['2']]));
    expect((await next).getRecord(0)?.getFieldValue('ASSET')).toBe('2');
  });

  it('resolve only once the failure alert the client showed is dismissed', async () => {
    const answer = new AwaitedQuery().send();
    fake.lastRequest().fail({ error: 'refused' });
    // The failure has been delivered, but the open alert still holds back the client's callback
    // and with it the promise.
    expect(await settled(answer)).toBe(false);
    fake.dismissAlerts();
    // A failed query resolves and does not reject, so callers must check `hasError`.
    expect((await answer).hasError).toBe(true);
  });

  it('refuse a second send while the first still waits, and an empty continuation', () => {
    const query = new AwaitedQuery();
    void query.send();
    // Both refusals are thrown directly by the call, not returned as rejected promises, which is
    // why the call is wrapped in a function.
    expect(() => query.send()).toThrow(/still waiting/);
    expect(() => new AwaitedQuery().send('')).toThrow(/sends nothing/);
  });

  it('resolve a form post with the parsed answer', async () => {
    const posted = postTransaction((transaction) => transaction.setParameter('_TKN', 'AM20.2'));
    expect(fake.lastRequest().url).toContain('&_TKN=AM20.2&_=');
    // The root element is named after the `_TKN` value that was posted.
    fake.lastRequest().respond('<AM20.2><Message>Change complete</Message><MsgNbr>000</MsgNbr></AM20.2>');
    const transaction = await posted;
    expect([transactionSucceeded(transaction), transaction.getMessage()]).toEqual([true, 'Change complete']);
  });
});

describe('awaited dialogs and the loading overlay', () => {
  it('resolve an alert when it is dismissed', async () => {
    const shown = alerted('Saved.');
    expect(await settled(shown)).toBe(false);
    device().answer();
    expect(await settled(shown)).toBe(true);
  });

  // Three outcomes must stay distinct: closing the question gives undefined, which is falsy like
  // No but is not the same answer.
  it.each([
    ['Yes', (d: FakeDevice) => d.answer(true), true],
    ['No', (d: FakeDevice) => d.answer(false), false],
    ['closed otherwise', (d: FakeDevice) => d.dismiss(), undefined],
  ])('resolve a question answered %s', async (_case, answer, expected) => {
    const asked = confirmed('Release?');
    answer(device());
    expect(await asked).toBe(expected);
  });

  it('show the loading message for the span of the work and hide it when the work fails', async () => {
    let shownDuring: string | undefined;
    const work = withLoading('Saving...', async () => {
      // Recorded while the work is running, since the overlay is already hidden when the promise
      // settles.
      shownDuring = overlay().message;
      throw new Error('broken');
    });
    // The error must reach the caller unchanged, and the overlay must still be cleared afterwards.
    await expect(work).rejects.toThrow('broken');
    expect(shownDuring).toBe('Saving...');
    expect(overlay().message).toBeUndefined();
  });
});
