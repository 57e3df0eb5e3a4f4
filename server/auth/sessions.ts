import { randomBytes } from 'node:crypto';

const HOUR_MS = 60 * 60 * 1000;
const IDLE_LIMIT_MS = 8 * HOUR_MS;
/** The default absolute lifetime: a working day and then some, never a session that lives on for good. */
export const DEFAULT_SESSION_HOURS = 12;
/** How often the store drops the sessions that have ended, so that memory follows the sessions in use. */
const SWEEP_EVERY_MS = 60_000;

interface Session {
  user: string;
  opened: number;
  lastUse: number;
}

/** Sessions live in memory only: a restart signs everyone out, which suits a sandbox. */
export class SessionStore {
  private sessions = new Map<string, Session>();
  private lastSweep: number;
  private readonly lifetimeMs: number;

  constructor(
    private now: () => number = Date.now,
    lifetimeHours = DEFAULT_SESSION_HOURS,
  ) {
    this.lifetimeMs = lifetimeHours * HOUR_MS;
    this.lastSweep = now();
  }

  /** How many sessions the store holds, ended ones not yet swept among them. */
  get size(): number {
    return this.sessions.size;
  }

  open(user: string): string {
    this.sweep();
    const id = randomBytes(32).toString('base64url');
    const now = this.now();
    this.sessions.set(id, { user, opened: now, lastUse: now });
    return id;
  }

  private ended(session: Session): boolean {
    const now = this.now();
    return now - session.lastUse > IDLE_LIMIT_MS || now - session.opened > this.lifetimeMs;
  }

  /** The session's user, or `undefined` for an unknown id or one past its idle limit or its lifetime. */
  userOf(id: string | undefined): string | undefined {
    this.sweep();
    if (id === undefined) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (this.ended(session)) {
      this.sessions.delete(id);
      return undefined;
    }
    session.lastUse = this.now();
    return session.user;
  }

  close(id: string | undefined): void {
    if (id !== undefined) this.sessions.delete(id);
  }

  private sweep(): void {
    if (this.now() - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = this.now();
    for (const [id, session] of this.sessions) if (this.ended(session)) this.sessions.delete(id);
  }
}
