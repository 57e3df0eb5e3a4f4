/*
 * Finds the markers, popups and position signs on the asset map, and checks its tiles: `tileOf`
 * computes the tile a position falls in and `recordTiles` lists those requested, both as "z/x/y"
 * so they can be compared directly.
 */
import type { Locator, Page } from '@playwright/test';

export class MapAssetLocationPage {
  readonly root: Locator;
  readonly container: Locator;
  readonly markers: Locator;
  readonly popups: Locator;
  readonly positionCross: Locator;
  readonly accuracyDisc: Locator;
  readonly locateMe: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#mapAssetLocationPage');
    this.container = this.root.locator('#assetMap');
    this.markers = this.root.locator('.leaflet-marker-icon:not(.map-position-cross)');
    this.popups = this.root.locator('.leaflet-popup');
    this.positionCross = this.root.locator('.map-position-cross');
    this.accuracyDisc = this.root.locator('path.leaflet-interactive');
    this.locateMe = this.root.getByRole('button', { name: 'Locate me' });
  }
}

/** The tile of a zoom level that holds a position, as "z/x/y" (spherical Mercator). */
export function tileOf(latitude: number, longitude: number, zoom: number): string {
  // At zoom 1 there are 2 tiles each way; latitude 0, longitude 0 gives x = floor(0.5 * 2) = 1 and
  // y = floor(0.5 * 2) = 1, so "1/1/1".
  const n = 2 ** zoom;
  const lat = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return `${zoom}/${x}/${y}`;
}

/** Records the tiles the page fetches, as "z/x/y". */
export function recordTiles(page: Page): string[] {
  const tiles: string[] = [];
  page.on('request', (request) => {
    const match = /\/tiles\/(\d+\/\d+\/\d+)\.png$/.exec(request.url());
    if (match) tiles.push(match[1]!);
  });
  // The array is live and grows with later requests, so start recording before the map opens.
  return tiles;
}
