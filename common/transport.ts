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

/** The app holds no password: the header names the user only, the session carries the authority. */
export function basicAuthorization(username: string): string {
  return `Basic ${base64Utf8(`${username}:`)}`;
}

export interface Route {
  /** true: through the secure connection plugin; false: the plain HTTP path. */
  useSecurityPlugin: boolean;
  username: string;
  /** The plain path's client; the platform's when absent. */
  http?: HttpClient;
}

export type TransportError = { error?: string };

export function sendGet(url: string, route: Route, onBody: (body: string) => void, onError: (error: TransportError) => void): void {
  if (route.useSecurityPlugin) {
    platform().trxconnect.request({ url, methodType: 'GET', contentType: 'text/plain', cache: false, success: onBody, fail: onError });
    return;
  }
  const headers = { Authorization: basicAuthorization(route.username), 'Cache-Control': 'no-cache', Pragma: 'no-cache' };
  (route.http ?? platform().http).get(url, headers, onBody, onError);
}

/** The connection problem alert of the query and transaction clients: a line break and the error text only when there is one. */
export function connectionProblemText(error: TransportError): string {
  return error.error ? `${CONNECTION_PROBLEM_MESSAGE}\n${error.error}` : CONNECTION_PROBLEM_MESSAGE;
}
