import type { ServerMessage } from '../errors.ts';

export const XML_HEADER = '<?xml version="1.0" encoding="UTF-8"?>';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

// Characters XML 1.0 cannot carry at all, even escaped; they would make the whole answer unreadable.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** What `escapeXml` changes; most texts (every header of an answer) hold none of it. */
const NEEDS_ESCAPE = new RegExp(`[&<>"']|${NOT_XML.source}`);

export function escapeXml(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** What a CDATA section cannot hold as it is; most texts hold neither, and go in untouched. */
const CDATA_UNSAFE = new RegExp(`${NOT_XML.source}|]]>`);

/** A CDATA section; a "]]>" inside the text is split across two sections so it cannot end the first early. */
export function cdata(text: string): string {
  if (!CDATA_UNSAFE.test(text)) return `<![CDATA[${text}]]>`;
  return `<![CDATA[${text.replace(NOT_XML, '').replaceAll(']]>', ']]]]><![CDATA[>')}]]>`;
}

export function element(name: string, text: string): string {
  return `<${name}>${escapeXml(text)}</${name}>`;
}

/** The ERROR root: first child the message, second the detail. */
export function errorDocument(entry: ServerMessage, detail: string): string {
  return `${XML_HEADER}<ERROR class="${escapeXml(entry.className)}" code="${entry.number}">${element('MSG', entry.text)}${element('DETAIL', detail)}</ERROR>`;
}
