/**
 * Waiting work of many sessions, taken in turn: one session's pile never holds up another's next
 * item, a session with less running goes first, and each session may have at most `perSession` items
 * waiting or running.
 */
export class FairQueue<T> {
  private waiting = new Map<string, T[]>();
  /** Items waiting or running, per session. */
  private held = new Map<string, number>();
  /** The turn in which each session holding items was last served. */
  private served = new Map<string, number>();
  private turns = 0;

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

  /** Items waiting, of every session. */
  get length(): number {
    let count = 0;
    for (const items of this.waiting.values()) count += items.length;
    return count;
  }

  /**
   * The next item, sessions in turn: of the sessions that wait, the one with the fewest running, and of
   * those the one served longest ago. It counts as running until `done` for its session.
   */
  next(): T | undefined {
    let chosen: { session: string; items: T[]; running: number; served: number } | undefined;
    for (const [session, items] of this.waiting) {
      const running = (this.held.get(session) ?? 0) - items.length;
      const served = this.served.get(session) ?? -1;
      const before = chosen && (running < chosen.running || (running === chosen.running && served < chosen.served));
      if (!chosen || before) chosen = { session, items, running, served };
    }
    if (!chosen) return undefined;
    const { session, items } = chosen;
    this.served.set(session, this.turns++);
    if (items.length === 1) this.waiting.delete(session);
    return items.shift();
  }

  /** One running item of `session` has finished. */
  done(session: string): void {
    const held = (this.held.get(session) ?? 1) - 1;
    if (held > 0) this.held.set(session, held);
    else {
      this.held.delete(session);
      this.served.delete(session);
    }
  }

  /** Removes every waiting item; running ones still count until they are done. */
  drain(): T[] {
    const items: T[] = [];
    for (const [session, waiting] of this.waiting) {
      for (const item of waiting) {
        items.push(item);
        this.done(session);
      }
    }
    this.waiting.clear();
    return items;
  }
}
