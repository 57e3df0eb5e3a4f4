/*
 * Pins how shown MM/DD/YYYY dates are read and turned into the YYYYMMDD of a form, and where the
 * lenient and the strict conversion part.
 */
import { describe, expect, it } from 'vitest';
import { checkedFormDate, formDate, parseShownDate } from './shownDates.ts';

describe('shown dates', () => {
  // 02/30/2013 has the right shape but rolls over to March 2, so the month comparison refuses it.
  it.each([['02/30/2013'], ['2013-03-05'], ['not a date']])('%s is no shown date', (text) => {
    expect(parseShownDate(text)).toBeUndefined();
  });

  it.each([
    ['03/05/2013', '20130305'],
    ['12/31/2024', '20241231'],
    ['2013-03-05', '2013-03-05'],
  ])('%s goes to a form as %s', (shown, posted) => {
    expect(formDate(shown)).toBe(posted);
  });

  it.each([
    ['03/05/2013', '20130305'],
    ['02/29/2024', '20240229'],
    ['02/29/2023', undefined],
    ['3/5/2013', undefined],
    ['2013-03-05', undefined],
    ['', undefined],
  ])('%s goes to a form that must not take anything else as %s', (shown, posted) => {
    expect(checkedFormDate(shown)).toBe(posted);
  });
});
