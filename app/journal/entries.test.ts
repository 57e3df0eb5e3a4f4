/*
 * Pins which texts the amount rule lets through to a journal post and which it refuses, calling
 * validateAmount directly.
 */
import { describe, expect, it } from 'vitest';
import { validateAmount } from './entries.ts';

describe('the amount rule', () => {
  // A digit on either side of the point is enough, so ".5" and "5." both pass.
  it.each(['100', '-1234567890123456.25', '1234567890123456', '0.5', '.5', '5.', '-0.01'])('accepts %s', (amount) => {
    expect(validateAmount(amount)).toBe(true);
  });

  it.each([
    ['a third decimal', '100.125'],
    ['17 whole digits', '12345678901234567'],
    ['17 whole digits behind a minus', '-12345678901234567.5'],
    ['nothing', ''],
    ['a sign alone', '-'],
    ['a point alone', '.'],
    ['a trailing minus', '150.00-'],
    ['blanks', ' 100'],
    ['a thousands separator', '1,500'],
    ['an exponent', '1e3'],
  ])('refuses %s', (_case, amount) => {
    expect(validateAmount(amount)).toBe(false);
  });
});
