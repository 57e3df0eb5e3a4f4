import { formatValue } from './values.ts';
import type { QueryAnswer } from './query.ts';
import { Utf8Writer } from '../http/utf8Writer.ts';
import { XML_HEADER, cdata, escapeXml } from '../http/xml.ts';

function col(value: string | string[] | undefined): string {
  if (value === undefined) return '<COL/>';
  if (!Array.isArray(value)) return `<COL>${cdata(value)}</COL>`;
  let xml = '<COL>';
  for (const occurrence of value) xml += `<OCC>${cdata(occurrence)}</OCC>`;
  return `${xml}</COL>`;
}

/** An answer document: a short text (a refusal), or the UTF-8 bytes of a data answer. */
export type AnswerDocument = string | Buffer<ArrayBuffer>;

/** Bytes a page's value takes in the answer, on average: room for most answers without growing. */
const BYTES_PER_VALUE = 32;

/**
 * The data query answer as UTF-8; NEXTCALL, a child of the root, ends in "&" so the client can append
 * it unchanged. Each record is one string appended to the bytes: a page holds thousands of values.
 */
export function dataDocument(answer: QueryAnswer): Buffer<ArrayBuffer> {
  const { columns } = answer;
  const document = new Utf8Writer(answer.rows.length * columns.length * BYTES_PER_VALUE + 1024);
  let head = `${XML_HEADER}<DME><COLUMNS>`;
  for (const header of answer.headers) head += `<COLUMN header="${escapeXml(header)}"/>`;
  document.write(`${head}</COLUMNS><RECORDS>`);
  for (const row of answer.rows) {
    let record = '<RECORD><COLS>';
    for (let i = 0; i < columns.length; i++) record += col(formatValue(columns[i]!, row[i]));
    document.write(`${record}</COLS></RECORD>`);
  }
  let tail = '</RECORDS>';
  if (answer.next !== undefined) tail += `<NEXTCALL>${cdata(`BEGIN=${answer.next}&`)}</NEXTCALL>`;
  document.write(`${tail}</DME>`);
  return document.bytes();
}
