/*
 * Runs the web connection with real screens in the DOM, a fake storage and a stubbed `fetch`.
 * Tests set answers by URL, start the connection, act on the pages or plugin objects, and then
 * look at the visible page, the recorded calls and the number of callback runs. The storage lasts
 * for one test, so a second `start` within it acts as a restart that remembers the earlier
 * sign-in. Answers must be set before the request that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebScreens } from '../screens/web.ts';
import { createFakeStorage } from '../storage/fake.ts';
import { createWebConnect, type WebConnect } from './web.ts';

const ORIGIN = { protocol: 'http:', host: 'erp.test:8080' };
/**
 * Must equal the base URL of the default profile built from `ORIGIN`, or the stub finds no
 * answers.
 */
const BASE = 'http://erp.test:8080';
/** Short, so that a check held past it ends within the test. */
const SESSION_TIME_LIMIT_MS = 100;

/**
 * An object is a completed response, whatever its status; 'network down' makes `fetch` itself
 * reject.
 */
type Answer = { status: number; body: string } | 'network down';
/**
 * Keyed by full URL, without the `&_=` parameter that the stub cuts off.
 */
let answers: Map<string, Answer>;
let calls: Array<{ url: string; init: RequestInit | undefined }>;
let storage: ReturnType<typeof createFakeStorage>;
let connect: WebConnect;
/**
 * How many times the registered sign-in callback has run.
 */
let signedIn: number;
/** While set, the session check's answer waits for it. */
let sessionHeld: Promise<void> | undefined;

function answer(path: string, result: Answer): void {
  answers.set(`${BASE}${path}`, result);
}

/** Starts the connection and waits for its session check, or only until it lets the app start. */
async function start(wait: 'sessionChecked' | 'ready' = 'sessionChecked'): Promise<void> {
  const pages = document.createElement('main');
  // Replaces the pages of an earlier start, so lookups by id find the new ones, while `storage`
  // carries over.
  document.body.replaceChildren(pages);
  connect = createWebConnect(createWebScreens(pages), storage, ORIGIN, SESSION_TIME_LIMIT_MS);
  connect.vexconnect.registerCallback('signInCallback', () => signedIn++);
  await connect[wait];
}

const page = (id: string) => document.getElementById(id) as HTMLElement;
const shownPage = () => document.querySelector<HTMLElement>('.page:not([hidden])')?.id;

/**
 * Fills in and submits the sign-in form, then waits until its answer has been drawn.
 */
async function submitSignIn(user: string, password: string): Promise<void> {
  const form = page('signInPage').querySelector('form')!;
  (form.elements.namedItem('username') as HTMLInputElement).value = user;
  (form.elements.namedItem('password') as HTMLInputElement).value = password;
  // A dispatched event skips the browser's check of required fields, so the form's own handler
  // decides. It is cancelable so that `preventDefault` takes effect.
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  // The handler disables the button before `dispatchEvent` returns, so an enabled button here
  // means the answer is in and not that the request has yet to start.
  await vi.waitFor(() => expect(page('signInPage').querySelector('button[type=submit]')?.hasAttribute('disabled')).toBe(false));
}

beforeEach(() => {
  answers = new Map();
  calls = [];
  storage = createFakeStorage();
  signedIn = 0;
  sessionHeld = undefined;
  // Records each call, then answers from `answers`; a URL without an entry gets a 401, so a test
  // that sets nothing starts without a session.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    if (url.startsWith(`${BASE}/sso/session`)) {
      // Rejects on abort, as the real `fetch` does; without this a held check would ignore its
      // time limit.
      const given = new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
      // With `sessionHeld` undefined the race settles at once, so the check is delayed only in
      // tests that hold it.
      await Promise.race([sessionHeld, given]);
    }
    // Cuts the URL at `&_=`, so that a request carrying that changing parameter still matches its
    // entry.
    const result = answers.get(url.split('&_=')[0]!) ?? { status: 401, body: '{"message":"Not signed in"}' };
    // The message matters: the `trxconnect` test expects it to reach `fail`.
    if (result === 'network down') throw new TypeError('Failed to fetch');
    return new Response(result.body, { status: result.status });
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('start-up', () => {
  it('shows the form at once, and a session the server still holds takes over from it when the check answers', async () => {
    answer('/sso/session', { status: 200, body: '{"user":"demo"}' });
    await start('ready');
    // The empty answer means that the callback named here is to run later, which the wait for
    // `signedIn` below confirms.
    expect(connect.vexconnect.assertForAuth('signInCallback')).toBe('');
    expect(shownPage()).toBe('signInPage');
    await vi.waitFor(() => expect(signedIn).toBe(1));
    expect(connect.vexconnect.getSelectedProfile()).toEqual({ isAuthenticated: 'true', httpScheme: 'http', endpoint: 'erp.test:8080', userName: 'demo' });
    // The session check is the first request a start sends, hence index 0.
    expect(calls[0]!.init).toMatchObject({ credentials: 'include' });
  });

  it('a sign-in on the form shown at once is not undone by the session check answering after it', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver before the start
    // begins.
    sessionHeld = new Promise((resolve) => (release = resolve));
    await start('ready');
    connect.vexconnect.assertForAuth('signInCallback');
    answer('/sso/signin', { status: 200, body: '{"user":"demo"}' });
    await submitSignIn('demo', 'demo');
    // No session answer was set, so the released check gets the default 401, which must not sign
    // out the user who has just used the form.
    release();
    await connect.sessionChecked;
    expect(connect.vexconnect.getSelectedProfile()).toMatchObject({ isAuthenticated: 'true', userName: 'demo' });
    // One sign-in gives one callback run; the late check adds none.
    expect(signedIn).toBe(1);
  });

  it('after a sign-in in this tab, waits for the check before the device is ready, and answers assertForAuth from it', async () => {
    answer('/sso/session', { status: 200, body: '{"user":"demo"}' });
    await start();
    // The first start left a remembered sign-in in `storage`. This one waits only for `ready`, yet
    // must already know the session.
    await start('ready');
    expect(connect.vexconnect.assertForAuth('signInCallback')).toBe('true');
    // `assertForAuth` answered 'true', so its caller goes on directly and the callback has no
    // reason to run.
    expect(signedIn).toBe(0);
  });

  // Nothing is remembered from an earlier sign-in here, so a refused session and an unreachable
  // server end alike, in the form.
  it.each([
    ['no session', { status: 401, body: '{}' }],
    ['no server', 'network down' as const],
  ])('with %s shows the sign-in form', async (_, result) => {
    answer('/sso/session', result);
    await start();
    expect(connect.vexconnect.assertForAuth('signInCallback')).toBe('');
    expect(connect.vexconnect.getSelectedProfile().isAuthenticated).toBe('false');
    expect(shownPage()).toBe('signInPage');
  });

  // With a remembered sign-in the outcomes differ: only the server's own refusal signs the user
  // out, while a failed or timed-out check leaves the user in place.
  it.each([
    ['no server: the user stays signed in, as the app tells of the missing connection itself', 'network down' as const, 'true'],
    ['a session that ended: signed out', { status: 401, body: '{}' }, 'false'],
    ['a check unanswered past the time limit: as with no server', 'held' as const, 'true'],
  ])('after a sign-in, a restart with %s', async (_, result, authenticated) => {
    answer('/sso/session', { status: 200, body: '{"user":"demo"}' });
    await start();
    // This promise does not settle, so only the abort after 100 ms can end the check.
    if (result === 'held') sessionHeld = new Promise(() => {});
    else answer('/sso/session', result);
    await start('ready');
    // In the two cases without a server answer, the name 'demo' can come only from what the first
    // start remembered.
    expect(connect.vexconnect.getSelectedProfile()).toMatchObject({ isAuthenticated: authenticated, userName: authenticated === 'true' ? 'demo' : '' });
  });
});

describe('sign-in form', () => {
  // Runs after the outer setup, with no session answer set, so the check ends in a 401 and
  // `assertForAuth` brings up the form.
  beforeEach(async () => {
    await start();
    connect.vexconnect.assertForAuth('signInCallback');
  });

  it('posts the credentials to the server only, clears the password and runs the callback', async () => {
    answer('/sso/signin', { status: 200, body: '{"user":"demo"}' });
    await submitSignIn('demo', 's3cret pass');
    const post = calls.find((c) => c.url === `${BASE}/sso/signin`);
    expect(post?.init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(JSON.parse(String(post?.init?.body))).toEqual({ username: 'demo', password: 's3cret pass' });
    expect((page('signInPage').querySelector('input[name=password]') as HTMLInputElement).value).toBe('');
    expect(signedIn).toBe(1);
    expect(connect.vexconnect.getSelectedProfile()).toMatchObject({ isAuthenticated: 'true', userName: 'demo' });
    // Both storages are searched in full, so the password may not turn up under any key.
    expect([...storage.local.entries.values(), ...storage.session.entries.values()].join()).not.toContain('s3cret');
  });

  it('shows the refusal as text in the form', async () => {
    answer('/sso/signin', { status: 401, body: '{"message":"Wrong <b>user</b> or password"}' });
    await submitSignIn('demo', 'bad');
    const error = page('signInPage').querySelector('[role=alert]')!;
    // The tags appear literally in the text and no `b` element exists, which shows that the
    // message was inserted as text and not as markup.
    expect(error.textContent).toBe('Wrong <b>user</b> or password');
    expect(error.querySelector('b')).toBeNull();
    expect(signedIn).toBe(0);
  });

  it('says so when the server cannot be reached', async () => {
    answer('/sso/signin', 'network down');
    await submitSignIn('demo', 'demo');
    // The text comes from `signInRequest`, which turns a rejected `fetch` into an ordinary refusal
    // message.
    expect(page('signInPage').querySelector('[role=alert]')?.textContent).toMatch(/cannot be reached/);
  });
});

describe('requests and sign-out', () => {
  // The user is signed in here through the session check, without the form.
  beforeEach(async () => {
    answer('/sso/session', { status: 200, body: '{"user":"demo"}' });
    await start();
  });

  it('trxconnect gives any answered body to success and a transport failure to fail', async () => {
    // A status of 500 is still a completed response, so its body goes to `success`; only a
    // rejected `fetch` reaches `fail`.
    answer('/servlet/What', { status: 500, body: '<ERROR/>' });
    answer('/servlet/Profile', 'network down');
    const results: string[] = [];
    const request = (url: string) =>
      connect.trxconnect.request({
        url,
        methodType: 'GET',
        contentType: 'text/plain',
        cache: false,
        success: (b) => results.push(`ok ${b}`),
        fail: (e) => results.push(`fail ${e.error}`),
      });
    request(`${BASE}/servlet/What`);
    request(`${BASE}/servlet/Profile`);
    await vi.waitFor(() => expect(results).toHaveLength(2));
    // Sorted because the two answers may arrive in either order.
    expect(results.sort()).toEqual(['fail Failed to fetch', 'ok <ERROR/>']);
  });

  it('http sends the given headers with the session', async () => {
    answer('/servlet/Router/Transaction/Erp?_TKN=AM20.2', { status: 200, body: '<r/>' });
    const body = await new Promise<string>((resolve, reject) =>
      connect.http.get(`${BASE}/servlet/Router/Transaction/Erp?_TKN=AM20.2`, { Authorization: 'Basic ZGVtbzo=' }, resolve, reject),
    );
    expect(body).toBe('<r/>');
    // The session cookie and the caller's header must travel together; neither replaces the other.
    expect(calls.at(-1)?.init).toMatchObject({ credentials: 'include', headers: { Authorization: 'Basic ZGVtbzo=' } });
  });

  it('logout ends the session at the server and then shows the profile list', async () => {
    answer('/sso/signout', { status: 204, body: '' });
    expect(connect.vexconnect.logout('erp.test:8080')).toBe('');
    // The profile reads as signed out as soon as `logout` returns, while the change to the list is
    // waited for.
    expect(connect.vexconnect.getSelectedProfile().isAuthenticated).toBe('false');
    await vi.waitFor(() => expect(shownPage()).toBe('profileListPage'));
    expect(calls.at(-1)).toMatchObject({ url: `${BASE}/sso/signout`, init: { method: 'POST' } });
  });
});

describe('profile editor', () => {
  // Finds a button on the visible page by its label, or by its text if it has none. The label
  // comes first because each row's edit button reads "Edit" but is labelled with its server's
  // name.
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.page:not([hidden]) button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    )!;
  const rowNames = () => [...page('profileListPage').querySelectorAll('.row-title')].map((t) => t.textContent);

  /** The editor's code loads when it first opens. */
  async function fillEditor(name: string, scheme: string, endpoint: string): Promise<void> {
    // The page is emptied when the editor opens and filled once its code has loaded, so a form
    // found here belongs to the current opening.
    const form = await vi.waitFor(() => {
      const shown = page('profileEditPage').querySelector('form');
      expect(shown).not.toBeNull();
      return shown!;
    });
    (form.elements.namedItem('name') as HTMLInputElement).value = name;
    (form.elements.namedItem('scheme') as HTMLSelectElement).value = scheme;
    (form.elements.namedItem('endpoint') as HTMLInputElement).value = endpoint;
    // The save handler runs inside this call, so the error or the list can be checked without
    // further waiting.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
  }

  beforeEach(async () => {
    await start();
    connect.vexconnect.openProfileAuth();
  });

  it('adds a server after refusing an endpoint that is not host[:port]', async () => {
    button('Add server').click();
    await fillEditor('Test ERP', 'https', 'test.example.com/evil?x=');
    expect(page('profileEditPage').querySelector('[role=alert]')?.textContent).toBe('Enter the endpoint as host or host:port.');
    // The refused form is still open, so this second attempt fills the same one.
    await fillEditor('Test ERP', 'https', 'test.example.com:8443');
    expect(shownPage()).toBe('profileListPage');
    // Saving the first server stored the default along with it; the list is sorted by name.
    expect(rowNames()).toEqual(['erp.test:8080', 'Test ERP']);
  });

  it('edits and removes a server, and a tap on a server opens its sign-in', async () => {
    button('Add server').click();
    await fillEditor('Test ERP', 'http', 'test.example.com');
    button('Edit Test ERP').click();
    await fillEditor('Staging', 'http', 'staging.example.com');
    // The new name took the place of the old one because the edit kept the profile's id.
    expect(rowNames()).toEqual(['erp.test:8080', 'Staging']);
    button('Edit Staging').click();
    // Only an editor opened for an existing server has this button, and it appears after the
    // editor's code has loaded.
    await vi.waitFor(() => expect(button('Remove')).toBeDefined());
    button('Remove').click();
    expect(rowNames()).toEqual(['erp.test:8080']);
    page('profileListPage').querySelector<HTMLButtonElement>('.profile-row .row-button')!.click();
    expect(shownPage()).toBe('signInPage');
  });
});
