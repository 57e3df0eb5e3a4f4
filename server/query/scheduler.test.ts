import type { Worker as NodeWorker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { messages } from '../errors.ts';
import { costliestSelect } from '../testing/costlySelect.ts';
import { answerRows, errorOf, startSandbox, testUser, type Fixture, type TestSandbox } from '../testing/sandbox.ts';
import { LOOP_SELECT_RECORDS, SESSION_QUERY_LIMIT } from './scheduler.ts';

/** Every query thread the service starts, with a hand on the jobs posted to it. */
const threads = vi.hoisted(() => ({
  started: [] as Array<{ worker: NodeWorker; exited: Promise<unknown> }>,
  /** Selects of the jobs posted, in order. */
  posted: [] as string[],
  /** While set, jobs stay with the test instead of reaching their thread, as if each ran for ever. */
  holding: false,
  held: [] as Array<() => void>,
  /** The thread given the next job dies with it. */
  killNext: false,
}));

vi.mock('node:worker_threads', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:worker_threads')>();
  class WatchedWorker extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args);
      threads.started.push({ worker: this, exited: new Promise((resolve) => this.once('exit', resolve)) });
    }
    override postMessage(job: { url: string }): void {
      threads.posted.push(new URL(job.url, 'http://sandbox').searchParams.get('SELECT') ?? '');
      if (threads.killNext) {
        // The job never comes back: the thread ends with it in hand.
        threads.killNext = false;
        void this.terminate();
      } else if (threads.holding) threads.held.push(() => super.postMessage(job));
      else super.postMessage(job);
    }
  }
  return { ...actual, Worker: WatchedWorker };
});

const fixture: Fixture = {
  AMASSET: [
    ...[1, 2, 3].map((asset) => ({ ASSET: asset, COMPANY: 1, DESCRIPTION: `Pump ${asset}` })),
    { ASSET: 4, COMPANY: 1, DESCRIPTION: 'Bomba – Müller 😀 Ωμέγα' },
  ],
  AMASTITEM: [{ ASSET: 1, 'SEQ-NUMBER': 1, 'BAR-CODE': 'BC-1' }],
};
const users = [testUser('demo', 'DEMO'), testUser('clerk', 'DEMO')];
const COSTLY = costliestSelect();
const SCAN = 'DESCRIPTION^~"*pump*"';
/** A loaded machine may take its time to hand a job over. */
const POSTED = { timeout: 10_000 };

const query = (sandbox: TestSandbox, cookie: string, select: string, field = 'ASSET', more: Record<string, string> = {}) =>
  sandbox.query(cookie, { PROD: 'DEMO', FILE: 'AMASSET', FIELD: field, SELECT: select, ...more });
const assetsOf = (xml: string) => answerRows(xml).map((row) => Number(row[0]));

/** Whether the sandboxes below find their request loop too busy to answer selects itself. */
const loop = { busy: true };
const loopBusy = () => loop.busy;

function release(): void {
  threads.holding = false;
  for (const post of threads.held.splice(0)) post();
}

/** Threads take their time to start on a loaded machine; no case here measures time. */
const PATIENT = { timeout: 30_000 };

describe('the query service on its threads, over HTTP', PATIENT, () => {
  let sandbox: TestSandbox;
  let demo: string;
  let clerk: string;
  beforeAll(async () => {
    // A time limit far beyond any case: a job held by the test never meets the watchdog, however loaded the machine.
    sandbox = await startSandbox(fixture, users, { query: { threads: 1, timeLimitMs: 120_000, loopBusy } });
    [demo, clerk] = await Promise.all([sandbox.signIn('demo'), sandbox.signIn('clerk')]);
    // The thread starts before the cases, which then hold or kill the jobs posted to it.
    await query(sandbox, demo, SCAN);
    threads.posted.length = 0;
  }, PATIENT.timeout);
  afterAll(() => sandbox.close());
  afterEach(() => {
    release();
    threads.posted.length = 0;
    loop.busy = true;
  });

  it('answers a select that costs little per record on the request loop while it has time, and on a thread once it is busy', async () => {
    loop.busy = false;
    expect(assetsOf(await query(sandbox, demo, SCAN))).toEqual([1, 2, 3]);
    expect(threads.posted).toEqual([]);
    loop.busy = true;
    expect(assetsOf(await query(sandbox, demo, SCAN))).toEqual([1, 2, 3]);
    expect(threads.posted).toEqual([SCAN]);
  });

  it('hands a cheap select to a thread while another query is on the threads, however idle the loop', async () => {
    threads.holding = true;
    const costly = query(sandbox, clerk, COSTLY);
    await vi.waitFor(() => expect(threads.posted).toHaveLength(1), POSTED);
    loop.busy = false;
    const scan = query(sandbox, demo, SCAN);
    release();
    expect(assetsOf(await scan)).toEqual([1, 2, 3]);
    expect(assetsOf(await costly)).toEqual([]);
    expect(threads.posted).toEqual([COSTLY, SCAN]);
  });

  it.each([
    ['looks through a relation to several records', 'AMASTITEM.BAR-CODE="BC-1"', [1], {}],
    ['has more than a few conditions', 'DESCRIPTION^~"*pump*"&ASSET!=5&ASSET!=6&ASSET!=7&ASSET!=8', [1, 2, 3], {}],
    ['asks for more than a page', SCAN, [1, 2, 3], { MAX: '101' }],
  ])('hands a select that %s to a thread however idle the loop', async (_, select, assets, more) => {
    loop.busy = false;
    expect(assetsOf(await query(sandbox, demo, select, 'ASSET', more))).toEqual(assets);
    expect(threads.posted).toEqual([select]);
  });

  it('answers a read by key at once while costly selects of other sessions hold every thread and wait for one', async () => {
    threads.holding = true;
    const costly = [demo, demo, demo].map((cookie) => query(sandbox, cookie, COSTLY));
    await vi.waitFor(() => expect(threads.posted).toHaveLength(1), POSTED);
    // The read waits behind none of them: it answers while each is still held.
    expect(assetsOf(await query(sandbox, clerk, 'ASSET=2'))).toEqual([2]);
    expect(threads.posted).toHaveLength(1);
    release();
    for (const answer of await Promise.all(costly)) expect(assetsOf(answer)).toEqual([]);
  });

  it('gives a thread to sessions in turn, and refuses a session past its share while others are served', async () => {
    threads.holding = true;
    const first = Array.from({ length: SESSION_QUERY_LIMIT }, (_, i) => query(sandbox, demo, `${SCAN}&ASSET!=${10 + i}`));
    await vi.waitFor(() => expect(threads.posted).toHaveLength(1), POSTED);
    const refused = errorOf(await query(sandbox, demo, SCAN));
    expect(refused).toMatchObject({ className: messages.tooManyQueries.className, message: messages.tooManyQueries.text });
    expect(refused.detail).toContain(`${SESSION_QUERY_LIMIT} queries`);
    const other = query(sandbox, clerk, `${SCAN}&ASSET!=99`);
    release();
    expect([...(await Promise.all(first)), await other].map(assetsOf)).toEqual([...Array(SESSION_QUERY_LIMIT + 1)].map(() => [1, 2, 3]));
    // clerk's query came second, ahead of demo's three others that waited before it.
    expect(threads.posted).toEqual([10, 99, 11, 12, 13].map((label) => `${SCAN}&ASSET!=${label}`));
    expect(assetsOf(await query(sandbox, demo, SCAN))).toEqual([1, 2, 3]);
  });

  it('hands back the answer of a thread byte for byte as the request loop writes it, texts of any script included', async () => {
    const onThread = await query(sandbox, demo, 'DESCRIPTION~"*Müller 😀*"', 'DESCRIPTION');
    expect(threads.posted).toEqual(['DESCRIPTION~"*Müller 😀*"']);
    expect(answerRows(onThread)).toEqual([['Bomba – Müller 😀 Ωμέγα']]);
    const onLoop = await query(sandbox, demo, 'ASSET=4', 'DESCRIPTION');
    expect(onThread).toBe(onLoop);
    expect(threads.posted).toHaveLength(1);
  });

  it('answers the query of a thread killed while it runs, and the next query on a new thread', async () => {
    threads.killNext = true;
    expect(errorOf(await query(sandbox, demo, SCAN))).toMatchObject({ message: messages.internal.text });
    expect(assetsOf(await query(sandbox, demo, SCAN))).toEqual([1, 2, 3]);
  });
});

describe('the query time limit', PATIENT, () => {
  it.each([
    ['a select that waits for a thread', SCAN],
    ['a read by key', 'ASSET=1'],
  ])('answers %s held past the limit with "The query took too long"', async (_, select) => {
    const sandbox = await startSandbox(fixture, users, { query: { timeLimitMs: 0, loopBusy } });
    try {
      const answer = errorOf(await query(sandbox, await sandbox.signIn('demo'), select));
      expect(answer).toMatchObject({ className: messages.queryTooLong.className, message: messages.queryTooLong.text });
    } finally {
      await sandbox.close();
    }
  });
});

describe('a select begun on the request loop', PATIENT, () => {
  // More records than the loop reads for a select before it leaves the rest to a thread.
  const records = LOOP_SELECT_RECORDS + 100;
  const parts: Fixture = {
    AMASSET: Array.from({ length: records }, (_, i) => ({ ASSET: i + 1, COMPANY: 1, DESCRIPTION: i === records - 1 ? 'Spare zz' : `Spare part ${i + 1}` })),
  };
  let sandbox: TestSandbox;
  let demo: string;
  beforeAll(async () => {
    sandbox = await startSandbox(parts, users, { query: { threads: 1, loopBusy: () => false } });
    demo = await sandbox.signIn('demo');
  }, PATIENT.timeout);
  afterAll(() => sandbox.close());
  beforeEach(() => {
    threads.posted.length = 0;
  });

  it('answers a page found among its first records there', async () => {
    const page = assetsOf(await query(sandbox, demo, 'DESCRIPTION^~"*part*"'));
    expect([page.length, page[0], page.at(-1)]).toEqual([100, 1, 100]);
    expect(threads.posted).toEqual([]);
  });

  it('starts again on a thread once it has read as many records as the loop may, and answers every match', async () => {
    expect(assetsOf(await query(sandbox, demo, 'DESCRIPTION^~"*zz*"'))).toEqual([records]);
    expect(threads.posted).toEqual(['DESCRIPTION^~"*zz*"']);
  });
});

describe('starting and closing the sandbox', PATIENT, () => {
  it('starts its query threads with the server, before any query', async () => {
    const before = threads.started.length;
    const sandbox = await startSandbox(fixture, users, { query: { threads: 2 } });
    try {
      expect(threads.started.length - before).toBe(2);
    } finally {
      await sandbox.close();
    }
  });

  it('ends every query thread it started', async () => {
    const before = threads.started.length;
    const sandbox = await startSandbox(fixture, users, { query: { threads: 2 } });
    const cookie = await sandbox.signIn('demo');
    await Promise.all([query(sandbox, cookie, SCAN), query(sandbox, cookie, SCAN)]);
    const ours = threads.started.slice(before);
    expect(ours.length).toBeGreaterThan(0);
    await sandbox.close();
    await Promise.all(ours.map((thread) => thread.exited));
    expect(ours.map(({ worker }) => worker.threadId)).toEqual(ours.map(() => -1));
  });
});
