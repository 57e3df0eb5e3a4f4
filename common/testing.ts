import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '../platform/index.ts';
import type { ConnectionType } from '../platform/device/definitions.ts';
import { createFakeDevice, type FakeDialog } from '../platform/device/fake.ts';
import { createFakeConnect } from '../platform/connect/fake.ts';
import type { RequestOptions } from '../platform/connect/definitions.ts';
import { createFakeOverlay } from '../platform/screens/fake.ts';
import { createFakeStorage } from '../platform/storage/fake.ts';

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
  /** The dialogs on screen, oldest first; nothing runs until the test dismisses them. */
  readonly alerts: readonly FakeDialog[];
  requests: SentRequest[];
  readonly logs: string[];
  connection: ConnectionType;
  /** The last request; fails the test when none was sent. */
  lastRequest(): SentRequest;
  /** Dismisses the alerts on screen, oldest first; one that a dismissal raises stays. */
  dismissAlerts(): void;
}

/** The platform's fakes, except that requests wait until the test answers them by hand. */
export function installFakePlatform(): FakeServices {
  const device = createFakeDevice();
  device.becomeReady();
  const requests: SentRequest[] = [];
  const fake: FakeServices = {
    get alerts() {
      return device.open;
    },
    requests,
    logs: device.logs,
    get connection() {
      return device.connection;
    },
    set connection(type) {
      device.connection = type;
    },
    lastRequest() {
      const request = requests.at(-1);
      if (!request) throw new Error('no request was sent');
      return request;
    },
    dismissAlerts() {
      for (let open = device.open.length; open > 0; open--) device.answer();
    },
  };
  const record = (request: Omit<SentRequest, 'respond' | 'fail'>, onBody: (body: string) => void, onError: (e: { error?: string }) => void) =>
    void requests.push({ ...request, respond: onBody, fail: onError });

  installPlatform({
    device,
    vexconnect: createFakeConnect().vexconnect,
    trxconnect: { request: (options) => record({ url: options.url, via: 'plugin', options }, options.success, options.fail) },
    http: { get: (url, headers, onBody, onError) => record({ url, via: 'http', headers }, onBody, onError) },
    storage: createFakeStorage(),
    overlay: createFakeOverlay(),
  });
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
