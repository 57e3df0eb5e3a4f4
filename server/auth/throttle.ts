/** Attempts of one name from one address, and of one address across all names, within a window. */
const NAME_LIMIT = 10;
const ADDRESS_LIMIT = 30;
const WINDOW_MS = 60_000;

interface Attempts {
  count: number;
  since: number;
}

/**
 * Keeps guessing slow: a name may be tried ten times a minute from one address, and an address may
 * try thirty times a minute across all names. An attempt counts from the moment it arrives, before its
 * password is checked, so attempts sent at once cannot all pass the limit while their checks run; a
 * right password then takes its own attempt back and clears the name's count.
 */
export class SigninThrottle {
  private attempts = new Map<string, Attempts>();
  private lastSweep: number;

  constructor(private now: () => number = Date.now) {
    this.lastSweep = now();
  }

  /** How many counts the throttle keeps, expired ones not yet swept among them. */
  get size(): number {
    return this.attempts.size;
  }

  private current(key: string): Attempts | undefined {
    const entry = this.attempts.get(key);
    if (entry && this.now() - entry.since > WINDOW_MS) {
      this.attempts.delete(key);
      return undefined;
    }
    return entry;
  }

  private counters(name: string, address: string): [name: [key: string, limit: number], address: [key: string, limit: number]] {
    return [
      [`name\n${name}\n${address}`, NAME_LIMIT],
      [`address\n${address}`, ADDRESS_LIMIT],
    ];
  }

  /** Counts that have run out go once a window, so that memory follows the attempts of the last minute. */
  private sweep(): void {
    if (this.now() - this.lastSweep < WINDOW_MS) return;
    this.lastSweep = this.now();
    for (const key of [...this.attempts.keys()]) this.current(key);
  }

  /** Counts an attempt of `name` from `address`, or refuses it (uncounted) when either count is at its limit. */
  admit(name: string, address: string): boolean {
    this.sweep();
    const counters = this.counters(name, address);
    if (counters.some(([key, limit]) => (this.current(key)?.count ?? 0) >= limit)) return false;
    for (const [key] of counters) {
      const entry = this.current(key);
      if (entry) entry.count++;
      else this.attempts.set(key, { count: 1, since: this.now() });
    }
    return true;
  }

  /** The password was right: the name starts afresh from that address, and the address has one attempt back. */
  succeeded(name: string, address: string): void {
    const [[nameKey], [addressKey]] = this.counters(name, address);
    this.attempts.delete(nameKey);
    const entry = this.current(addressKey);
    if (entry) entry.count = Math.max(0, entry.count - 1);
  }
}
