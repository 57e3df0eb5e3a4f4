/**
 * The places the geocoding stand-in knows, built from the demo locations' addresses.
 *
 * Like a real geocoder it knows streets and towns but not the lines inside a building (ADDR2..ADDR5:
 * suite, floor, dock), so an address that names one only matches once the app has shortened it.
 */

export interface LocationAddress {
  addr1?: string | null;
  addr2?: string | null;
  addr3?: string | null;
  addr4?: string | null;
  addr5?: string | null;
  district?: string | null;
  city?: string | null;
  state?: string | null;
  postalCode?: string | null;
  country?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface Place {
  placeId: number;
  displayName: string;
  latitude: number;
  longitude: number;
  kind: 'house' | 'town';
  words: ReadonlySet<string>;
}

/** Free-form queries are split on blanks and commas; case does not count. */
export function queryWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '');
}

/** A place answers a query when every word of the query is one of the place's words. */
export function matches(place: Place, words: readonly string[]): boolean {
  return words.length > 0 && words.every((word) => place.words.has(word));
}

function present(parts: Array<string | null | undefined>): string[] {
  return parts.map((part) => (part ?? '').trim()).filter((part) => part !== '');
}

/** A stable position for a place without stored coordinates, within the demo's region. */
function positionOf(name: string): { latitude: number; longitude: number } {
  let hash = 2166136261;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return { latitude: 40 + (hash % 10000) / 1000, longitude: -(80 + ((hash >>> 16) % 10000) / 1000) };
}

function hasCoordinates(location: LocationAddress): boolean {
  return Boolean(location.latitude) && Boolean(location.longitude);
}

export function buildGazetteer(locations: readonly LocationAddress[]): Place[] {
  const byName = new Map<string, Place>();
  const add = (parts: string[], kind: Place['kind'], at?: LocationAddress) => {
    const displayName = parts.join(', ');
    if (parts.length === 0 || byName.has(displayName)) return;
    const position = at && hasCoordinates(at) ? { latitude: at.latitude!, longitude: at.longitude! } : positionOf(displayName);
    byName.set(displayName, {
      placeId: byName.size + 1,
      displayName,
      ...position,
      kind,
      words: new Set(queryWords(parts.join(' '))),
    });
  };
  for (const location of locations) {
    const town = present([location.district, location.city, location.state, location.postalCode, location.country]);
    const street = present([location.addr1]);
    if (street.length > 0 && town.length > 0) add([...street, ...town], 'house', location);
    add(town, 'town');
  }
  return [...byName.values()];
}

/** Nominatim's default answer size. */
const RESULT_LIMIT = 10;

function within(inner: Place, outer: Place): boolean {
  return inner !== outer && [...inner.words].every((word) => outer.words.has(word));
}

/**
 * Matching places. A town query should not also list every street of the town, so a match
 * that merely lies within another match (its words include all of the other's) is left out.
 */
export function search(places: readonly Place[], text: string): Place[] {
  const words = queryWords(text);
  const found = places.filter((place) => matches(place, words));
  return found.filter((place) => !found.some((other) => within(other, place))).slice(0, RESULT_LIMIT);
}
