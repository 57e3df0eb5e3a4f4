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

let installed: Platform | undefined;

export function installPlatform(services: Platform): void {
  installed = services;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform services are not installed');
  return installed;
}

let installedScreens: Screens | undefined;

/** The screen framework is installed apart from the services, so the server clients and their tests need none. */
export function installScreens(framework: Screens): void {
  installedScreens = framework;
}

export function screens(): Screens {
  if (!installedScreens) throw new Error('the screen framework is not installed');
  return installedScreens;
}
