import { html, render } from 'lit-html';
import { askServerVersion } from '../common/awaited.ts';
import { majorVersionOf, type DataObject } from '../common/Data.ts';
import { wholeNumberPart } from '../common/numbers.ts';
import { util, withLoading } from '../common/util.ts';
import { platform } from '../platform/index.ts';
import type { GeoPoint, MapView } from '../platform/map/definitions.ts';
import { loadMapProvider } from '../platform/map/index.ts';
import { header } from '../platform/screens/widgets.ts';
import { appDataObject } from './app.ts';
import { ASSET_COORDINATES, LOCATION_ADDRESS, LOCATION_PLACE } from './data/assetObjects.ts';
import { queryOf, queryOfAsset } from './data/query.ts';
import { MAPS_UNREACHABLE, addressParts, coordinateOf, geocodingUrl, popupLines, positionOf } from './mapAddress.ts';
import { textIs } from './data/select.ts';
import { assetRecord, type AssetValues } from './session/assetRecord.ts';
import { runChain } from './boundary.ts';

interface MapConfig {
  geocodingBaseUrl: string;
  tileUrlTemplate: string;
  tileAttribution?: string;
}

interface NominatimPlace {
  lat: string;
  lon: string;
  display_name: string;
}

const NOT_AVAILABLE = 'Location address is not available. Showing your current location instead.';
const SEARCHING = 'Searching asset location...';
const MARKER_ZOOM = 15;

/**
 * The shipped configuration names the geocoding and tile services; a server that serves the app may answer its own.
 * Read on every showing, as the screen keeps nothing between showings.
 */
async function mapConfig(): Promise<MapConfig> {
  const response = await fetch('app-config.json', { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`app-config.json: ${response.status}`);
  return (await response.json()) as MapConfig;
}

/** A plain request to an outside service: it gets no cookie of ours. */
async function requestPlaces(url: string): Promise<NominatimPlace[]> {
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new Error(`geocoding answered ${response.status}`);
  const places: unknown = await response.json();
  if (!Array.isArray(places)) throw new Error('geocoding answer is not a list');
  return places as NominatimPlace[];
}

function locateDevice(view: MapView): void {
  platform().device.currentPosition(
    (position) => view.showPosition({ latitude: position.latitude, longitude: position.longitude }, position.accuracy),
    () => util.alert('There is a problem detecting your current location. Try again.'),
    { enableHighAccuracy: true, maximumAge: 60000, timeout: 30000 },
  );
}

const failed = (data: DataObject) => data.hasError || !data.dom;

/** How a step of the search ended: a place shown, nothing more to do, or the next step's turn. */
type Found = 'placed' | 'stopped' | 'not found';

/** One showing's search: the asset's own coordinates, its location's, its location's address, else the device. */
class LocationSearch {
  constructor(
    private readonly view: MapView,
    private readonly config: MapConfig,
    private readonly values: AssetValues,
  ) {}

  async start(): Promise<void> {
    const olderServer = await this.isOlderServer();
    if (!olderServer && (await this.assetCoordinates()) !== 'not found') return;
    await this.locationAddress(olderServer);
  }

  /** Older servers know no coordinates; an unreadable version counts as older. */
  private async isOlderServer(): Promise<boolean> {
    const data = await withLoading('Getting Oblen version...', () => askServerVersion(appDataObject.serverURL));
    const major = majorVersionOf(data.dom);
    return !(major !== undefined && major > 9);
  }

  private async assetCoordinates(): Promise<Found> {
    const asset = wholeNumberPart(this.values.assetID ?? '');
    const data = await withLoading(SEARCHING, () => queryOfAsset(ASSET_COORDINATES, asset, '1').send());
    if (failed(data)) return 'stopped';
    const record = data.getRecord(0);
    if (!record) {
      util.alert('No records found for this asset.');
      return 'not found';
    }
    return this.placeAt(positionOf(record));
  }

  /** The loading message stays up from the location query to the end of geocoding. */
  private async locationAddress(olderServer: boolean): Promise<void> {
    const { location } = this.values;
    if (!location) {
      util.alert(NOT_AVAILABLE);
      locateDevice(this.view);
      return;
    }
    const found = await withLoading(SEARCHING, async (): Promise<Found | 'no location' | 'unreachable'> => {
      // The location code is the server's, but it is still only a value.
      const select = textIs('LOCATION-NAME', location);
      const data = await queryOf(olderServer ? LOCATION_ADDRESS : LOCATION_PLACE, select, '1').send();
      if (failed(data)) return 'stopped';
      const record = data.getRecord(0);
      if (!record) return 'no location';
      if (!olderServer && this.placeAt(positionOf(record)) === 'placed') return 'placed';
      return this.geocode(addressParts(record));
    });
    if (found === 'no location') {
      util.alert(NOT_AVAILABLE);
      locateDevice(this.view);
    } else if (found === 'not found') {
      util.alert('Location address not found on the maps. Showing your current location instead.');
      locateDevice(this.view);
    } else if (found === 'unreachable') {
      util.alert(MAPS_UNREACHABLE);
    }
  }

  /** Asks for the whole address, then ever shorter ones from the front, the last one empty. */
  private async geocode(parts: readonly string[]): Promise<Found | 'unreachable'> {
    for (let remaining = parts; ; remaining = remaining.slice(1)) {
      let places: NominatimPlace[];
      try {
        places = await requestPlaces(geocodingUrl(this.config.geocodingBaseUrl, remaining, document.baseURI));
      } catch {
        return 'unreachable';
      }
      if (places.length > 0) {
        const named = places.length > 1;
        if (named) util.alert('There is more than one location matched on the map. Showing all matched locations.');
        this.placeMarkers(places.map((place) => ({ at: placePosition(place), extra: named ? place.display_name : undefined })));
        return 'placed';
      }
      if (remaining.length === 0) return 'not found';
    }
  }

  private placeAt(position: GeoPoint | undefined): Found {
    if (!position) return 'not found';
    this.placeMarkers([{ at: position }]);
    return 'placed';
  }

  /** The map centres on the last marker placed. */
  private placeMarkers(markers: Array<{ at: GeoPoint; extra?: string }>): void {
    for (const marker of markers) this.view.addMarker(marker.at, popupLines(this.values, marker.extra));
    this.view.setCenter(markers.at(-1)!.at, MARKER_ZOOM);
  }
}

function placePosition(place: NominatimPlace): GeoPoint {
  return { latitude: coordinateOf(String(place.lat)) ?? 0, longitude: coordinateOf(String(place.lon)) ?? 0 };
}

let shownView: MapView | undefined;

/** Settles once the map is up and its search started; rejects when the map library or its configuration cannot be had. */
export async function showMapAssetLocation(page: HTMLElement): Promise<void> {
  appDataObject.pushStack('mapAssetLocation');
  const values = assetRecord.serverValues(['assetID', 'description', 'location', 'locDescription']);
  shownView?.destroy();
  shownView = undefined;
  let view: MapView | undefined;
  render(
    html`${header('Asset Location', { label: 'Asset', icon: 'back', onClick: () => appDataObject.popStack() })}
      <div class="map-view" id="assetMap"></div>
      <footer class="map-footer">
        <button type="button" class="toolbar-button" aria-label="Locate me" @click=${() => view && locateDevice(view)}>
          <span class="icon icon-locateMe" aria-hidden="true"></span>
        </button>
      </footer>`,
    page,
  );
  const container = page.querySelector<HTMLElement>('#assetMap')!;
  const [provider, config] = await Promise.all([loadMapProvider(), mapConfig()]);
  view = provider.create(container, {
    tileUrlTemplate: config.tileUrlTemplate,
    attribution: config.tileAttribution,
    center: { latitude: 0, longitude: 0 },
    zoom: 2,
  });
  shownView = view;
  // Not awaited: a failure of the search has alerts of its own, unlike a map that cannot be set up.
  runChain(() => new LocationSearch(view, config, values).start());
}
