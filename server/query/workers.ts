import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { AnswerDocument } from './answer.ts';
import { FairQueue } from './fairQueue.ts';
import { tooLongDocument, tooManyDocument } from './refusals.ts';
import type { QueryUser } from './service.ts';

/** One data query as a thread answers it: the raw request URL, parameters and all. */
export interface QueryJob {
  user: QueryUser;
  url: string;
}

/** A thread's messages: `ready` once its connection is open, then one reply per job. */
export type QueryReply = 'ready' | { xml: Uint8Array<ArrayBuffer> } | { failure: string };

/** What a query thread is started with. */
export interface WorkerSettings {
  dbFile: string;
  timeLimitMs: number;
}

/** A thread stuck past the time limit (in a native step that never returns to the clock) is ended this much later. */
const STUCK_GRACE_MS = 2000;

interface Waiting {
  session: string;
  job: QueryJob;
  resolve(xml: AnswerDocument): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  running?: Waiting & { watchdog: NodeJS.Timeout };
}

export const DEFAULT_QUERY_THREADS = Math.max(2, Math.min(4, availableParallelism() - 1));

/**
 * Runs data queries on worker threads, each with a read connection of its own, so that a slow query
 * holds up only its thread and never the request loop that every other request waits on. A query waits
 * while all `size` threads are busy, sessions taking turns, and a session past its share of waiting and
 * running queries is refused.
 */
export class QueryWorkers {
  private threads = new Set<Thread>();
  private idle: Thread[] = [];
  private queue: FairQueue<Waiting>;
  private closed = false;

  constructor(
    private readonly settings: WorkerSettings,
    private readonly size: number,
    perSession: number,
  ) {
    this.queue = new FairQueue(perSession);
    // Every thread starts with the service: the first queries need not wait for one to load.
    for (let n = 0; n < size; n++) this.spawn();
  }

  /** Whether any query runs on a thread or waits for one. */
  get busy(): boolean {
    return !this.queue.isEmpty || [...this.threads].some((thread) => thread.running);
  }

  /** The answer document of `job`, or the refusal of a session that has its share; rejects only on a fault of the sandbox. */
  answer(session: string, job: QueryJob): Promise<AnswerDocument> {
    if (this.closed) return Promise.reject(new Error('the query service is closed'));
    return new Promise((resolve, reject) => {
      if (!this.queue.push(session, { session, job, resolve, reject })) return resolve(tooManyDocument(this.queue.perSession));
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.failWaiting(new Error('the query service is closed'));
    await Promise.all([...this.threads].map((thread) => this.end(thread, new Error('the query service is closed'))));
  }

  private dispatch(): void {
    while (!this.closed && !this.queue.isEmpty && this.idle.length) this.run(this.idle.pop()!, this.queue.next()!);
    // Short of threads (some could not start), waiting queries start them again.
    const starting = [...this.threads].filter((thread) => !thread.ready).length;
    for (let n = starting; n < this.queue.length && this.threads.size < this.size && !this.closed; n++) this.spawn();
  }

  private run(thread: Thread, waiting: Waiting): void {
    // The clock starts when a ready thread takes the job: waiting for a thread is no part of a query's time.
    const watchdog = setTimeout(() => {
      this.finish(thread);
      waiting.resolve(tooLongDocument(this.settings.timeLimitMs));
      void this.end(thread);
    }, this.settings.timeLimitMs + STUCK_GRACE_MS);
    thread.running = { ...waiting, watchdog };
    thread.worker.postMessage(waiting.job);
  }

  /** Takes the running query off `thread`, which then counts no more against its session. */
  private finish(thread: Thread): (Waiting & { watchdog: NodeJS.Timeout }) | undefined {
    const { running } = thread;
    if (!running) return undefined;
    clearTimeout(running.watchdog);
    delete thread.running;
    this.queue.done(running.session);
    return running;
  }

  private spawn(): void {
    const worker = new Worker(new URL('./workerBoot.mjs', import.meta.url), { workerData: this.settings, execArgv: [] });
    const thread: Thread = { worker, ready: false };
    this.threads.add(thread);
    worker.on('message', (reply: QueryReply) => {
      if (reply === 'ready') thread.ready = true;
      else {
        const running = this.finish(thread);
        if (!running) return;
        if ('xml' in reply) running.resolve(Buffer.from(reply.xml.buffer, reply.xml.byteOffset, reply.xml.byteLength));
        else running.reject(new Error(`query thread: ${reply.failure}`));
      }
      this.idle.push(thread);
      this.dispatch();
    });
    worker.on('error', (error) => void this.end(thread, error));
    worker.on('exit', (code) => void this.end(thread, new Error(`query thread stopped with code ${code}`)));
  }

  private failWaiting(error: Error): void {
    for (const waiting of this.queue.drain()) waiting.reject(error);
  }

  /**
   * Drops a thread, failing the query it runs, and starts another in its place. A thread that could not
   * even start (a database gone) fails every waiting query instead and is not replaced, so threads are
   * not started again and again; the next query tries once more.
   */
  private async end(thread: Thread, error = new Error('query thread ended')): Promise<void> {
    if (!this.threads.delete(thread)) return;
    this.idle = this.idle.filter((other) => other !== thread);
    this.finish(thread)?.reject(error);
    if (!thread.ready) this.failWaiting(error);
    else if (!this.closed) this.spawn();
    await thread.worker.terminate();
    if (!this.closed) this.dispatch();
  }
}
