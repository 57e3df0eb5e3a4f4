/*
 * Checks the accuracy disc's outline against Leaflet's own projection.
 */
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { discOutline } from './web.ts';

describe('accuracy disc', () => {
  it('is a 40-sided polygon at the given projected radius around the position', () => {
    const at = { latitude: 51.5, longitude: -0.12 };
    const centre = L.CRS.EPSG3857.project(L.latLng(51.5, -0.12));
    const outline = discOutline(at, 25);
    expect(outline).toHaveLength(40);
    for (const vertex of outline) {
      // Measured in projected units, as the radius is; the tolerance absorbs rounding from
      // converting to degrees and back.
      expect(L.CRS.EPSG3857.project(vertex).distanceTo(centre)).toBeCloseTo(25, 6);
    }
  });
});
