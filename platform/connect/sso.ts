/** The sign-in service of the server: a session cookie set by `/sso/signin`, checked by `/sso/session`. */

export type SignInResult = { ok: true; user: string } | { ok: false; message: string };

const UNREACHABLE = 'The server cannot be reached. Check the connection and the server profile.';

/** A text member of a JSON answer; undefined when the body is not JSON or the member is not a text. */
async function jsonText(response: Response, member: 'user' | 'message'): Promise<string | undefined> {
  try {
    const body = (await response.json()) as Record<string, unknown>;
    return typeof body[member] === 'string' ? body[member] : undefined;
  } catch {
    return undefined;
  }
}

export async function signInRequest(base: string, username: string, password: string): Promise<SignInResult> {
  let response: Response;
  try {
    response = await fetch(`${base}/sso/signin`, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
  } catch {
    return { ok: false, message: UNREACHABLE };
  }
  if (!response.ok) return { ok: false, message: (await jsonText(response, 'message')) ?? `Sign-in failed (HTTP ${response.status}).` };
  const user = await jsonText(response, 'user');
  return user === undefined ? { ok: false, message: 'The server sent an unexpected answer.' } : { ok: true, user };
}

/** What the server says of the session: its user, or none; or that the server could not be reached. */
export type SessionCheck = { reachable: true; user: string | undefined } | { reachable: false };

/** A check unanswered within `timeLimitMs` ends as one that could not reach the server. */
export async function sessionUser(base: string, timeLimitMs: number): Promise<SessionCheck> {
  const abandon = new AbortController();
  const timer = setTimeout(() => abandon.abort(), timeLimitMs);
  let response: Response;
  try {
    response = await fetch(`${base}/sso/session`, { credentials: 'include', cache: 'no-store', signal: abandon.signal });
  } catch {
    return { reachable: false };
  } finally {
    clearTimeout(timer);
  }
  return { reachable: true, user: response.ok ? await jsonText(response, 'user') : undefined };
}

export async function signOutRequest(base: string): Promise<void> {
  try {
    await fetch(`${base}/sso/signout`, { method: 'POST', credentials: 'include' });
  } catch {
    // The session is forgotten locally either way; the server ends it when it expires.
  }
}
