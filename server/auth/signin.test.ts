/*
 * Drives the sign-in, sign-out and session routes, and the session check in front of the servlet
 * paths, with requests injected into a running sandbox app. Most tests share one sandbox and
 * therefore one throttle, whose counts outlive the test that made them. Tests that pile up
 * failures therefore send from a remote address of their own, so that they neither block other
 * tests nor inherit their counts. The proxy tests start and close a separate sandbox, because
 * proxy trust is given when it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, startSandbox, testUser, type TestSandbox } from '../testing/sandbox.ts';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({}, [testUser('demo', 'DEMO'), testUser('clerk', 'DEMO')]);
});
afterAll(() => sandbox.close());

const signIn = (payload: Record<string, unknown> | string, contentType = 'application/json') =>
  sandbox.app.inject({ method: 'POST', url: '/sso/signin', payload, headers: { 'content-type': contentType } });
const session = (cookie?: string) => sandbox.app.inject({ method: 'GET', url: '/sso/session', headers: cookie ? { cookie } : {} });
const servlet = (url: string, cookie?: string) => sandbox.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });

describe('sign-in', () => {
  it('opens a session with a strict, script-proof cookie and answers the user name', async () => {
    const response = await signIn({ username: 'demo', password: 'demo' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ user: 'demo' });
    const cookie = String(response.headers['set-cookie']);
    // The pattern is anchored at its end, so a `Secure` attribute on this plain http request would
    // fail it too.
    expect(cookie).toMatch(/^tallyport_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict$/);
    // A browser sends back the name=value pair without the attributes, so the cookie is cut at the
    // first semicolon.
    expect((await session(cookie.split(';')[0])).json()).toEqual({ user: 'demo' });
  });

  // The name and password are a right pair, so the refusal comes from the content type and not
  // from the credentials.
  it('refuses a form body, which a page of another site could post', async () => {
    const response = await signIn('username=clerk&password=clerk', 'application/x-www-form-urlencoded');
    expect(response.statusCode).toBe(415);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  // All rows expect the same message, so the answer does not tell an unknown name from a wrong
  // password. A missing or non-text field is read as empty text. Four rows count against `demo`
  // from one address; more than ten such failures in a minute would answer 429 instead.
  it.each([
    ['a wrong password', { username: 'demo', password: 'Demo' }],
    ['an unknown user', { username: 'nobody', password: 'nobody' }],
    ['another user password', { username: 'demo', password: 'clerk' }],
    ['no password', { username: 'demo' }],
    ['no fields', {}],
    ['a password that is no text', { username: 'demo', password: ['demo'] }],
  ])('refuses %s with 401, a message and no cookie', async (_name, payload) => {
    const response = await signIn(payload);
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('Wrong username or password, please try again.');
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('gives every sign-in its own session and ends it at sign-out', async () => {
    const [first, second] = await Promise.all([sandbox.signIn('demo'), sandbox.signIn('demo')]);
    expect(first).not.toBe(second);
    const out = await sandbox.app.inject({ method: 'POST', url: '/sso/signout', headers: { cookie: first } });
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    // The expired cookie clears the browser alone; replaying the old value shows that the server
    // has dropped the session as well.
    expect((await session(first)).statusCode).toBe(401);
    expect(errorOf((await servlet('/servlet/What', first)).body).message).toContain('Invalid session');
    expect((await session(second)).json()).toEqual({ user: 'demo' });
  });

  it('refuses even the right password after ten failures from one address, but not from another', async () => {
    const attempt = (password: string, remoteAddress: string) =>
      sandbox.app.inject({ method: 'POST', url: '/sso/signin', payload: { username: 'clerk', password }, remoteAddress });
    // The throttle admits while the count is below ten: these attempts find 0 to 9 and reach the
    // password check, and the next one finds 10 and is refused before its password is looked at.
    for (let i = 0; i < 10; i++) expect((await attempt('guess', '10.0.0.9')).statusCode).toBe(401);
    const blocked = await attempt('clerk', '10.0.0.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['set-cookie']).toBeUndefined();
    expect((await attempt('clerk', '10.0.0.10')).statusCode).toBe(200);
  });

  it('refuses a name longer than any user has before counting it, and a body over 4 KB unread', async () => {
    const attempt = (username: string, password: string) =>
      sandbox.app.inject({ method: 'POST', url: '/sso/signin', payload: { username, password }, remoteAddress: '10.0.0.20' });
    // These names have 65 or 66 characters, over the limit of 64. Forty exceeds the 30 attempts an
    // address has, so if they were counted, the 31st would answer 429 and so would `clerk` below.
    for (let i = 0; i < 40; i++) expect((await attempt(`${'x'.repeat(64)}${i}`, 'guess')).statusCode).toBe(401);
    expect((await attempt('clerk', 'clerk')).statusCode).toBe(200);
    // The body limit of 4096 bytes applies before the handler runs; the name length check there
    // would have answered 401.
    const huge = await attempt('x'.repeat(64 * 1024), 'guess');
    expect(huge.statusCode).toBe(413);
    expect(huge.headers['set-cookie']).toBeUndefined();
  });

  describe('attempts sent at once', () => {
    const attempt = (username: string, password: string, remoteAddress: string) =>
      sandbox.app.inject({ method: 'POST', url: '/sso/signin', payload: { username, password }, remoteAddress });
    const statuses = async (sent: Array<Promise<{ statusCode: number }>>) => (await Promise.all(sent)).map((response) => response.statusCode);
    const tally = (codes: number[]) => Object.fromEntries([...new Set(codes)].map((code) => [code, codes.filter((c) => c === code).length]));

    it('check ten passwords of one name and refuse the rest, the right one sent last among them', async () => {
      // Attempts are counted before the password check is awaited, so ten are admitted and 190
      // refused even though all are in flight together. Counting after the check would let far
      // more through.
      const sent = [...Array.from({ length: 199 }, () => attempt('demo', 'guess', '10.0.1.1')), attempt('demo', 'demo', '10.0.1.1')];
      const codes = await statuses(sent);
      expect(tally(codes)).toEqual({ 401: 10, 429: 190 });
      // `Promise.all` keeps the order of sending, so the last status belongs to the right
      // password.
      expect(codes.at(-1)).toBe(429);
    });

    it('check thirty passwords of one address across names and refuse the rest', async () => {
      const names = Array.from({ length: 10 }, (_, i) => `user${i}`);
      // Nine attempts per name stay under the name limit of ten, so of the 90 sent, the address
      // limit alone admits 30 and refuses 60.
      const codes = await statuses(names.flatMap((name) => Array.from({ length: 9 }, () => attempt(name, 'guess', '10.0.1.2'))));
      expect(tally(codes)).toEqual({ 401: 30, 429: 60 });
      // `clerk` was not tried from this address before, so the refusal can only come from the
      // address count.
      expect((await attempt('clerk', 'clerk', '10.0.1.2')).statusCode).toBe(429);
      expect((await attempt('clerk', 'clerk', '10.0.1.3')).statusCode).toBe(200);
    });
  });

  it('marks the cookie Secure on https through a proxy the sandbox trusts, and only then', async () => {
    const proxied = await startSandbox({}, [testUser('demo', 'DEMO')], { trustProxy: ['10.0.0.1'] });
    const cookie = async (remoteAddress: string, headers: Record<string, string>) => {
      const response = await proxied.app.inject({
        method: 'POST',
        url: '/sso/signin',
        payload: { username: 'demo', password: 'demo' },
        remoteAddress,
        headers,
      });
      return String(response.headers['set-cookie']);
    };
    expect(await cookie('10.0.0.1', { 'x-forwarded-proto': 'https', 'x-forwarded-for': '192.0.2.7' })).toMatch(/; Secure$/);
    expect(await cookie('10.0.0.1', {})).not.toContain('Secure');
    // The same header from an address that is not listed as a proxy is ignored, so the protocol
    // stays http.
    expect(await cookie('10.0.0.2', { 'x-forwarded-proto': 'https' })).not.toContain('Secure');
    await proxied.close();
  });

  it('throttles the client behind a trusted proxy by its own address, not the proxy', async () => {
    const proxied = await startSandbox({}, [testUser('demo', 'DEMO')], { trustProxy: ['10.0.0.1'] });
    const attempt = (client: string, password: string) =>
      proxied.app.inject({
        method: 'POST',
        url: '/sso/signin',
        payload: { username: 'demo', password },
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    for (let i = 0; i < 10; i++) await attempt('192.0.2.1', 'guess');
    expect((await attempt('192.0.2.1', 'demo')).statusCode).toBe(429);
    // Both clients arrive through 10.0.0.1. Were the counts kept by that address, the ten failures
    // of the first client would refuse this one too.
    expect((await attempt('192.0.2.2', 'demo')).statusCode).toBe(200);
    await proxied.close();
  });
});

describe('every /servlet/ path needs a session', () => {
  it.each([
    '/servlet/What',
    '/servlet/Profile?_SECTION=attributes',
    '/servlet/Router/Data/Erp?PROD=GEN&FILE=SYSTEM',
    '/servlet/Router/Transaction/Erp',
    '/servlet/Nowhere',
    '/%73ervlet/What',
    '/servlet/./Profile?_SECTION=attributes',
  ])('%s', async (url) => {
    // No cookie, an unknown value under the right name and an unrelated cookie must all be refused
    // alike. The paths include an escaped letter (`%73` is "s") and a dot segment, so a check on
    // the raw URL text would not be enough.
    for (const cookie of [undefined, 'tallyport_session=forged', 'other=1']) {
      const error = errorOf((await servlet(url, cookie)).body);
      expect(error.className).toBe('ZorvelHttpClientException');
      expect(error.message).toContain('Invalid session');
    }
  });

  it('answers 401 at /sso/session without one', async () => {
    // Unlike the servlet paths, whose error is read from the body, this route reports the missing
    // session by its status.
    expect((await session()).statusCode).toBe(401);
  });
});
