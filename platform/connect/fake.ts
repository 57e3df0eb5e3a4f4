import type { HttpClient, SelectedProfile, Trxconnect, Vexconnect } from './definitions.ts';

/** Answers a request by URL: a body, or `{ error }` for a transport failure. */
export type FakeResponder = (url: string, headers?: Record<string, string>) => string | { error?: string };

export interface FakeConnect {
  vexconnect: Vexconnect;
  trxconnect: Trxconnect;
  http: HttpClient;
  profile: SelectedProfile;
  respond: FakeResponder;
  /** Every request URL, both paths, in order. */
  requests: string[];
  /** Requests sent whose answer has not been delivered yet. */
  readonly unanswered: number;
  profileAuthOpened: number;
  loggedOut: string[];
  /** The user signs in through the plugin's own screens: the registered callback runs. */
  signInAs(userName: string): void;
}

/** A connection whose answers come from `respond`, delivered on a later task as a real one's are. */
export function createFakeConnect(respond: FakeResponder = () => ({ error: 'no responder' })): FakeConnect {
  const callbacks = new Map<string, () => void>();
  let callbackName = '';
  let unanswered = 0;
  const deliver = (url: string, headers: Record<string, string> | undefined, onBody: (b: string) => void, onError: (e: { error?: string }) => void) => {
    fake.requests.push(url);
    unanswered++;
    setTimeout(() => {
      unanswered--;
      const answer = fake.respond(url, headers);
      if (typeof answer === 'string') onBody(answer);
      else onError(answer);
    });
  };
  const fake: FakeConnect = {
    profile: { isAuthenticated: 'false', httpScheme: 'http', endpoint: 'erp.test:8080', userName: '' },
    respond,
    requests: [],
    get unanswered() {
      return unanswered;
    },
    profileAuthOpened: 0,
    loggedOut: [],
    vexconnect: {
      assertForAuth(name) {
        callbackName = name;
        return fake.profile.isAuthenticated === 'true' ? 'true' : '';
      },
      registerCallback: (name, callback) => void callbacks.set(name, callback),
      getSelectedProfile: () => ({ ...fake.profile }),
      openProfileAuth: () => void fake.profileAuthOpened++,
      logout(endpoint) {
        fake.loggedOut.push(endpoint);
        fake.profile = { ...fake.profile, isAuthenticated: 'false', userName: '' };
        return '';
      },
    },
    trxconnect: { request: (options) => deliver(options.url, undefined, options.success, options.fail) },
    http: { get: (url, headers, onBody, onError) => deliver(url, headers, onBody, onError) },
    signInAs(userName) {
      fake.profile = { ...fake.profile, isAuthenticated: 'true', userName };
      callbacks.get(callbackName)?.();
    },
  };
  return fake;
}
