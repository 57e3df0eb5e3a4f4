import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { FairQueue } from './fairQueue.ts';
import { tooLongDocument, tooManyDocument } from './refusals.ts';
import type { QueryUser } from './service.ts';

/** One data query as a thread answers it: the raw request URL, parameters and all. */
export interface QueryJob {
  user: QueryUser;
  url: string;
}

export type QueryReply = { xml: string } | { failure: string };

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
  resolve(xml: string): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  running?: Waiting & { watchdog: NodeJS.Timeout };
}

export const DEFAULT_QUERY_THREADS = Math.max(2, Math.min(4, availableParallelism() - 1));

/**
 * Runs data queries on worker threads, each with a read connection of its own, so that a slow query
 * holds up only its thread and never the request loop that every other request waits on. Threads
 * start as the queries need them, one ahead; a query waits while all `size` are busy, sessions taking
 * turns, and a session past its share of waiting and running queries is refused.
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
  }

  /** The answer document of `job`, or the refusal of a session that has its share; rejects only on a fault of the sandbox. */
  answer(session: string, job: QueryJob): Promise<string> {
    if (this.closed) return Promise.reject(new Error('the query service is closed'));
    return new Promise((resolve, reject) => {
      if (!this.queue.push(session, { session, job, resolve, reject })) return resolve(tooManyDocument(this.queue.perSession));
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.drain()) waiting.reject(new Error('the query service is closed'));
    await Promise.all([...this.threads].map((thread) => this.end(thread, new Error('the query service is closed'))));
  }

  private dispatch(): void {
    let started = false;
    while (!this.closed && !this.queue.isEmpty) {
      const thread = this.idle.pop() ?? (this.threads.size < this.size ? this.spawn() : undefined);
      if (!thread) return;
      const waiting = this.queue.next()!;
      const watchdog = setTimeout(() => {
        this.finish(thread);
        waiting.resolve(tooLongDocument(this.settings.timeLimitMs));
        void this.end(thread);
      }, this.settings.timeLimitMs + STUCK_GRACE_MS);
      thread.running = { ...waiting, watchdog };
      thread.worker.postMessage(waiting.job);
      started = true;
    }
    // A thread takes a moment to start: one is kept ready ahead of need, so a query that arrives while
    // the others are busy does not wait for it. Only a query starts one, so threads that cannot start
    // (a database gone) fail the queries that wait and are not started again and again.
    if (started && this.idle.length === 0 && this.threads.size < this.size && !this.closed) this.idle.push(this.spawn());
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

  private spawn(): Thread {
    const worker = new Worker(new URL('./workerBoot.mjs', import.meta.url), { workerData: this.settings, execArgv: [] });
    const thread: Thread = { worker };
    this.threads.add(thread);
    worker.on('message', (reply: QueryReply) => {
      const running = this.finish(thread);
      if (!running) return;
      if ('xml' in reply) running.resolve(reply.xml);
      else running.reject(new Error(`query thread: ${reply.failure}`));
      this.idle.push(thread);
      this.dispatch();
    });
    worker.on('error', (error) => void this.end(thread, error));
    worker.on('exit', (code) => void this.end(thread, new Error(`query thread stopped with code ${code}`)));
    return thread;
  }

  /** Drops a thread, failing the query it runs; the next query starts a new one. */
  private async end(thread: Thread, error?: Error): Promise<void> {
    if (!this.threads.delete(thread)) return;
    this.idle = this.idle.filter((other) => other !== thread);
    this.finish(thread)?.reject(error ?? new Error('query thread ended'));
    await thread.worker.terminate();
    if (!this.closed) this.dispatch();
  }
}
