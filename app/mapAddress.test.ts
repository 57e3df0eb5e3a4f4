/*
 * Checks the pure helpers behind the map screen: reading a coordinate, building the geocoding
 * request and wording a marker's pop-up. Records are plain field maps, so no platform, network or
 * map is involved. The address case hands the parts from one helper to the next, as the screen's
 * search does.
 */
import { describe, expect, it } from 'vitest';
import { addressParts, coordinateOf, geocodingUrl, popupLines, positionOf } from './mapAddress.ts';
import type { FieldSource } from './data/fields.ts';

/**
 * A name missing from the map reads as undefined; the address record below leaves ADDR3 to ADDR5
 * out this way, while its ADDR2 is present but empty.
 */
const recordOf = (fields: Record<string, string>): FieldSource => ({ getFieldValue: (name) => fields[name] });

describe('coordinates', () => {
  it.each([
    ['45.5-', -45.5],
    ['45.5', 45.5],
    [' -12.25 ', -12.25],
    ['0-', -0],
    ['0', undefined],
    ['0.000000', undefined],
    ['', undefined],
    [undefined, undefined],
    ['north', undefined],
  ])('%j reads %j', (text, value) => {
    // toBe tells -0 from 0. For "0-" the sign is cut off, "0" reads as 0 and is negated to -0; the
    // zero check spares it because the text was negative.
    expect(coordinateOf(text)).toBe(value);
  });

  it('places only a record with both coordinates non-zero', () => {
    expect(positionOf(recordOf({ 'GEO-LATITUDE': '45.5-', 'GEO-LONGITUDE': '73.25' }))).toEqual({ latitude: -45.5, longitude: 73.25 });
    // A "0" reads as undefined, and one undefined coordinate drops the whole point.
    expect(positionOf(recordOf({ 'GEO-LATITUDE': '45.5', 'GEO-LONGITUDE': '0' }))).toBeUndefined();
  });
});

describe('address for the geocoder', () => {
  it('orders the parts, comma-ends all but the country and skips the empty ones', () => {
    const record = recordOf({
      ADDR1: '12 Main & Co #4',
      ADDR2: '',
      'AUTH-DISTRICT': 'North',
      'AUTH-CTY-LOCAL': 'Riverton',
      'STATE-PROV': 'OH',
      'POSTAL-CODE': '44101',
      'AUTH-COUNTRY': 'US',
    });
    const parts = addressParts(record);
    expect(parts).toEqual(['12 Main & Co #4,', 'North,', 'Riverton,', 'OH,', '44101,', 'US']);
    const url = new URL(geocodingUrl('https://geo.example', parts, 'http://app.example/'));
    expect(url.pathname).toBe('/search');
    // The pairs are decoded again here. An unencoded "&" in ADDR1 would end q after "12 Main " and
    // start another parameter.
    expect([...url.searchParams]).toEqual([
      ['format', 'json'],
      ['polygon', '1'],
      ['q', '12 Main & Co #4,North,Riverton,OH,44101,US'],
    ]);
  });

  it('resolves an empty base against the page', () => {
    // The path starts with a slash, so it resolves from the root of the page's origin: the port
    // stays and "/app/" drops out.
    expect(geocodingUrl('', [], 'http://127.0.0.1:9/app/')).toBe('http://127.0.0.1:9/search?format=json&polygon=1&q=');
  });
});

describe('marker pop-up', () => {
  it.each([
    [{ assetID: '7', description: 'Pump', location: 'HQ', locDescription: 'Head office' }, undefined, ['Asset: 7- Pump', 'Location Name: HQ- Head office']],
    [{ assetID: '7', description: 'Pump', location: 'HQ' }, undefined, ['Asset: 7- Pump', 'Location Name: HQ']],
    [{ assetID: '7', description: 'Pump' }, 'Riverton, OH', ['Asset: 7- Pump', 'Location Name: Not specified', 'Riverton, OH']],
  ])('%j', (values, extra, lines) => {
    expect(popupLines(values, extra)).toEqual(lines);
  });
});
