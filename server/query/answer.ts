import { formatValue } from './values.ts';
import type { QueryAnswer } from './query.ts';
import { XML_HEADER, cdata, escapeXml } from '../http/xml.ts';

function col(value: string | string[] | undefined): string {
  if (value === undefined) return '<COL/>';
  if (Array.isArray(value)) return `<COL>${value.map((v) => `<OCC>${cdata(v)}</OCC>`).join('')}</COL>`;
  return `<COL>${cdata(value)}</COL>`;
}

/** The data query answer; NEXTCALL, a child of the root, ends in "&" so the client can append it unchanged. */
export function dataDocument(answer: QueryAnswer): string {
  const columns = answer.headers.map((header) => `<COLUMN header="${escapeXml(header)}"/>`).join('');
  const records = answer.rows
    .map((row) => `<RECORD><COLS>${answer.columns.map((column, i) => col(formatValue(column, row[i]))).join('')}</COLS></RECORD>`)
    .join('');
  const next = answer.next === undefined ? '' : `<NEXTCALL>${cdata(`BEGIN=${answer.next}&`)}</NEXTCALL>`;
  return `${XML_HEADER}<DME><COLUMNS>${columns}</COLUMNS><RECORDS>${records}</RECORDS>${next}</DME>`;
}
