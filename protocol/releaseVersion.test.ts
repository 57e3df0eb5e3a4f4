/*
 * Checks the ordering of long release versions and the choice of the transfer form's asset field
 * that rests on it. The tables pair versions of four and five groups, where a plain text or number
 * comparison would go wrong. Unknown or unreadable Asset Management versions count as older.
 */
import { describe, expect, it } from 'vitest';
import { compareReleases, takesAstAsset } from './releaseVersion.ts';

describe('compareReleases', () => {
  it.each<[string, string, '<' | '=' | '>']>([
    ['10.00.00.02', '10.00.00.02', '='],
    ['09.00.01.12', '10.00.00.02', '<'],
    ['10.00.00.01', '10.00.00.02', '<'],
    ['10.00.01.00', '10.00.00.02', '>'],
    ['10.00.00.10', '10.00.00.02', '>'],
    // Five groups: release 10.0.0.1, maintenance 5, is later than release 10.0.0 of any maintenance.
    ['10.00.00.01.05', '10.00.00.02', '>'],
    ['10.00.00.00.05', '10.00.00.02', '>'],
    ['10.00.00.00.01', '10.00.00.02', '<'],
    // Read with its points removed as one number, 900010503 would pass for later than 10000002.
    ['09.00.01.05.03', '10.00.00.02', '<'],
    ['09.00.01.05.03', '09.00.01.12', '>'],
    ['09.00.01.00.12', '09.00.01.12', '='],
  ])('%s against %s: %s', (a, b, order) => {
    // Only the sign is promised: maintenance 10 against 2 returns 8.
    const sign = Math.sign(compareReleases(a, b));
    expect(sign).toBe({ '<': -1, '=': 0, '>': 1 }[order]);
    // Swapping the arguments must flip the sign. Zero is handled apart because toBe tells -0 from
    // 0.
    expect(Math.sign(compareReleases(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  // "10" fails for want of a maintenance group, "10..02" for its empty middle one.
  it.each(['', '10', '10.x.00.02', '10..02'])('refuses %o, which is no long version', (text) => {
    expect(() => compareReleases(text, '10.00.00.02')).toThrow('not a release version');
  });
});

describe('takesAstAsset', () => {
  it.each<[number | undefined, string | undefined, boolean]>([
    [10, undefined, true],
    [10, '09.00.01.12', true],
    [9, '09.00.01.12', false],
    [9, '10.00.00.01', false],
    [9, '10.00.00.02', true],
    [9, '10.00.00.01.05', true],
    [9, '09.00.01.05.03', false],
    [9, undefined, false],
    [9, 'no version', false],
    [undefined, undefined, false],
  ])('a server of release %s with Asset Management %s: %s', (major, version, expected) => {
    expect(takesAstAsset(major, version)).toBe(expected);
  });
});
