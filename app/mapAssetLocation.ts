import { html, render } from 'lit-html';
import { prepareDataObject } from '../common/common.ts';
import { majorVersionOf, queryServerVersion, type DataObject } from '../common/Data.ts';
import { wholeNumberPart } from '../common/numbers.ts';
import { hideModalLoadingMsg, showModalLoadingMsg, util } from '../common/util.ts';
import { platform } from '../platform/index.ts';
import type { GeoPoint, MapView } from '../platform/map/definitions.ts';
import { loadMapProvider } from '../platform/map/index.ts';
import { header } from '../platform/screens/widgets.ts';
import { appDataObject } from './app.ts';
import { addressParts, coordinateOf, geocodingUrl, popupLines, positionOf } from './mapAddress.ts';
import { quoted } from './search/conditions.ts';
import { assetRecord, type AssetValues } from './session/assetRecord.ts';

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
const LOCATION_FIELDS = 'ADDR1;ADDR2;ADDR3;ADDR4;ADDR5;STATE-PROV;POSTAL-CODE;AUTH-COUNTRY;AUTH-DISTRICT;AUTH-CTY-LOCAL';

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

/** One showing of the screen: the fall-back chain from the asset's own coordinates to the device's position. */
class LocationSearch {
  private is901 = true;
  private parts: string[] = [];

  constructor(
    private readonly view: MapView,
    private readonly config: MapConfig,
    private readonly values: AssetValues,
  ) {}

  start(): void {
    showModalLoadingMsg('Getting Oblen version...');
    queryServerVersion(appDataObject.serverURL, (data) => {
      hideModalLoadingMsg();
      const major = majorVersionOf(data.dom);
      if (major !== undefined && major > 9) this.is901 = false;
      this.searchLocation();
    });
  }

  private get assetNumber(): number | undefined {
    return wholeNumberPart(this.values.assetID ?? '');
  }

  private searchLocation(): void {
    if (this.is901) {
      this.locationAddress();
      return;
    }
    const query = prepareDataObject((data) => {
      hideModalLoadingMsg();
      if (failed(data)) return;
      const record = data.getRecord(0);
      if (!record) {
        util.alert('No records found for this asset.');
        this.locationAddress();
        return;
      }
      const position = positionOf(record);
      if (position) this.placeMarkers([{ at: position }]);
      else this.locationAddress();
    });
    query.setParameter('FILE', 'AMASSET');
    query.setParameter('FIELD', 'GEO-LATITUDE;GEO-LONGITUDE');
    query.setParameter('MAX', '1');
    query.setParameter('SELECT', `ASSET=${this.assetNumber ?? ''}`);
    showModalLoadingMsg(SEARCHING);
    query.callData();
  }

  private locationAddress(): void {
    const { location } = this.values;
    if (!location) {
      util.alert(NOT_AVAILABLE);
      locateDevice(this.view);
      return;
    }
    const query = prepareDataObject((data) => {
      if (failed(data)) {
        hideModalLoadingMsg();
        return;
      }
      const record = data.getRecord(0);
      if (!record) {
        hideModalLoadingMsg();
        util.alert(NOT_AVAILABLE);
        locateDevice(this.view);
        return;
      }
      const position = this.is901 ? undefined : positionOf(record);
      if (position) {
        this.placeMarkers([{ at: position }]);
        hideModalLoadingMsg();
        return;
      }
      this.parts = addressParts(record);
      this.geocode();
    });
    query.setParameter('FILE', 'AMLOCATION');
    query.setParameter('MAX', '1');
    // The location code is the server's, but it is still only a value.
    query.setParameter('SELECT', `LOCATION-NAME=${quoted(location)}`);
    query.setParameter('FIELD', this.is901 ? LOCATION_FIELDS : `${LOCATION_FIELDS};GEO-LATITUDE;GEO-LONGITUDE`);
    showModalLoadingMsg(SEARCHING);
    query.callData();
  }

  /** Asks for the whole address, then ever shorter ones from the front, the last one empty. */
  private geocode(): void {
    requestPlaces(geocodingUrl(this.config.geocodingBaseUrl, this.parts, document.baseURI)).then(
      (places) => {
        if (places.length > 0) {
          if (places.length > 1) util.alert('There is more than one location matched on the map. Showing all matched locations.');
          const named = places.length > 1;
          this.placeMarkers(places.map((place) => ({ at: placePosition(place), extra: named ? place.display_name : undefined })));
          hideModalLoadingMsg();
        } else if (this.parts.length > 0) {
          this.parts.shift();
          this.geocode();
        } else {
          hideModalLoadingMsg();
          util.alert('Location address not found on the maps. Showing your current location instead.');
          locateDevice(this.view);
        }
      },
      () => {
        hideModalLoadingMsg();
        util.alert('Connection to maps cannot be reached. Try again later.');
        this.parts = [];
      },
    );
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
  new LocationSearch(view, config, values).start();
}
