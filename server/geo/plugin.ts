import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildGazetteer, search, type Place } from './gazetteer.ts';
import { readLocationAddresses } from './locations.ts';
import { tileAt } from './tile.ts';

export interface GeoOptions {
  db: Database;
}

/** What the app needs of a Nominatim place, in Nominatim's own shape (coordinates as text). */
function nominatimPlace(place: Place) {
  const box = (n: number) => [(n - 0.001).toFixed(7), (n + 0.001).toFixed(7)];
  return {
    place_id: place.placeId,
    licence: 'Sandbox stand-in',
    lat: place.latitude.toFixed(7),
    lon: place.longitude.toFixed(7),
    display_name: place.displayName,
    class: 'place',
    type: place.kind,
    importance: place.kind === 'house' ? 0.3 : 0.5,
    boundingbox: [...box(place.latitude), ...box(place.longitude)],
  };
}

/** Same-origin addresses, resolved by the app against the page it was loaded from. */
export const SANDBOX_MAP_SERVICES = {
  geocodingBaseUrl: '',
  tileUrlTemplate: '/tiles/{z}/{x}/{y}.png',
};

/**
 * Stand-ins for the map's outside services, so the sandbox's map works with no internet:
 * a Nominatim-style search over the demo locations, plain tiles, and the app configuration
 * that points the app at both.
 */
export default async function geoPlugin(app: FastifyInstance, options: GeoOptions): Promise<void> {
  let places: Place[] | undefined;
  const gazetteer = () => (places ??= buildGazetteer(readLocationAddresses(options.db)));

  app.get<{ Querystring: { q?: string | string[]; format?: string } }>('/search', async (request, reply) => {
    const { q = '', format } = request.query;
    if (format !== 'json') {
      return reply.code(400).send({ error: 'only format=json is served' });
    }
    // A repeated q arrives as a list.
    if (typeof q !== 'string') return reply.code(400).send({ error: 'q is given more than once' });
    return search(gazetteer(), q).map(nominatimPlace);
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const tile = tileAt(Number(request.params.z), Number(request.params.x), Number(request.params.y));
    if (!tile) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });

  app.get('/app-config.json', async () => SANDBOX_MAP_SERVICES);
}
