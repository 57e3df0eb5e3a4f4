/**
 * Waiting work of many sessions, taken in turn: one session's pile never holds up another's next
 * item, and each session may have at most `perSession` items waiting or running.
 */
export class FairQueue<T> {
  /** Sessions with waiting items, in the order they are served: a session goes to the back once served. */
  private waiting = new Map<string, T[]>();
  private held = new Map<string, number>();

  constructor(readonly perSession: number) {}

  /** Queues `item`; false, and nothing queued, when `session` already has `perSession` waiting or running. */
  push(session: string, item: T): boolean {
    const held = this.held.get(session) ?? 0;
    if (held >= this.perSession) return false;
    this.held.set(session, held + 1);
    const items = this.waiting.get(session);
    if (items) items.push(item);
    else this.waiting.set(session, [item]);
    return true;
  }

  get isEmpty(): boolean {
    return this.waiting.size === 0;
  }

  /** The next item, sessions in turn; it counts as running until `done` for its session. */
  next(): T | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [session, items] = first.value;
    const item = items.shift() as T;
    this.waiting.delete(session);
    if (items.length) this.waiting.set(session, items);
    return item;
  }

  /** One running item of `session` has finished. */
  done(session: string): void {
    const held = (this.held.get(session) ?? 1) - 1;
    if (held > 0) this.held.set(session, held);
    else this.held.delete(session);
  }

  /** Removes every waiting item. */
  drain(): T[] {
    const items = [...this.waiting.values()].flat();
    this.waiting.clear();
    this.held.clear();
    return items;
  }
}
