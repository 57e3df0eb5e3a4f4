import { formatValue } from './values.ts';
import type { QueryAnswer } from './query.ts';
import { XML_HEADER, cdata, escapeXml } from '../http/xml.ts';

function col(value: string | string[] | undefined): string {
  if (value === undefined) return '<COL/>';
  if (!Array.isArray(value)) return `<COL>${cdata(value)}</COL>`;
  let xml = '<COL>';
  for (const occurrence of value) xml += `<OCC>${cdata(occurrence)}</OCC>`;
  return `${xml}</COL>`;
}

/**
 * The data query answer; NEXTCALL, a child of the root, ends in "&" so the client can append it unchanged.
 * Written by appending to one string: a page holds thousands of values, and arrays joined per record cost
 * as much again as the appending.
 */
export function dataDocument(answer: QueryAnswer): string {
  const { columns } = answer;
  let xml = `${XML_HEADER}<DME><COLUMNS>`;
  for (const header of answer.headers) xml += `<COLUMN header="${escapeXml(header)}"/>`;
  xml += '</COLUMNS><RECORDS>';
  for (const row of answer.rows) {
    xml += '<RECORD><COLS>';
    for (let i = 0; i < columns.length; i++) xml += col(formatValue(columns[i]!, row[i]));
    xml += '</COLS></RECORD>';
  }
  xml += '</RECORDS>';
  if (answer.next !== undefined) xml += `<NEXTCALL>${cdata(`BEGIN=${answer.next}&`)}</NEXTCALL>`;
  return `${xml}</DME>`;
}
