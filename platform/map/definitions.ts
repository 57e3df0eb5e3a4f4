/** A street map for the app. Positions are geographic (WGS 84 degrees); the view projects them itself. */

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface MapOptions {
  /** Tile address with {z}, {x} and {y}. */
  tileUrlTemplate: string;
  /** Credit line for the tiles, shown in a corner when given. */
  attribution?: string;
  center: GeoPoint;
  zoom: number;
}

export interface MapView {
  /** Adds a marker whose pop-up starts hidden, shows the lines as plain text, and opens or closes on a tap. */
  addMarker(at: GeoPoint, popupLines: readonly string[]): void;
  setCenter(at: GeoPoint, zoom: number): void;
  /**
   * Replaces the device-position drawing: a red cross at the position and a faint disc whose radius
   * is half the accuracy (metres), then zooms to fit both.
   */
  showPosition(at: GeoPoint, accuracy: number): void;
  /** Frees the view; the container may then be reused. */
  destroy(): void;
}

export interface MapProvider {
  create(container: HTMLElement, options: MapOptions): MapView;
}
