/**
 * Reads and writes the cookie that carries the session id.
 */
export const SESSION_COOKIE = 'tallyport_session';

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Cuts at the first equals sign, so "a=b=c" yields "b=c"; a part without a name is skipped.
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** HttpOnly keeps scripts from reading it; SameSite=Strict keeps other sites' pages from sending it. */
export function sessionCookie(id: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/**
 * Max-Age=0 drops the cookie; name and path must match those it was set with.
 */
export function expiredSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`;
}
