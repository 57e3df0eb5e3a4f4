/*
 * Checks which requests `isKeyLookup` accepts, using file definitions from the catalogue and
 * running no query.
 */
import { describe, expect, it } from 'vitest';
import { findFile } from '../catalogue/index.ts';
import { isKeyLookup } from './service.ts';

describe('isKeyLookup: the queries answered on the request loop', () => {
  // Alternatives fail even on the key field: a condition counts only as the whole tree or a direct
  // part of a top-level `and`.
  it.each([
    ['AMASSET', { select: 'ASSET=1234' }, true],
    ['AMASSET', { select: 'ASSET=1234&DESCRIPTION~"*a*"' }, true],
    ['AMASSET', { select: '(ASSET=1234)' }, true],
    ['AMASSET', { key: '1234' }, true],
    ['AMASTITEM', { select: 'ASSET=1234' }, true],
    ['AMASSET', { select: 'ASSET=1234|ASSET=1235' }, false],
    ['AMASSET', { select: 'ASSET>1234' }, false],
    ['AMASSET', { select: 'ASSET=' }, false],
    ['AMASSET', { key: '' }, false],
    ['AMASSET', { select: 'DESCRIPTION=Pump' }, false],
    ['AMASSET', { select: 'ASSET=1234&AMASTITEM.BAR-CODE="X"' }, false],
    ['AMASSET', {}, false],
  ])('%s %o: %s', (name, query, expected) => {
    // `query` is spread last, adding the row's select or key to a request that has neither.
    const file = findFile('AM', name)!;
    expect(isKeyLookup({ file, fields: ['ASSET'], max: 100, ...query })).toBe(expected);
  });
});
