import type { Device } from './device/definitions.ts';
import type { HttpClient, Trxconnect, Vexconnect } from './connect/definitions.ts';
import type { Storage } from './storage/definitions.ts';
import type { LoadingOverlay } from './screens/definitions.ts';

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
