/*
 * Runs the map screen against a faked platform, map and network, from its showing to the markers,
 * alerts and page changes it ends with. The setup signs in, opens asset 1009 and installs answers
 * for the server, the configuration and the geocoder. A case then sets the server version, or
 * replaces one answer with a failure, before it opens the screen. Requests are recorded in order,
 * so the route of the search can be checked as well as its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { expectMapToGoBackToTheAsset, startSignedInAsDemo } from './testing.ts';
import { fakeMapProvider } from '../platform/map/fake.ts';
import { installMapProvider } from '../platform/map/index.ts';
import { appDataObject, changePage } from './app.ts';
import './inquiry.ts';
import { showMapAssetLocation } from './mapAssetLocation.ts';
import { assetRecord } from './session/assetRecord.ts';

/**
 * Keys and values are listed in the same order, so the nth COL belongs to the nth COLUMN.
 */
const xml = (fields: Record<string, string>) =>
  `<DATA>${Object.keys(fields)
    .map((name) => `<COLUMN header="${name}"/>`)
    .join('')}<RECORD>${Object.values(fields)
    .map((value) => `<COL><![CDATA[${value}]]></COL>`)
    .join('')}</RECORD></DATA>`;

let fakes: FakePlatform;
let map: ReturnType<typeof fakeMapProvider>;
/**
 * Read when the version request is answered, so a case can still set it after the setup has run.
 */
let version: string;
/**
 * The q text of each geocoding request, in order; the cases share the array, so the setup empties
 * it.
 */
const geocoded: string[] = [];

beforeEach(() => {
  fakes = startSignedInAsDemo((url) => {
    if (url.includes('/servlet/What')) return `<What version="${version}"/>`;
    if (url.includes('FILE=AMASSET')) return xml({ 'GEO-LATITUDE': '45.5-', 'GEO-LONGITUDE': '170.5' });
    return xml({ ADDR1: '12 Princes Street', 'AUTH-CTY-LOCAL': 'Dunedin', 'AUTH-COUNTRY': 'NZ' });
  });
  // The space is encoded twice, "%2520" to "%20" to " ", and the pop-up must still read "Depot
  // crane".
  assetRecord.open(1009, JSON.stringify({ assetID: 1009, description: 'Depot%2520crane', location: 'DUNEDIN' }));
  map = fakeMapProvider();
  installMapProvider(async () => map);
  geocoded.length = 0;
  // Installed anew before each case, which also replaces a failing fetch left by an earlier one.
  // Whatever is not the configuration counts as a geocoding request and finds no place.
  vi.stubGlobal('fetch', async (url: string) => {
    if (url === 'app-config.json') return Response.json({ geocodingBaseUrl: 'https://geo.test', tileUrlTemplate: 'https://tiles.test/{z}/{x}/{y}.png' });
    geocoded.push(new URL(url).searchParams.get('q')!);
    return Response.json([]);
  });
});

/**
 * The promise does not wait for the search, so the cases wait for a marker or an alert instead.
 */
const show = () => showMapAssetLocation(document.createElement('section'));
/**
 * Reduces each request to its field list; a request without FIELD, as the version request is,
 * becomes "What".
 */
const requested = () => fakes.connect.requests.map((url) => decodeURIComponent(url.split('FIELD=')[1]?.split('&')[0] ?? 'What'));

describe('map screen', () => {
  it('places a release 10 asset at its own coordinates, a trailing minus read as south', async () => {
    version = '10.0.1.540 sandbox';
    show();
    await vi.waitFor(() => expect(map.views[0]?.markers).toHaveLength(1));
    const [view] = map.views;
    expect(view!.options).toMatchObject({ tileUrlTemplate: 'https://tiles.test/{z}/{x}/{y}.png', center: { latitude: 0, longitude: 0 }, zoom: 2 });
    expect(view!.markers[0]).toEqual({ at: { latitude: -45.5, longitude: 170.5 }, popupLines: ['Asset: 1009- Depot crane', 'Location Name: DUNEDIN'] });
    expect([view!.center, view!.zoom]).toEqual([{ latitude: -45.5, longitude: 170.5 }, 15]);
    // The asset's own coordinates end the search, so its location is never queried.
    expect(requested()).toEqual(['What', 'GEO-LATITUDE;GEO-LONGITUDE']);
  });

  it('on a release 9 server geocodes the address, shortening it down to nothing, then shows the device', async () => {
    // Only a major version above 9 counts as knowing coordinates, so 9 goes straight to the
    // location's address.
    version = '9.0.1.12';
    fakes.device.position = { latitude: 1, longitude: 2, accuracy: 30 };
    show();
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    expect(fakes.device.answer().message).toBe('Location address not found on the maps. Showing your current location instead.');
    // Each try drops the front part. Three parts make four requests, as the empty text is asked
    // for too before the search gives up.
    expect(geocoded).toEqual(['12 Princes Street,Dunedin,NZ', 'Dunedin,NZ', 'NZ', '']);
    expect(requested()).toEqual(['What', 'ADDR1;ADDR2;ADDR3;ADDR4;ADDR5;STATE-PROV;POSTAL-CODE;AUTH-COUNTRY;AUTH-DISTRICT;AUTH-CTY-LOCAL']);
    expect(map.views[0]!.position).toEqual({ at: { latitude: 1, longitude: 2 }, accuracy: 30 });
    expect(map.views[0]!.markers).toEqual([]);
  });
});

describe('a map that cannot be set up', () => {
  // Either failure rejects the joint wait for library and configuration before a view is created.
  // A 404 does not reject fetch by itself; mapConfig turns it into an error.
  const failures: Array<[string, () => void]> = [
    ['its library', () => installMapProvider(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))],
    ['its configuration', () => vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))],
  ];

  it.each(failures)('for want of %s says so and goes back to the asset', async (_case, fail) => {
    fail();
    await expectMapToGoBackToTheAsset(fakes);
    expect(map.views).toEqual([]);
  });

  it('leaves a user who went back before it failed where they are', async () => {
    let failConfig: () => void = () => undefined;
    // Keeps the request pending and hands its rejection to the case, which decides when it fails.
    vi.stubGlobal('fetch', () => new Promise<Response>((_resolve, reject) => (failConfig = () => reject(new TypeError('offline')))));
    appDataObject.navigationControllerStack.push('searchAsset', 'assetDetail');
    changePage('mapAssetLocation');
    // The screen pushes itself and requests the configuration in one run without a pause, so once
    // the stack shows it, failConfig is set.
    await vi.waitFor(() => expect(appDataObject.navigationControllerStack.at(-1)).toBe('mapAssetLocation'));
    appDataObject.popStack();
    failConfig();
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    fakes.device.answer();
    // The alert is answered with the asset page active, so leaveMap returns early and the asset is
    // not opened a second time.
    expect(fakes.screens.history.slice(-2)).toEqual(['mapAssetLocationPage', 'assetDetailPage']);
    expect(appDataObject.navigationControllerStack).toEqual(['searchAsset', 'assetDetail']);
  });
});
