/*
 * Runs one small gazetteer, built once from four addresses, through address queries and compares
 * the display names that come back, then checks where coordinates come from. The cases share that
 * list, and searching leaves it unchanged, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildGazetteer, search, type LocationAddress } from './gazetteer.ts';

const plant: LocationAddress = {
  addr1: '400 Mill Road',
  addr2: 'Dock 7',
  city: 'Riverton',
  state: 'OH',
  postalCode: '44101',
  country: 'US',
  latitude: 41.5,
  longitude: -81.7,
};
const office: LocationAddress = { addr1: '12 Main Street', city: 'Riverton', state: 'OH', postalCode: '44101', country: 'US' };
const depot: LocationAddress = { addr1: '12 Main Street', city: 'Lakeside', state: 'MI', country: 'US' };

/**
 * Plant and office share a town, which is stored once under its display name; the yard has no town
 * parts, so it adds no place at all.
 */
const places = buildGazetteer([plant, office, depot, { addr1: 'Unnamed yard' }]);
const names = (q: string) => search(places, q).map((place) => place.displayName);

describe('geocoding stand-in search', () => {
  it.each([
    ['a whole street address, joined the way the app joins parts', '12 Main Street,Riverton,OH,44101,US', ['12 Main Street, Riverton, OH, 44101, US']],
    ['any case and blanks around commas', '12 main street , RIVERTON, oh,44101 ,us', ['12 Main Street, Riverton, OH, 44101, US']],
    ['a line inside a building is unknown', '400 Mill Road,Dock 7,Riverton,OH,44101,US', []],
    ['the shortened address finds the town alone, not its streets', 'Riverton,OH,44101,US', ['Riverton, OH, 44101, US']],
    ['a partial street matches in every town', '12 Main Street', ['12 Main Street, Riverton, OH, 44101, US', '12 Main Street, Lakeside, MI, US']],
    ['one unknown word is a miss', '12 Main Street,Springfield', []],
    ['an empty query finds nothing', '', []],
    ['a street without a town is not a place', 'Unnamed yard', []],
  ])('%s', (_, q, expected) => {
    expect(names(q)).toEqual(expected);
  });

  it('answers stored coordinates for a street and stable made-up ones otherwise', () => {
    const [found] = search(places, '400 Mill Road Riverton');
    expect(found).toMatchObject({ latitude: 41.5, longitude: -81.7 });
    // Both queries end at the town "Riverton, OH, 44101, US", since the streets containing its
    // words are dropped. A town's position is hashed from its display name alone, so building from
    // office only gives the same latitude.
    const again = buildGazetteer([office]);
    expect(search(again, 'Riverton')[0]!.latitude).toBe(search(places, 'Riverton OH 44101 US')[0]!.latitude);
  });
});
