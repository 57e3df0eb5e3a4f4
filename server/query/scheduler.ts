import { requestParams } from '../http/params.ts';
import { QueryConnection, QueryRecordLimit } from './connection.ts';
import { QUERY_TIME_LIMIT_MS } from './limits.ts';
import { answerRequest, isKeyLookup, readRequest, refusalDocument, type QueryUser } from './service.ts';
import { DEFAULT_QUERY_THREADS, QueryWorkers, type AnswerDocument } from './workers.ts';

/** Queries one session may have running or waiting on the threads; the app sends one at a time. */
export const SESSION_QUERY_LIMIT = 4;

/**
 * A key lookup answers on the request loop only while it reads no more records than this; past it (a
 * file whose key leads to more records than expected) it starts again on a thread, so the loop is never
 * held long. Counted in records, not time: on a loaded machine a short read can take long by the clock.
 */
const REQUEST_LOOP_RECORDS = 1000;

export interface QuerySchedulerOptions {
  dbFile: string;
  /** Query threads; the default suits the machine. 0 answers every query in the calling thread, as engine tests want. */
  threads?: number;
  timeLimitMs?: number;
}

/**
 * Decides where each data query runs. Refusals of the request itself and key lookups answer at once on
 * a read connection of the request loop's own: they cost less than the hand-over to a thread would,
 * and no costly select waiting for a thread can hold them up. Every other query waits its turn for a
 * thread (`QueryWorkers`).
 */
export class QueryScheduler {
  private readonly connection: QueryConnection;
  private readonly workers?: QueryWorkers;
  private readonly timeLimitMs: number;

  constructor({ dbFile, threads = DEFAULT_QUERY_THREADS, timeLimitMs = QUERY_TIME_LIMIT_MS }: QuerySchedulerOptions) {
    this.connection = new QueryConnection(dbFile);
    this.timeLimitMs = timeLimitMs;
    if (threads > 0) this.workers = new QueryWorkers({ dbFile, timeLimitMs }, threads, SESSION_QUERY_LIMIT);
  }

  /** The answer document of the query in `url` for `session`; rejects only on a fault of the sandbox. */
  async answer(session: string, user: QueryUser, url: string): Promise<AnswerDocument> {
    const { workers } = this;
    try {
      const request = readRequest(user, requestParams(url));
      if (!workers || isKeyLookup(request)) {
        return answerRequest(this.connection, user, request, this.timeLimitMs, workers ? REQUEST_LOOP_RECORDS : undefined);
      }
      return await workers.answer(session, { user, url });
    } catch (error) {
      if (workers && error instanceof QueryRecordLimit) return workers.answer(session, { user, url });
      return refusalDocument(error, this.timeLimitMs);
    }
  }

  async close(): Promise<void> {
    await this.workers?.close();
    this.connection.close();
  }
}
