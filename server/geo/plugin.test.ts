/*
 * Drives the geo plugin's routes through Fastify's `inject`, with no network, against an in-memory
 * SQLite database. Setup creates the schema, inserts two locations and then registers the plugin.
 * The first search with an accepted query builds the plugin's place list, which later searches
 * reuse, so a location inserted after that would not be found.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSchema, insertRecords } from '../seed/schema.ts';
import geoPlugin from './plugin.ts';

const db = new Database(':memory:');
const app = Fastify();

beforeAll(async () => {
  createSchema(db);
  insertRecords(db, 'AMLOCATION', [
    { 'LOCATION-NAME': 'HQ', ADDR1: '12 Main Street', 'AUTH-CTY-LOCAL': 'Riverton', 'STATE-PROV': 'OH', 'AUTH-COUNTRY': 'US' },
    { 'LOCATION-NAME': 'YARD', ADDR1: '8 Rail Way', 'AUTH-CTY-LOCAL': 'Riverton & Sons', 'AUTH-COUNTRY': 'US', 'GEO-LATITUDE': 41.25, 'GEO-LONGITUDE': -81.5 },
  ]);
  await app.register(geoPlugin, { db });
});
afterAll(() => app.close());

describe('geocoding stand-in over HTTP', () => {
  it('answers Nominatim places for a free-form q, an "&" inside q included', async () => {
    const q = encodeURIComponent('8 Rail Way,Riverton & Sons,US');
    // Encoded as %26, the "&" stays inside `q`; sent bare it would end the parameter after
    // "Riverton ".
    const reply = await app.inject(`/search?format=json&polygon=1&q=${q}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([expect.objectContaining({ lat: '41.2500000', lon: '-81.5000000', display_name: '8 Rail Way, Riverton & Sons, US' })]);
  });

  it('answers an empty array when nothing or no q matches', async () => {
    for (const url of ['/search?format=json&polygon=1&q=Atlantis', '/search?format=json&polygon=1&q=', '/search?format=json']) {
      expect((await app.inject(url)).json()).toEqual([]);
    }
  });

  // The first URL lacks `format=json`; in the second, the repeated `q` arrives as an array.
  it.each(['/search?q=Riverton', '/search?format=json&q=Riverton&q=US'])('refuses %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(400);
  });
});

describe('tiles and app configuration', () => {
  it('serves a PNG inside the grid and 404 outside it', async () => {
    const tile = await app.inject('/tiles/3/2/5.png');
    expect([tile.statusCode, tile.headers['content-type'], tile.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    // Zoom 3 has 2 ** 3 = 8 columns, x 0 to 7, so 8 is the first one outside.
    expect((await app.inject('/tiles/3/8/0.png')).statusCode).toBe(404);
    // "a" becomes NaN, which fails the integer check.
    expect((await app.inject('/tiles/a/0/0.png')).statusCode).toBe(404);
  });

  it('points the app at the stand-ins on its own origin', async () => {
    expect((await app.inject('/app-config.json')).json()).toEqual({ geocodingBaseUrl: '', tileUrlTemplate: '/tiles/{z}/{x}/{y}.png' });
  });
});
