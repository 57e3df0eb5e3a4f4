/*
 * Stands in for the map by writing each call into plain fields of the view, and keeps the views in
 * creation order for a test to inspect.
 */
import type { GeoPoint, MapOptions, MapProvider, MapView } from './definitions.ts';

export interface FakeMapView extends MapView {
  options: MapOptions;
  markers: Array<{ at: GeoPoint; popupLines: readonly string[] }>;
  center: GeoPoint;
  zoom: number;
  position?: { at: GeoPoint; accuracy: number };
  destroyed: boolean;
}

/** A map that records what it was asked to show. */
export function fakeMapProvider(): MapProvider & { views: FakeMapView[] } {
  const views: FakeMapView[] = [];
  return {
    views,
    // The container is ignored, so nothing is drawn.
    create(_container, options) {
      const view: FakeMapView = {
        options,
        markers: [],
        center: options.center,
        zoom: options.zoom,
        destroyed: false,
        addMarker(at, popupLines) {
          view.markers.push({ at, popupLines });
        },
        setCenter(at, zoom) {
          view.center = at;
          view.zoom = zoom;
        },
        showPosition(at, accuracy) {
          // Only the latest position is kept, while markers accumulate; `center` and `zoom` stay
          // unchanged, without the real map's zoom to fit.
          view.position = { at, accuracy };
        },
        destroy() {
          view.destroyed = true;
        },
      };
      views.push(view);
      return view;
    },
  };
}
