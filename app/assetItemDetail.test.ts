/*
 * Checks the texts of the item screen as plain functions, without showing the screen: the rows
 * made from one item's fields, and the wording of the count in its header.
 */
import { describe, expect, it } from 'vitest';
import type { FieldSource } from './data/fields.ts';
import { itemCountText, itemRows } from './assetItemDetail.ts';

/**
 * A record made from a plain object; a field left out reads as undefined, as the other rows do in
 * these tests.
 */
const itemOf = (fields: Record<string, string>): FieldSource => ({ getFieldValue: (name) => fields[name] });
const rowOf = (fields: Record<string, string>, label: string) => itemRows(itemOf(fields)).find(([name]) => name === label)?.[1];

describe('item rows', () => {
  it.each([
    ['G', 'Good'],
    ['F', 'Fair'],
    ['D', 'Damaged'],
    ['X', '-'],
    ['', '-'],
    ['constructor', '-'],
    ['__proto__', '-'],
  ])('condition %j shows %j', (code, text) => {
    expect(rowOf({ 'INV-ITEM-COND': code }, 'Condition')).toBe(text);
  });

  // Midnight stands for a date without a time, so the time is dropped; a time without a date says
  // nothing and gives "-".
  it.each([
    ['05/01/2024', '00:00:00', '05/01/2024'],
    ['05/01/2024', '14:30:00', '05/01/2024 14:30:00'],
    ['', '14:30:00', '-'],
  ])('last inventory on %j at %j shows %j', (date, time, text) => {
    expect(rowOf({ 'INV-DATE': date, 'INV-TIME': time }, 'Last Inventory')).toBe(text);
  });
});

describe('the item count', () => {
  it.each([
    [{ shown: 15, total: 15 }, '15'],
    [{ shown: 100, total: 130 }, '100 of 130'],
    [{ shown: 100, total: undefined }, '100 of more than 100'],
    [undefined, ''],
  ])('%j reads %j', (count, text) => {
    expect(itemCountText(count)).toBe(text);
  });
});
