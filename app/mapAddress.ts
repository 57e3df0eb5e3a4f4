import type { GeoPoint } from '../platform/map/definitions.ts';
import type { AssetValues } from './session/assetRecord.ts';
import { fieldText, type FieldSource } from './data/fields.ts';

/** Said when the map's code, its library, its configuration or the geocoder cannot be reached. */
export const MAPS_UNREACHABLE = 'Connection to maps cannot be reached. Try again later.';

/**
 * A coordinate as the server writes it: a negative number carries its minus sign at the end.
 * Absent for no value, for zero, and for a text that is no number at all.
 */
export function coordinateOf(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  const negative = trimmed.endsWith('-');
  const value = Number(negative ? trimmed.slice(0, -1) : trimmed);
  if (trimmed === '' || Number.isNaN(value) || (value === 0 && !negative)) return undefined;
  return negative ? -value : value;
}

/** The record's position when both of its coordinates are non-zero. */
export function positionOf(record: FieldSource): GeoPoint | undefined {
  const latitude = coordinateOf(fieldText(record, 'GEO-LATITUDE'));
  const longitude = coordinateOf(fieldText(record, 'GEO-LONGITUDE'));
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

const COMMA_ENDED_FIELDS = ['ADDR1', 'ADDR2', 'ADDR3', 'ADDR4', 'ADDR5', 'AUTH-DISTRICT', 'AUTH-CTY-LOCAL', 'STATE-PROV', 'POSTAL-CODE'];

/** The location's address as the geocoder is asked for it, front part first; empty fields left out. */
export function addressParts(record: FieldSource): string[] {
  const parts = COMMA_ENDED_FIELDS.map((field) => fieldText(record, field))
    .filter(Boolean)
    .map((text) => `${text},`);
  const country = fieldText(record, 'AUTH-COUNTRY');
  return country ? [...parts, country] : parts;
}

export function geocodingUrl(baseUrl: string, parts: readonly string[], pageUrl: string): string {
  const url = new URL(`${baseUrl}/search`, pageUrl);
  url.search = `format=json&polygon=1&q=${encodeURIComponent(parts.join(''))}`;
  return url.href;
}

function locationName(values: AssetValues): string {
  if (!values.location) return 'Not specified';
  return values.locDescription ? `${values.location}- ${values.locDescription}` : values.location;
}

/** The marker pop-up's lines for the asset, with the place name when several places were found. */
export function popupLines(values: AssetValues, extra?: string): string[] {
  const lines = [`Asset: ${values.assetID ?? ''}- ${values.description ?? ''}`, `Location Name: ${locationName(values)}`];
  return extra ? [...lines, extra] : lines;
}
