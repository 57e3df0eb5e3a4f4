/*
 * Checks where the map places an asset and what it falls back to. The order is the asset's own
 * coordinates, then those of its location, then the geocoded address, and last the device
 * position. openMap sets the device position, starts the recorders and presses Locate; the tests
 * then read the recorded queries, geocoding requests and tiles to see which step was used. Those
 * arrays keep filling while the map works, so a test waits for a marker or a dialog before it
 * reads them.
 */
import type { Page } from '@playwright/test';
import { expect, openAsset, test, type Sandbox } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { DialogPage } from './pages/dialog.ts';
import { MapAssetLocationPage, recordTiles, tileOf } from './pages/mapAssetLocation.ts';
import { recordGeocoding, recordQueries } from './pages/queries.ts';

/**
 * The accuracy is in metres and gives the radius of the disc around the device.
 */
const DEVICE = { latitude: 47.3769, longitude: 8.5417, accuracy: 120 };

/**
 * Returns right after the click, without waiting for the map to settle. A test that replaces a
 * network reply must add its route before calling this, since the map starts its requests as soon
 * as it opens.
 */
async function openMap(page: Page, sandbox: Sandbox, asset: number) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEVICE);
  const queries = recordQueries(page);
  const geocoding = recordGeocoding(page);
  const tiles = recordTiles(page);
  await (await openAsset(page, sandbox, asset)).locate.click();
  return { map: new MapAssetLocationPage(page), queries, geocoding, tiles, dialog: new DialogPage(page) };
}

test('an asset with its own coordinates gets one marker there, with a pop-up that opens and closes on a tap', async ({ page, sandbox }) => {
  const { map, queries, geocoding, tiles } = await openMap(page, sandbox, 1012);
  await expect(map.markers).toHaveCount(1);
  // A marker count says nothing about position, so the fetched tile stands as proof. At zoom 15 a
  // tile is about 0.9 km wide at this latitude, which is how closely the place is checked.
  await expect.poll(() => tiles).toContain(tileOf(41.85, -87.6449, 15));
  const coordinateQuery = queries.find((q) => q.params.get('FIELD') === 'GEO-LATITUDE;GEO-LONGITUDE')!;
  expect(coordinateQuery.select).toBe('ASSET=1012');
  // No location query and no geocoding request: the asset's own coordinates end the search at the
  // first step.
  expect(queries.some((q) => q.file === 'AMLOCATION')).toBe(false);
  expect(geocoding).toEqual([]);
  await expect(map.popups).toHaveCount(0);
  await map.markers.click();
  await expect(map.popups).toHaveText(/^Asset: 1012- .+Location Name: HQ- Head Office & Admin$/);
  await map.markers.click();
  await expect(map.popups).toHaveCount(0);
});

test('a latitude written with a trailing minus places the marker in the south', async ({ page, sandbox }) => {
  const { map, tiles } = await openMap(page, sandbox, 1009);
  await expect(map.markers).toHaveCount(1);
  // If the trailing minus were dropped, the map would load tiles at 45.5 north and this tile would
  // never be requested.
  await expect.poll(() => tiles).toContain(tileOf(-45.5, 170.5, 15));
});

test("an asset without coordinates of its own is placed at its location's", async ({ page, sandbox }) => {
  const { map, queries, geocoding, tiles } = await openMap(page, sandbox, 1000);
  await expect(map.markers).toHaveCount(1);
  await expect.poll(() => tiles).toContain(tileOf(42.3554, -71.0526, 15));
  const location = queries.find((q) => q.file === 'AMLOCATION')!;
  expect(location.select).toBe('LOCATION-NAME="HQ"');
  // The coordinates are asked for at the end of the address fields, so one query brings both and
  // an address is at hand if the coordinates are empty.
  expect(location.params.get('FIELD')).toMatch(/;GEO-LATITUDE;GEO-LONGITUDE$/);
  expect(geocoding).toEqual([]);
});

test('an address is geocoded whole when the geocoder knows it', async ({ page, sandbox }) => {
  const { map, geocoding, dialog } = await openMap(page, sandbox, 1003);
  await expect(map.markers).toHaveCount(1);
  expect(geocoding).toEqual(['Πανεπιστημίου 30,Αθήνα,10679,GR']);
  await expect(dialog.dialog).toBeHidden();
});

test('an address the geocoder does not know whole is shortened from the front until it does', async ({ page, sandbox }) => {
  const { map, geocoding } = await openMap(page, sandbox, 1001);
  await expect(map.markers).toHaveCount(1);
  // Each attempt drops the text up to the first comma. The third one matches, so "MA,01608,US" is
  // never sent.
  expect(geocoding).toEqual(['55 Industrial Way,Dock 3,Worcester,MA,01608,US', 'Dock 3,Worcester,MA,01608,US', 'Worcester,MA,01608,US']);
  await map.markers.click();
  await expect(map.popups).toHaveText(/Location Name: WHSE-01- Warehouse #1$/);
});

test('a location without any address ends at the device position after one empty geocoding request', async ({ page, sandbox }) => {
  const { map, geocoding, dialog } = await openMap(page, sandbox, 1011);
  await expect(dialog.message).toHaveText('Location address not found on the maps. Showing your current location instead.');
  await dialog.ok();
  // With no address parts the joined text is empty, yet it is still sent once before the map turns
  // to the device.
  expect(geocoding).toEqual(['']);
  await expect(map.positionCross).toBeVisible();
  await expect(map.accuracyDisc).toHaveCount(1);
  await expect(map.markers).toHaveCount(0);
});

test('an asset without location shows the device position', async ({ page, sandbox }) => {
  const { map, dialog, queries, tiles } = await openMap(page, sandbox, 1008);
  // This wording differs from the "not found on the maps" message: here there was no location to
  // look up, and no location query is sent.
  await expect(dialog.message).toHaveText('Location address is not available. Showing your current location instead.');
  await dialog.ok();
  await expect(map.positionCross).toBeVisible();
  expect(queries.some((q) => q.file === 'AMLOCATION')).toBe(false);
  // Zoomed to the disc around the device: some tile under the position is fetched at a close zoom.
  await expect
    .poll(() => tiles.some((t) => Number(t.split('/')[0]) >= 14 && t === tileOf(DEVICE.latitude, DEVICE.longitude, Number(t.split('/')[0]))))
    .toBe(true);
});

test('several places found: one alert and a marker each, named in its pop-up', async ({ page, sandbox }) => {
  // Two matches for the first request, so the address is not shortened any further.
  await page.route('**/search?*', (route) =>
    route.fulfill({
      json: [
        { lat: '42.26', lon: '-71.80', display_name: 'Worcester, MA, US' },
        { lat: '52.19', lon: '-2.22', display_name: 'Worcester, England, GB' },
      ],
    }),
  );
  const { map, dialog, tiles } = await openMap(page, sandbox, 1001);
  await expect(dialog.message).toHaveText('There is more than one location matched on the map. Showing all matched locations.');
  await dialog.ok();
  await expect(map.markers).toHaveCount(2);
  // The two places are an ocean apart and cannot share a view at zoom 15, so this tile shows that
  // the map went to the second one.
  await expect.poll(() => tiles).toContain(tileOf(52.19, -2.22, 15));
  await map.markers.last().click();
  // The geocoder's own name follows the location name only here, to tell the markers apart; with a
  // single match the pop-up ends after the location name.
  await expect(map.popups).toHaveText(/Location Name: WHSE-01- Warehouse #1Worcester, England, GB$/);
});

test('an address that no attempt matches costs one request per part and one empty one, then shows the device', async ({ page, sandbox }) => {
  await page.route('**/search?*', (route) => route.fulfill({ json: [] }));
  const { map, dialog, geocoding } = await openMap(page, sandbox, 1003);
  await expect(dialog.message).toHaveText('Location address not found on the maps. Showing your current location instead.');
  await dialog.ok();
  // Four parts give four requests, each one part shorter. Removing the last part, "GR", leaves an
  // empty text, which is sent as the fifth.
  expect(geocoding).toEqual(['Πανεπιστημίου 30,Αθήνα,10679,GR', 'Αθήνα,10679,GR', '10679,GR', 'GR', '']);
  await expect(map.positionCross).toBeVisible();
});

test('a geocoder that cannot be reached says so and leaves the map as it is', async ({ page, sandbox }) => {
  // A failed request is not treated like an empty result: there is no shortening to the device
  // position, and neither marker nor cross appears.
  await page.route('**/search?*', (route) => route.abort());
  const { map, dialog } = await openMap(page, sandbox, 1003);
  await expect(dialog.message).toHaveText('Connection to maps cannot be reached. Try again later.');
  await dialog.ok();
  await expect(map.markers).toHaveCount(0);
  await expect(map.positionCross).toHaveCount(0);
});

test('a map whose configuration cannot be fetched says so and goes back to the asset', async ({ page, sandbox }) => {
  await page.route('**/app-config.json', (route) => route.abort());
  // This asset has its own coordinates and needs no geocoding, so the message can only come from
  // the configuration.
  const { map, dialog } = await openMap(page, sandbox, 1012);
  await expect(dialog.message).toHaveText('Connection to maps cannot be reached. Try again later.');
  await dialog.ok();
  await expect(new AssetDetailPage(page).heading).toHaveText(/^1012- /);
  await expect(map.root).toBeHidden();
});

test('Locate me draws the device position; a refused position says so', async ({ page, sandbox }) => {
  const { map } = await openMap(page, sandbox, 1012);
  await expect(map.markers).toHaveCount(1);
  await map.locateMe.click();
  await expect(map.positionCross).toBeVisible();
  // The first press succeeded with the permission granted by openMap. After it is withdrawn, the
  // second press has to ask for the position again and fails.
  await page.context().clearPermissions();
  await map.locateMe.click();
  const dialog = new DialogPage(page);
  await expect(dialog.message).toHaveText('There is a problem detecting your current location. Try again.');
});

test.describe('on a release 9 server', () => {
  test.use({ sandboxVersion: '9.0.1.12' });

  test('no coordinates are asked for: the address goes straight to the geocoder', async ({ page, sandbox }) => {
    // The same asset is placed by its location's coordinates in the test above, so the different
    // path here comes from the server version alone.
    const { map, queries, geocoding } = await openMap(page, sandbox, 1000);
    await expect(map.markers).toHaveCount(1);
    expect(queries.some((q) => q.params.get('FIELD') === 'GEO-LATITUDE;GEO-LONGITUDE')).toBe(false);
    const location = queries.find((q) => q.file === 'AMLOCATION')!;
    // The exact match also rules out the two coordinate fields that the newer server gets at the
    // end of this list.
    expect(location.params.get('FIELD')).toBe('ADDR1;ADDR2;ADDR3;ADDR4;ADDR5;STATE-PROV;POSTAL-CODE;AUTH-COUNTRY;AUTH-DISTRICT;AUTH-CTY-LOCAL');
    expect(geocoding[0]).toBe('100 Harbor Point Blvd,Suite 400,Boston,MA,02110,US');
  });
});
