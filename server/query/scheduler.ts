import { requestParams } from '../http/params.ts';
import type { AnswerDocument } from './answer.ts';
import { QueryConnection, QueryRecordLimit } from './connection.ts';
import { QUERY_TIME_LIMIT_MS } from './limits.ts';
import { LoopLoad } from './loopLoad.ts';
import type { QueryRequest } from './query.ts';
import { DEFAULT_MAX, answerRequest, costsLittlePerRecord, isKeyLookup, readRequest, refusalDocument, type QueryUser } from './service.ts';
import { DEFAULT_QUERY_THREADS, QueryWorkers } from './workers.ts';

/** Queries one session may have running or waiting on the threads; the app sends one at a time. */
export const SESSION_QUERY_LIMIT = 4;

/**
 * A key lookup answers on the request loop only while it reads no more records than this; past it (a
 * file whose key leads to more records than expected) it starts again on a thread, so the loop is never
 * held long. Counted in records, not time: on a loaded machine a short read can take long by the clock.
 */
const REQUEST_LOOP_RECORDS = 1000;

/**
 * Records a cheap select may read on the request loop before it starts again on a thread. Reading this
 * many that do not match costs about half a millisecond, less than the hand-over to a thread; a search
 * for a common word finds its page well within it.
 */
export const LOOP_SELECT_RECORDS = 5000;

/**
 * Busier than this share of its time (with key lookups, forms, files), the request loop leaves every
 * select but key lookups to the threads: a page would hold up the requests already waiting for it.
 */
const BUSY_LOOP = 0.8;

export interface QuerySchedulerOptions {
  dbFile: string;
  /** Query threads; the default suits the machine. 0 answers every query in the calling thread, as engine tests want. */
  threads?: number;
  timeLimitMs?: number;
  /** Whether the request loop has no time for selects; by default, whether it has been busy of late. */
  loopBusy?: () => boolean;
}

/**
 * Decides where each data query runs. Refusals of the request itself and key lookups answer at once on
 * a read connection of the request loop's own: they cost less than the hand-over to a thread would,
 * and no costly select waiting for a thread can hold them up. So does a select that costs little per
 * record and asks for a page while the loop has time to spare and no query is on the threads, until it
 * has read `LOOP_SELECT_RECORDS`. Every other query waits its turn for a thread (`QueryWorkers`).
 */
export class QueryScheduler {
  private readonly connection: QueryConnection;
  private readonly workers?: QueryWorkers;
  private readonly timeLimitMs: number;
  private readonly loopLoad?: LoopLoad;
  private readonly loopBusy: () => boolean;

  constructor({ dbFile, threads = DEFAULT_QUERY_THREADS, timeLimitMs = QUERY_TIME_LIMIT_MS, loopBusy }: QuerySchedulerOptions) {
    this.connection = new QueryConnection(dbFile);
    this.timeLimitMs = timeLimitMs;
    if (threads > 0) this.workers = new QueryWorkers({ dbFile, timeLimitMs }, threads, SESSION_QUERY_LIMIT);
    if (!loopBusy && threads > 0) this.loopLoad = new LoopLoad();
    this.loopBusy = loopBusy ?? (() => (this.loopLoad?.utilization ?? 0) > BUSY_LOOP);
  }

  /** The answer document of the query in `url` for `session`; rejects only on a fault of the sandbox. */
  async answer(session: string, user: QueryUser, url: string): Promise<AnswerDocument> {
    const { workers } = this;
    try {
      const request = readRequest(user, requestParams(url));
      const records = this.loopRecords(request);
      if (!workers || records !== undefined) return answerRequest(this.connection, user, request, this.timeLimitMs, records);
      return await workers.answer(session, { user, url });
    } catch (error) {
      if (workers && error instanceof QueryRecordLimit) return workers.answer(session, { user, url });
      return refusalDocument(error, this.timeLimitMs);
    }
  }

  /** Records `request` may read on the request loop before it moves to a thread; none when it goes to one at once. */
  private loopRecords(request: QueryRequest): number | undefined {
    if (!this.workers) return Infinity;
    if (isKeyLookup(request)) return REQUEST_LOOP_RECORDS;
    // Under load the threads answer in parallel what the loop would answer one after the other.
    const loopHasTime = !this.workers.busy && !this.loopBusy();
    // No more than a page: every record of a larger answer would be written on the loop too.
    return loopHasTime && request.max <= DEFAULT_MAX && costsLittlePerRecord(request) ? LOOP_SELECT_RECORDS : undefined;
  }

  async close(): Promise<void> {
    this.loopLoad?.close();
    await this.workers?.close();
    this.connection.close();
  }
}
