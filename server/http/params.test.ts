/*
 * Pins how escaped text is decoded and how a raw URL is split into parameters, as tables of input
 * and expected result.
 */
import { describe, expect, it } from 'vitest';
import { decodeParam, requestParams } from './params.ts';

describe('decodeParam', () => {
  // The fallback takes the whole text: in '%E2%82%AC%u20AC' the "%u" makes UTF-8 decoding throw,
  // so `unescape` reads the first three escapes as three characters, not as "€".
  it.each([
    ['', ''],
    ['ASSET', 'ASSET'],
    ['a+b', 'a+b'],
    ['%2B', '+'],
    ['%20', ' '],
    ['%3D%3B%26%7C%22', '=;&|"'],
    ['%E9', 'é'],
    ['%C3%A9', 'é'],
    ['%u0416', 'Ж'],
    ['%u00e9%20%E9', 'é é'],
    ['%uD83D%uDE00', '😀'],
    ['%F0%9F%98%80', '😀'],
    ['%E2%82%AC%u20AC', '\u00e2\u0082\u00ac€'],
    ['%25u0416', '%u0416'],
    ['%25', '%'],
    ['100%', '100%'],
    ['%', '%'],
    ['%zz', '%zz'],
  ])('reads %s as %j', (sent, read) => {
    expect(decodeParam(sent)).toBe(read);
  });
});

describe('requestParams', () => {
  it.each([
    ['/servlet/Router/Data/Erp', []],
    ['/servlet/Router/Data/Erp?', []],
    [
      '/x?FILE=AMASSET&FIELD=ASSET%3BTAG-NBR',
      [
        ['FILE', 'AMASSET'],
        ['FIELD', 'ASSET;TAG-NBR'],
      ],
    ],
    [
      '/x?MAX=5&FILE=A&MAX=100',
      [
        ['MAX', '100'],
        ['FILE', 'A'],
      ],
    ],
    [
      '/x?SELECT=&KEY',
      [
        ['SELECT', ''],
        ['KEY', ''],
      ],
    ],
    ['/x?&&FILE=A&', [['FILE', 'A']]],
    ['/x?KEY=DEMO=AM', [['KEY', 'DEMO=AM']]],
    ['/x?SELECT=A%3D1+B%2BC', [['SELECT', 'A=1+B+C']]],
    ['/x?%46ILE=A', [['FILE', 'A']]],
    [
      '/x?NOTE=why?&_=1',
      [
        ['NOTE', 'why?'],
        ['_', '1'],
      ],
    ],
  ])('%s', (url, entries) => {
    // Spreading the map also checks order: the second MAX replaces 5 with 100 but keeps the first
    // one's place.
    expect([...requestParams(url)]).toEqual(entries);
  });
});
