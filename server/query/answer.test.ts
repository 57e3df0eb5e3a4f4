/*
 * Checks the way from a stored value to the text of an XML answer, without a database.
 * `formatValue` and `escapeXml` are compared with exact text. Whole documents are parsed again and
 * read through the DOM, so malformed markup or a lost character shows up as it would for a client.
 */
import { describe, expect, it } from 'vitest';
import type { StoredField } from '../catalogue/types.ts';
import { parseXml } from '../testing/sandbox.ts';
import { errorDocument, escapeXml } from '../http/xml.ts';
import { dataDocument } from './answer.ts';
import { formatValue } from './values.ts';

/**
 * Without `decimals` a number keeps its own length: -45.5 is written "45.5-", while two decimals
 * turn -150 into "150.00-".
 */
const numeric = (decimals?: number): StoredField => ({ name: 'N', type: 'numeric', decimals });

describe('formatValue', () => {
  // A negative that rounds to zero loses its sign (-0.001 gives "0.00"), and a time stored as a
  // number is read as HHMMSS digits, so 91500 gives "09:15:00".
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
    // A null occurrence becomes an empty text instead of being dropped, so the ones after it keep
    // their positions.
    expect(formatValue({ name: 'R', type: 'alpha', occurs: 3 }, '["a","",null]')).toEqual(['a', '', '']);
    expect(formatValue({ name: 'R', type: 'alpha', occurs: 3 }, '')).toEqual([]);
  });
});

describe('dataDocument', () => {
  it('writes repeated fields as OCC elements and splits "]]>" across CDATA sections', () => {
    // The text "a]]>b" is written as `<![CDATA[a]]]]><![CDATA[>b]]>`, which the parser joins back
    // into one text.
    const xml = dataDocument({
      headers: ['R', 'A'],
      columns: [
        { name: 'R', type: 'alpha', occurs: 2 },
        { name: 'A', type: 'alpha' },
      ],
      rows: [['["x","y"]', 'a]]>b']],
      next: 'abc',
    });
    const doc = parseXml(xml);
    expect([...doc.getElementsByTagName('OCC')].map((occ) => occ.textContent)).toEqual(['x', 'y']);
    expect(doc.getElementsByTagName('COL')[1]!.textContent).toBe('a]]>b');
    expect(doc.documentElement.lastElementChild?.nodeName).toBe('NEXTCALL');
    expect(doc.documentElement.lastElementChild?.textContent).toBe('BEGIN=abc&');
  });
});

// Stored texts and echoed request values may hold anything; the answer must stay one readable document.
describe('XML text', () => {
  // The emoji passes although the filter works on UTF-16 units: neither half of its surrogate pair
  // is in the removed ranges.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<b>', '&lt;b&gt;'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["O'Brien", 'O&apos;Brien'],
    ['tab\t line\n return\r', 'tab\t line\n return\r'],
    ['bell\u0007 nul\u0000 vt\u000B ff\u000C esc\u001B', 'bell nul vt ff esc'],
    ['\uFFFE\uFFFF€😀', '€😀'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });

  it('keeps quotes and markup of an error in its attributes and texts, and drops what XML cannot carry', () => {
    const entry = { number: 14, className: `Odd"Class'`, text: `Value "x" isn't <valid> & more` };
    const root = parseXml(errorDocument(entry, `"a'b\u0001" for <ASSET>`)).documentElement;
    expect([root.getAttribute('class'), root.getAttribute('code')]).toEqual([`Odd"Class'`, '14']);
    expect([...root.children].map((child) => child.textContent)).toEqual([`Value "x" isn't <valid> & more`, `"a'b" for <ASSET>`]);
  });

  it('drops from stored texts what XML cannot carry and answers every record', () => {
    // The NUL in the repeated field is still a JSON escape here and becomes a real character only
    // when `formatValue` parses the list, so cleaning has to follow formatting.
    const doc = parseXml(
      dataDocument({
        headers: ['A"B', 'R'],
        columns: [
          { name: 'A', type: 'alpha' },
          { name: 'R', type: 'alpha', occurs: 2 },
        ],
        rows: [
          ['bell\u0007 ring', '["x\\u0000","y"]'],
          ['next', null],
        ],
      }),
    );
    expect(doc.getElementsByTagName('COLUMN')[0]!.getAttribute('header')).toBe('A"B');
    const records = [...doc.getElementsByTagName('RECORD')].map((record) => record.textContent);
    // `textContent` joins cells without a separator: "bell ring", "x" and "y" run together, and
    // the null cell adds nothing.
    expect(records).toEqual(['bell ringxy', 'next']);
  });
});
