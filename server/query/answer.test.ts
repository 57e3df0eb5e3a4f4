import { describe, expect, it } from 'vitest';
import type { StoredField } from '../catalogue/types.ts';
import { parseXml } from '../testing/sandbox.ts';
import { dataDocument } from './answer.ts';
import { formatValue } from './values.ts';

const numeric = (decimals?: number): StoredField => ({ name: 'N', type: 'numeric', decimals });

describe('formatValue', () => {
  it.each([
    [numeric(2), -150, '150.00-'],
    [numeric(2), 0.005, '0.01'],
    [numeric(2), -0.001, '0.00'],
    [numeric(0), 1234, '1234'],
    [numeric(), -45.5, '45.5-'],
    [numeric(), 170.25, '170.25'],
    [{ name: 'D', type: 'date' }, '2024-03-05', '03/05/2024'],
    [{ name: 'D', type: 'date' }, '', ''],
    [{ name: 'T', type: 'time' }, '00:00:00', '00:00:00'],
    [{ name: 'T', type: 'time' }, 91500, '09:15:00'],
    [{ name: 'T', type: 'time' }, '', ''],
    [{ name: 'A', type: 'alpha' }, 'a & b', 'a & b'],
  ] as Array<[StoredField, unknown, string]>)('%o %s', (field, stored, written) => {
    expect(formatValue(field, stored)).toBe(written);
  });

  it('gives no text for a missing value and a list for a repeated field', () => {
    expect(formatValue(numeric(2), null)).toBeUndefined();
    expect(formatValue({ name: 'R', type: 'alpha', occurs: 3 }, '["a","",null]')).toEqual(['a', '', '']);
    expect(formatValue({ name: 'R', type: 'alpha', occurs: 3 }, '')).toEqual([]);
  });
});

describe('dataDocument', () => {
  it('writes repeated fields as OCC elements and splits "]]>" across CDATA sections', () => {
    const xml = dataDocument({
      headers: ['R', 'A'],
      columns: [{ name: 'R', type: 'alpha', occurs: 2 }, { name: 'A', type: 'alpha' }],
      rows: [['["x","y"]', 'a]]>b']],
      next: 'abc',
    });
    const doc = parseXml(xml);
    expect([...doc.getElementsByTagName('OCC')].map((occ) => occ.textContent)).toEqual(['x', 'y']);
    expect(doc.getElementsByTagName('COL')[1].textContent).toBe('a]]>b');
    expect(doc.documentElement.lastElementChild?.nodeName).toBe('NEXTCALL');
    expect(doc.documentElement.lastElementChild?.textContent).toBe('BEGIN=abc&');
  });
});
