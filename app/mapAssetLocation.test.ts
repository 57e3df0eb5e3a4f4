import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { startSignedInAsDemo } from './testing.ts';
import { fakeMapProvider } from '../platform/map/fake.ts';
import { installMapProvider } from '../platform/map/index.ts';
import { appDataObject } from './app.ts';
import { showMapAssetLocation } from './mapAssetLocation.ts';

const xml = (fields: Record<string, string>) =>
  `<DATA>${Object.keys(fields).map((name) => `<COLUMN header="${name}"/>`).join('')}<RECORD>${Object.values(fields)
    .map((value) => `<COL><![CDATA[${value}]]></COL>`)
    .join('')}</RECORD></DATA>`;

let fakes: FakePlatform;
let map: ReturnType<typeof fakeMapProvider>;
let version: string;
const geocoded: string[] = [];

beforeEach(() => {
  fakes = startSignedInAsDemo((url) => {
    if (url.includes('/servlet/What')) return `<What version="${version}"/>`;
    if (url.includes('FILE=AMASSET')) return xml({ 'GEO-LATITUDE': '45.5-', 'GEO-LONGITUDE': '170.5' });
    return xml({ ADDR1: '12 Princes Street', 'AUTH-CTY-LOCAL': 'Dunedin', 'AUTH-COUNTRY': 'NZ' });
  });
  appDataObject.assetID = 1009;
  fakes.storage.session.setItem('1009', JSON.stringify({ assetID: 1009, description: 'Depot%2520crane', location: 'DUNEDIN' }));
  map = fakeMapProvider();
  installMapProvider(async () => map);
  geocoded.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    if (url === 'app-config.json') return Response.json({ geocodingBaseUrl: 'https://geo.test', tileUrlTemplate: 'https://tiles.test/{z}/{x}/{y}.png' });
    geocoded.push(new URL(url).searchParams.get('q')!);
    return Response.json([]);
  });
});

const show = () => showMapAssetLocation(document.createElement('section'));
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
    expect(requested()).toEqual(['What', 'GEO-LATITUDE;GEO-LONGITUDE']);
  });

  it('on a release 9 server geocodes the address, shortening it down to nothing, then shows the device', async () => {
    version = '9.0.1.12';
    fakes.device.position = { latitude: 1, longitude: 2, accuracy: 30 };
    show();
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    expect(fakes.device.answer().message).toBe('Location address not found on the maps. Showing your current location instead.');
    expect(geocoded).toEqual(['12 Princes Street,Dunedin,NZ', 'Dunedin,NZ', 'NZ', '']);
    expect(requested()).toEqual(['What', 'ADDR1;ADDR2;ADDR3;ADDR4;ADDR5;STATE-PROV;POSTAL-CODE;AUTH-COUNTRY;AUTH-DISTRICT;AUTH-CTY-LOCAL']);
    expect(map.views[0]!.position).toEqual({ at: { latitude: 1, longitude: 2 }, accuracy: 30 });
    expect(map.views[0]!.markers).toEqual([]);
  });
});
