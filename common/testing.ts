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
  /** The overlay's message while it shows. */
  overlayMessage: string | undefined;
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
    overlayMessage: undefined,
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
    overlay: {
      show: (message) => void (fake.overlayMessage = message),
      hide: () => void (fake.overlayMessage = undefined),
    },
  };
  installPlatform(services);
  return fake;
}
