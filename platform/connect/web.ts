import type { Screens } from '../screens/definitions.ts';
import type { Storage, TextStore } from '../storage/definitions.ts';
import type { HttpClient, Trxconnect, Vexconnect } from './definitions.ts';
import { createConnectPages } from './pages.ts';
import { baseUrl, ProfileStore, type ConnectProfile } from './profiles.ts';
import { sessionUser, signInRequest, signOutRequest } from './sso.ts';

export interface WebConnect {
  vexconnect: Vexconnect;
  trxconnect: Trxconnect;
  http: HttpClient;
  /**
   * Settles when the app may start: at once when nobody signed in under the selected profile in this tab (the form
   * shows without waiting), otherwise once the server's session has been checked, so that `assertForAuth` answers from it.
   */
  ready: Promise<void>;
  /** Settles once the selected profile's session has been checked. */
  sessionChecked: Promise<void>;
}

const DEFAULT_CALLBACK = 'signInCallback';
const SIGNED_IN_KEY = 'connectSignedIn';

/**
 * The user signed in under each profile, kept in session storage: a reload without signal cannot ask the server,
 * and the app then starts as signed in and tells of the missing connection itself.
 */
function signedInUsers(store: TextStore) {
  const read = (): Record<string, string> => {
    try {
      return JSON.parse(store.getItem(SIGNED_IN_KEY) ?? '{}') as Record<string, string>;
    } catch {
      return {};
    }
  };
  const users = new Map(Object.entries(read()));
  const save = () => store.setItem(SIGNED_IN_KEY, JSON.stringify(Object.fromEntries(users)));
  return {
    has: (profileId: string) => users.has(profileId),
    get: (profileId: string) => users.get(profileId),
    set(profileId: string, user: string) {
      users.set(profileId, user);
      save();
    },
    delete(profileId: string) {
      users.delete(profileId);
      save();
    },
  };
}

/** Any completed response gives its body, whatever its status; only a transport failure is an error. */
function fetchText(url: string, init: RequestInit, onBody: (body: string) => void, onError: (error: { error?: string }) => void): void {
  const given = () => init.signal?.aborted === true;
  fetch(url, { ...init, credentials: 'include' })
    .then((response) => response.text())
    .then(
      (body) => {
        if (!given()) onBody(body);
      },
      (error: unknown) => {
        if (!given()) onError({ error: error instanceof Error ? error.message : String(error) });
      },
    );
}

/**
 * The secure connection of a browser: the session is an HttpOnly cookie of the server, so requests only need
 * `credentials: 'include'`. The password goes from the sign-in form to the server and nowhere else.
 */
export function createWebConnect(screens: Screens, storage: Storage, origin: { protocol: string; host: string }, sessionTimeLimitMs: number): WebConnect {
  const profiles = new ProfileStore(storage.local, origin);
  const signedIn = signedInUsers(storage.session);
  const callbacks = new Map<string, () => void>();
  let callbackName = DEFAULT_CALLBACK;

  const pages = createConnectPages(screens, profiles, {
    isSignedIn: (profile) => signedIn.has(profile.id),
    async signIn(profile, username, password) {
      const result = await signInRequest(baseUrl(profile), username, password);
      if (!result.ok) return result.message;
      signedIn.set(profile.id, result.user);
      callbacks.get(callbackName)?.();
      return undefined;
    },
  });

  // Unreachable, the server says nothing of the session: the user signed in before this reload stays signed in.
  // A sign-in or sign-out while the check was out is newer than its answer. True when the check found a
  // session that this tab did not know of.
  const checkSession = async (profile: ConnectProfile): Promise<boolean> => {
    const before = signedIn.get(profile.id);
    const check = await sessionUser(baseUrl(profile), sessionTimeLimitMs);
    if (!check.reachable || signedIn.get(profile.id) !== before) return false;
    if (check.user === undefined) signedIn.delete(profile.id);
    else signedIn.set(profile.id, check.user);
    return before === undefined && check.user !== undefined;
  };

  const vexconnect: Vexconnect = {
    assertForAuth(name) {
      callbackName = name;
      if (signedIn.has(profiles.selected().id)) return 'true';
      pages.showSignIn();
      return '';
    },
    registerCallback(name, callback) {
      callbacks.set(name, callback);
    },
    getSelectedProfile() {
      const profile = profiles.selected();
      const user = signedIn.get(profile.id);
      return { isAuthenticated: String(user !== undefined), httpScheme: profile.scheme, endpoint: profile.endpoint, userName: user ?? '' };
    },
    openProfileAuth() {
      pages.showProfileList();
    },
    logout(endpoint) {
      const profile = profiles.list().find((p) => p.endpoint === endpoint) ?? profiles.selected();
      signedIn.delete(profile.id);
      void signOutRequest(baseUrl(profile)).then(pages.showProfileList);
      return '';
    },
  };

  const trxconnect: Trxconnect = {
    request(options) {
      fetchText(options.url, { cache: options.cache ? 'default' : 'no-store', signal: options.signal }, options.success, options.fail);
    },
  };

  const http: HttpClient = {
    get(url, headers, onBody, onError, signal) {
      fetchText(url, { headers, cache: 'no-store', signal }, onBody, onError);
    },
  };

  // Nobody signed in under the profile in this tab: the form shows at once, without waiting for the server,
  // and a session the server still holds takes over from it when the check answers.
  const selected = profiles.selected();
  const remembered = signedIn.has(selected.id);
  const found = checkSession(selected);
  const sessionChecked = found.then(() => undefined);
  if (!remembered) {
    void found.then((newSession) => {
      if (newSession && pages.signInWaiting()) callbacks.get(callbackName)?.();
    });
  }
  return { vexconnect, trxconnect, http, ready: remembered ? sessionChecked : Promise.resolve(), sessionChecked };
}
