/*
 * Checks the texts users see for dates and statuses, and the rules by which text counts as a
 * number. The fake platform is installed anew before each test, so the log assertions see only
 * what that test's formatStatus call wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatDate, formatStatus } from './formats.ts';
import { isNumber, wholeNumberPart } from './numbers.ts';
import { installFakePlatform, type FakeServices } from './testing.ts';

describe('formatters', () => {
  let fake: FakeServices;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('formats dates as MM/DD/YYYY', () => {
    // Date months count from zero, so month 2 is March and prints as 03.
    expect(formatDate(new Date(2013, 2, 5))).toBe('03/05/2013');
    expect(formatDate(new Date(2024, 11, 31))).toBe('12/31/2024');
  });

  // The process code matters only for status 3, and a status given as text is converted first, so
  // '3' finds the same entry as 3.
  it.each([
    [1, '', 'Entered'],
    [2, 'ADJ', 'Released'],
    [3, 'TRF', 'Transfer in Progress'],
    [3, 'ADJ', 'Adjustment in Progress'],
    [3, 'DSP', 'Disposal in Progress'],
    [9, '', 'Disposed'],
    ['3', 'TRF', 'Transfer in Progress'],
  ])('status %s with process %s reads %s', (status, process, text) => {
    expect(formatStatus(status, process)).toBe(text);
    expect(fake.logs).toEqual([]);
  });

  // 'constructor' guards the lookup: in a plain object it would find an inherited member, in a Map
  // it is simply absent.
  it.each([
    [3, 'XYZ', 'XYZ', 'Unmapped assetProcess: XYZ'],
    [3, 'constructor', 'constructor', 'Unmapped assetProcess: constructor'],
    [4, '', '4', 'Unmapped status: 4'],
  ])('shows and logs unmapped status %s / process %s', (status, process, text, log) => {
    expect(formatStatus(status, process)).toBe(text);
    expect(fake.logs).toEqual([log]);
  });

  it.each([
    ['12', true],
    [' 12.5 ', true],
    ['', true],
    ['1e3', true],
    ['0x1F', true],
    ['-7', true],
    [42, true],
    ['12a', false],
    ['abc', false],
    ['1 2', false],
  ])('isNumber(%j) is %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected);
  });

  // Reads only the leading sign and digits, so '  -12 pumps' gives -12; without a leading digit
  // the result is undefined, not 0.
  it.each([
    ['1234', 1234],
    ['  -12 pumps', -12],
    ['+7x', 7],
    ['0042', 42],
    ['pump 12', undefined],
    ['', undefined],
    ['-', undefined],
  ])('wholeNumberPart(%j) is %s', (text, expected) => {
    expect(wholeNumberPart(text)).toBe(expected);
  });
});
