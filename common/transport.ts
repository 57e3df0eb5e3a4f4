import { platform } from '../platform/index.ts';
import type { HttpClient } from '../platform/connect/definitions.ts';

export const NO_NETWORK_MESSAGE = 'This application requires an internet connection.  Please check your connection and try again.';
export const CONNECTION_PROBLEM_MESSAGE = 'There was a problem connecting to the server. Please verify your server status and host and port settings.';

export function isOffline(): boolean {
  return platform().device.connectionType() === 'none';
}

/** Appends the time in milliseconds so that no cache answers the request. */
export function withTimeSuffix(url: string): string {
  return `${url}&_=${Date.now()}`;
}

/** Base64 of the UTF-8 bytes, so that a user name outside Latin-1 does not make `btoa` throw. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The header of the last user named: every request of a save of many calls names the same one. */
let lastAuthorization = { username: '', header: `Basic ${base64Utf8(':')}` };

/** The app holds no password: the header names the user only, the session carries the authority. */
export function basicAuthorization(username: string): string {
  if (lastAuthorization.username !== username) lastAuthorization = { username, header: `Basic ${base64Utf8(`${username}:`)}` };
  return lastAuthorization.header;
}

export interface Route {
  /** true: through the secure connection plugin; false: the plain HTTP path. */
  useSecurityPlugin: boolean;
  username: string;
  /** The plain path's client; the platform's when absent. */
  http?: HttpClient;
}

/** Why a request that may have reached the server came back without its answer. */
export type Unanswered = 'timedOut' | 'cancelled';

export type TransportError = { error?: string; unanswered?: Unanswered };

export const DEFAULT_TIME_LIMIT_SECONDS = 30;
let timeLimitMs = (): number => DEFAULT_TIME_LIMIT_SECONDS * 1000;

/** Where the time limit of every request comes from; read when each request is sent. */
export function setTimeLimitSource(milliseconds: () => number): void {
  timeLimitMs = milliseconds;
}

/** The requests on their way, each with the way to end its wait. */
const waiting = new Set<(why: Unanswered) => void>();

/** Ends the wait of every request on its way, as if each came back unanswered; a late answer is dropped. */
export function cancelRequests(): void {
  for (const end of [...waiting]) end('cancelled');
}

/**
 * Exactly one of `onBody` and `onError` runs: the answer, a failure, or, once the time limit has run out or
 * the user cancelled, an error that says so. The server may still carry out what it gets late.
 */
export function sendGet(url: string, route: Route, onBody: (body: string) => void, onError: (error: TransportError) => void): void {
  let settled = false;
  // Given up, the request frees its connection: a server that never answers must not hold every one.
  const abandon = new AbortController();
  const settle = () => {
    if (settled) return false;
    settled = true;
    clearTimeout(timer);
    waiting.delete(end);
    return true;
  };
  const end = (why: Unanswered) => {
    if (!settle()) return;
    abandon.abort();
    onError({ unanswered: why });
  };
  const timer = setTimeout(() => end('timedOut'), timeLimitMs());
  waiting.add(end);
  const body = (text: string) => {
    if (settle()) onBody(text);
  };
  const error = (failure: TransportError) => {
    if (settle()) onError(failure);
  };
  if (route.useSecurityPlugin) {
    platform().trxconnect.request({ url, methodType: 'GET', contentType: 'text/plain', cache: false, success: body, fail: error, signal: abandon.signal });
    return;
  }
  const headers = { Authorization: basicAuthorization(route.username), 'Cache-Control': 'no-cache', Pragma: 'no-cache' };
  (route.http ?? platform().http).get(url, headers, body, error, abandon.signal);
}

export const TIMED_OUT_MESSAGE = 'The server did not answer in time. Please check your connection and try again.';

/** The connection problem alert of the query and transaction clients: a line break and the error text only when there is one. */
export function connectionProblemText(error: TransportError): string {
  return error.error ? `${CONNECTION_PROBLEM_MESSAGE}\n${error.error}` : CONNECTION_PROBLEM_MESSAGE;
}
