/// <reference types="vite/client" />
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { GeoPoint, MapOptions, MapProvider, MapView } from './definitions.ts';

const PIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="63" viewBox="0 0 40 57">
<path d="M20 56C20 56 2 32 2 19a18 18 0 0 1 36 0c0 13-18 37-18 37z" fill="#c0392b" stroke="#7b241c" stroke-width="2"/>
<circle cx="20" cy="19" r="7" fill="#fff"/></svg>`;

const CROSS_RADIUS = 10;
const CROSS_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${2 * CROSS_RADIUS}" height="${2 * CROSS_RADIUS}">
<path d="M0 ${CROSS_RADIUS}H${2 * CROSS_RADIUS}M${CROSS_RADIUS} 0V${2 * CROSS_RADIUS}" stroke="#ff0000" stroke-width="2"/></svg>`;

const svgUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

// The pin's tip is the position; pop-ups anchor there too.
// At least 44 px across, a finger's target.
const pinIcon = L.icon({ iconUrl: svgUrl(PIN_SVG), iconSize: [44, 63], iconAnchor: [22, 63], popupAnchor: [0, 0] });
const crossIcon = L.icon({
  iconUrl: svgUrl(CROSS_SVG),
  iconSize: [2 * CROSS_RADIUS, 2 * CROSS_RADIUS],
  iconAnchor: [CROSS_RADIUS, CROSS_RADIUS],
  className: 'map-position-cross',
});

const DISC_SIDES = 40;
const toLatLng = (at: GeoPoint) => L.latLng(at.latitude, at.longitude);

/** A regular polygon around `at`, its radius in the map projection's units as the position layer draws it. */
export function discOutline(at: GeoPoint, radius: number, sides = DISC_SIDES): L.LatLng[] {
  const centre = L.CRS.EPSG3857.project(toLatLng(at));
  return Array.from({ length: sides }, (_, i) => {
    const angle = (2 * Math.PI * i) / sides;
    return L.CRS.EPSG3857.unproject(L.point(centre.x + radius * Math.cos(angle), centre.y + radius * Math.sin(angle)));
  });
}

/** The pop-up's text takes focus, so that a keyboard reaches it from its marker with Tab. */
function popupContent(lines: readonly string[]): HTMLElement {
  const content = document.createElement('div');
  content.className = 'map-popup-text';
  content.tabIndex = 0;
  lines.forEach((line, i) => {
    if (i > 0) content.append(document.createElement('br'));
    content.append(document.createTextNode(line));
  });
  return content;
}

type Placement = 'top-right' | 'top-left' | 'bottom-right' | 'bottom-left';

/** Opens toward the larger free part of the map, as a framed pop-up does. */
function placementOf(map: L.Map, at: L.LatLng): Placement {
  const point = map.latLngToContainerPoint(at);
  const size = map.getSize();
  return `${point.y >= size.y / 2 ? 'top' : 'bottom'}-${point.x <= size.x / 2 ? 'right' : 'left'}`;
}

// The anchor shift for a pop-up above the pin clears the pin's head.
const ANCHOR_SHIFT: Record<Placement, [number, number]> = {
  'top-right': [20, -50],
  'top-left': [-20, -50],
  'bottom-right': [0, 0],
  'bottom-left': [0, 0],
};

const TIP_INSET = 20;

/** Leaflet centres a pop-up above its anchor; this moves the box to the placement's side of it. */
function placePopup(popup: L.Popup, placement: Placement): void {
  const box = popup.getElement()!;
  const [dx, dy] = ANCHOR_SHIFT[placement];
  // The tip sits TIP_INSET from the box's near edge and points at the anchor.
  const half = box.offsetWidth / 2 - TIP_INSET;
  const below = placement.startsWith('bottom');
  const right = placement.endsWith('right');
  box.classList.toggle('map-popup-below', below);
  box.classList.toggle('map-popup-right', right);
  box.classList.toggle('map-popup-left', !right);
  // Leaflet places the box's bottom margin (room for the tip) at the anchor; below the pin it hangs from it instead.
  const hang = box.offsetHeight + parseFloat(getComputedStyle(box).marginBottom || '0');
  popup.options.offset = L.point(dx + (right ? half : -half), below ? dy + hang : dy);
  popup.update();
}

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly markerLayer = L.layerGroup();
  private readonly positionLayer = L.layerGroup();

  constructor(container: HTMLElement, options: MapOptions) {
    this.map = L.map(container, { inertia: true, zoomControl: true, attributionControl: Boolean(options.attribution) });
    L.tileLayer(options.tileUrlTemplate, { maxZoom: 19, attribution: options.attribution }).addTo(this.map);
    this.positionLayer.addTo(this.map);
    this.markerLayer.addTo(this.map);
    this.map.setView(toLatLng(options.center), options.zoom);
  }

  addMarker(at: GeoPoint, popupLines: readonly string[]): void {
    const position = toLatLng(at);
    // Its width is the style sheet's: the text's own, up to a limit past which long descriptions wrap.
    const popup = L.popup({ closeButton: false, autoClose: false, closeOnClick: false, closeOnEscapeKey: false, maxWidth: 10_000, minWidth: 0 })
      .setLatLng(position)
      .setContent(popupContent(popupLines));
    // A button for the keyboard too (Enter or Space toggles the pop-up), named after the pop-up's first line.
    const marker = L.marker(position, { icon: pinIcon, keyboard: true, alt: popupLines[0] ?? 'Asset location' });
    const setExpanded = (open: boolean) => marker.getElement()?.setAttribute('aria-expanded', String(open));
    const toggle = () => {
      if (this.map.hasLayer(popup)) {
        this.map.removeLayer(popup);
        setExpanded(false);
        return;
      }
      const placement = placementOf(this.map, position);
      popup.options.offset = L.point(ANCHOR_SHIFT[placement]);
      popup.addTo(this.map);
      placePopup(popup, placement);
      setExpanded(true);
    };
    marker.on('click', toggle);
    marker.on('keypress', (event) => {
      const { key } = (event as L.LeafletKeyboardEvent).originalEvent;
      if (key !== 'Enter' && key !== ' ') return;
      (event as L.LeafletKeyboardEvent).originalEvent.preventDefault();
      toggle();
    });
    marker.addTo(this.markerLayer);
    setExpanded(false);
  }

  setCenter(at: GeoPoint, zoom: number): void {
    // The container may have been laid out after the map was made.
    this.map.invalidateSize(false);
    this.map.setView(toLatLng(at), zoom, { animate: false });
  }

  showPosition(at: GeoPoint, accuracy: number): void {
    this.map.invalidateSize(false);
    this.positionLayer.clearLayers();
    const disc = L.polygon(discOutline(at, accuracy / 2), { stroke: false, fillColor: '#000000', fillOpacity: 0.1 });
    disc.addTo(this.positionLayer);
    L.marker(toLatLng(at), { icon: crossIcon, interactive: false, keyboard: false }).addTo(this.positionLayer);
    this.map.fitBounds(disc.getBounds().extend(toLatLng(at)), { maxZoom: 18, animate: false });
  }

  destroy(): void {
    this.map.remove();
  }
}

export const leafletProvider: MapProvider = {
  create: (container, options) => new LeafletMapView(container, options),
};
