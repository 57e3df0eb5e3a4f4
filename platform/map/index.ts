import type { MapProvider } from './definitions.ts';

export type MapProviderLoader = () => Promise<MapProvider>;

// The map library is loaded only when a map is first shown.
let loader: MapProviderLoader = async () => (await import('./web.ts')).leafletProvider;

/** Tests put a fake in place of the browser map. */
export function installMapProvider(next: MapProviderLoader): void {
  loader = next;
}

export function loadMapProvider(): Promise<MapProvider> {
  return loader();
}
