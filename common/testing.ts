import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform, type Platform } from '../platform/index.ts';
import type { ConnectionType } from '../platform/device/definitions.ts';
import type { RequestOptions } from '../platform/connect/definitions.ts';
import type { TextStore } from '../platform/storage/definitions.ts';

/** An alert on screen; nothing runs until the test dismisses it. */
export interface ShownAlert {
  message: string;
  dismiss(): void;
}

/** A request sent by a server client; the test answers it. */
export interface SentRequest {
  url: string;
  via: 'plugin' | 'http';
  /** The plugin's request options; absent on the plain HTTP path. */
  options?: RequestOptions;
  /** Headers of the plain HTTP path. */
  headers?: Record<string, string>;
  respond(body: string): void;
  fail(error: { error?: string }): void;
}

export interface FakeServices {
  alerts: ShownAlert[];
  requests: SentRequest[];
  logs: string[];
  connection: ConnectionType;
  /** The last request; fails the test when none was sent. */
  lastRequest(): SentRequest;
  /** Dismisses the alerts on screen, oldest first. */
  dismissAlerts(): void;
}

function unused(name: string): never {
  throw new Error(`${name} is not part of this fake`);
}

const noStore: TextStore = { getItem: () => unused('storage'), setItem: () => unused('storage'), removeItem: () => unused('storage') };

/** Installs a platform whose dialogs wait for the test and whose requests the test answers. */
export function installFakePlatform(): FakeServices {
  const fake: FakeServices = {
    alerts: [],
    requests: [],
    logs: [],
    connection: 'wifi',
    lastRequest() {
      const request = fake.requests.at(-1);
      if (!request) throw new Error('no request was sent');
      return request;
    },
    dismissAlerts() {
      for (const alert of fake.alerts.splice(0)) alert.dismiss();
    },
  };
  const record = (request: Omit<SentRequest, 'respond' | 'fail'>, onBody: (body: string) => void, onError: (e: { error?: string }) => void) =>
    fake.requests.push({ ...request, respond: onBody, fail: onError });

  const services: Platform = {
    device: {
      onReady: (handler) => handler(),
      onBackButton: () => undefined,
      connectionType: () => fake.connection,
      dialogs: {
        alert: (message, onClose) => void fake.alerts.push({ message, dismiss: () => onClose?.() }),
        confirm: () => unused('confirm'),
      },
      beep: () => undefined,
      openMail: () => unused('openMail'),
      currentPosition: () => unused('currentPosition'),
      log: (message) => void fake.logs.push(message),
    },
    vexconnect: {
      assertForAuth: () => unused('assertForAuth'),
      registerCallback: () => unused('registerCallback'),
      getSelectedProfile: () => unused('getSelectedProfile'),
      openProfileAuth: () => unused('openProfileAuth'),
      logout: () => unused('logout'),
    },
    trxconnect: {
      request: (options) => record({ url: options.url, via: 'plugin', options }, options.success, options.fail),
    },
    http: {
      get: (url, headers, onBody, onError) => record({ url, via: 'http', headers }, onBody, onError),
    },
    storage: { session: noStore, local: noStore },
    overlay: { show: () => unused('overlay'), hide: () => unused('overlay') },
  };
  installPlatform(services);
  return fake;
}

/** The clock of every test in the file stands at `now`, so that request time suffixes are known. */
export function useFixedClock(now: number): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export const cdata = (text: string): string => `<![CDATA[${text}]]>`;

/** An answer of the data query service: `null` is a COL without CDATA, a list a repeated field. */
export function queryAnswer(headers: (string | null)[], records: (string | null | string[])[][], tail = ''): string {
  const columns = headers.map((h) => (h === null ? '<COLUMN/>' : `<COLUMN header="${h}"/>`)).join('');
  const rows = records
    .map((cols) => {
      const values = cols.map((v) =>
        v === null ? '<COL/>' : Array.isArray(v) ? `<COL>${v.map((o) => `<OCC>${cdata(o)}</OCC>`).join('')}</COL>` : `<COL>${cdata(v)}</COL>`,
      );
      return `<RECORD><COLS>${values.join('')}</COLS></RECORD>`;
    })
    .join('');
  return `<?xml version="1.0"?><DME><COLUMNS>${columns}</COLUMNS><RECORDS>${rows}</RECORDS>${tail}</DME>`;
}
