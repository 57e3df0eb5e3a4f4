import type { Device } from './device/definitions.ts';
import type { HttpClient, Trxconnect, Vexconnect } from './connect/definitions.ts';
import type { Storage } from './storage/definitions.ts';
import type { LoadingOverlay, Screens } from './screens/definitions.ts';

/** The services the app and the server clients use; start-up installs the browser ones, tests install fakes. */
export interface Platform {
  device: Device;
  vexconnect: Vexconnect;
  trxconnect: Trxconnect;
  http: HttpClient;
  storage: Storage;
  overlay: LoadingOverlay;
}

/** One installed implementation of a contract; asking before start-up installed it is a programming error. */
function slot<T>(what: string): { install(value: T): void; get(): T } {
  let installed: T | undefined;
  return {
    install: (value) => {
      installed = value;
    },
    get() {
      if (installed === undefined) throw new Error(`${what} not installed`);
      return installed;
    },
  };
}

const services = slot<Platform>('platform services are');
export const installPlatform: (services: Platform) => void = services.install;
export const platform: () => Platform = services.get;

/** The screen framework is installed apart from the services, so the server clients and their tests need none. */
const framework = slot<Screens>('the screen framework is');
export const installScreens: (framework: Screens) => void = framework.install;
export const screens: () => Screens = framework.get;
