/*
 * Checks how stored values are shown: encoded text is decoded, and absent, empty or "undefined"
 * values give way to the fallback.
 */
import { describe, expect, it } from 'vitest';
import { encodeUrlParam } from '../common/escaping.ts';
import { formatField, formatFieldWithDefaultBlank } from './formatters.ts';

describe('formatField', () => {
  // The text "null" stays as it is, while the value `null` counts as absent and reads "-".
  it.each([
    [encodeUrlParam('Dock 7 / Bay #2 – Süd'), 'Dock 7 / Bay #2 – Süd'],
    ['null', 'null'],
    ['undefined', '-'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    [42, '42'],
  ])('%j reads %j', (stored, shown) => {
    expect(formatField(stored, '-')).toBe(shown);
  });

  it('defaults to absent, or to blank', () => {
    expect(formatField('undefined')).toBeUndefined();
    expect(formatFieldWithDefaultBlank(undefined)).toBe('');
  });
});
