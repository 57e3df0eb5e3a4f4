const LIMIT = 10;
const WINDOW_MS = 60_000;
const PRUNE_ABOVE = 10_000;

interface Failures {
  count: number;
  since: number;
}

/** Refuses sign-ins of one name from one address for a minute once it has failed ten times: guessing stays slow. */
export class SigninThrottle {
  private failures = new Map<string, Failures>();

  constructor(private now: () => number = Date.now) {}

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.since > WINDOW_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  blocked(key: string): boolean {
    return (this.current(key)?.count ?? 0) >= LIMIT;
  }

  failed(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count++;
    else this.failures.set(key, { count: 1, since: this.now() });
    if (this.failures.size > PRUNE_ABOVE) for (const old of [...this.failures.keys()]) this.current(old);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
