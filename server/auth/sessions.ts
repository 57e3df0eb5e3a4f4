import { randomBytes } from 'node:crypto';

const IDLE_LIMIT_MS = 8 * 60 * 60 * 1000;

interface Session {
  user: string;
  lastUse: number;
}

/** Sessions live in memory only: a restart signs everyone out, which suits a sandbox. */
export class SessionStore {
  private sessions = new Map<string, Session>();

  constructor(private now: () => number = Date.now) {}

  open(user: string): string {
    const id = randomBytes(32).toString('base64url');
    this.sessions.set(id, { user, lastUse: this.now() });
    return id;
  }

  /** The session's user, or `undefined` for an unknown or idle-expired id. */
  userOf(id: string | undefined): string | undefined {
    if (id === undefined) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (this.now() - session.lastUse > IDLE_LIMIT_MS) {
      this.sessions.delete(id);
      return undefined;
    }
    session.lastUse = this.now();
    return session.user;
  }

  close(id: string | undefined): void {
    if (id !== undefined) this.sessions.delete(id);
  }
}
