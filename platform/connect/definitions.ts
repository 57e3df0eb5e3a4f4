/** The secure connection plugin: server profiles, sign-in, and requests sent with the signed-in session. */

export interface SelectedProfile {
  /** The text "true" when signed in. */
  isAuthenticated: string;
  httpScheme: string;
  endpoint: string;
  /** The server user name. */
  userName: string;
}

export interface Vexconnect {
  /** Non-empty when a signed-in profile is at hand; otherwise the named callback runs once the user has signed in. */
  assertForAuth(callbackName: string): string;
  /** Registers the function that `assertForAuth` names. */
  registerCallback(name: string, callback: () => void): void;
  getSelectedProfile(): SelectedProfile;
  /** Shows the plugin's profile list and sign-in; after a sign-in the registered callback runs. */
  openProfileAuth(): void;
  logout(endpoint: string): string;
}

export interface RequestOptions {
  url: string;
  methodType: 'GET';
  contentType: string;
  cache: boolean;
  success: (body: string) => void;
  fail: (error: { error?: string }) => void;
  /** Once aborted, the request is given up: neither callback runs any more. */
  signal?: AbortSignal;
}

export interface Trxconnect {
  /** Sends with the signed-in session; exactly one of `success` or `fail` runs later. */
  request(options: RequestOptions): void;
}

/** The plain HTTP path: a GET with the given headers; any completed response gives its body. */
export interface HttpClient {
  /** Once `signal` is aborted, the request is given up: neither callback runs any more. */
  get(url: string, headers: Record<string, string>, onBody: (body: string) => void, onError: (error: { error?: string }) => void, signal?: AbortSignal): void;
}
