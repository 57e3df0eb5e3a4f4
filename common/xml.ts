const CDATA_SECTION_NODE = 4;
const TEXT_NODE = 3;
const DETAIL_LIMIT = 1024;

/** Parses a server answer; a body that is not well-formed XML gives an empty document. */
export function parseXml(body: string): XMLDocument {
  const doc = new DOMParser().parseFromString(body, 'text/xml');
  // Browsers report a parse failure by putting a parsererror element into the document.
  if (doc.getElementsByTagName('parsererror').length > 0) return document.implementation.createDocument(null, null);
  return doc;
}

/**
 * The text of the element's first CDATA section child, joined with the sections right after it: a
 * writer splits a text holding "]]>" across two sections. Absent without one.
 */
export function cdataText(element: Element): string | undefined {
  let node = element.firstChild;
  while (node && node.nodeType !== CDATA_SECTION_NODE) node = node.nextSibling;
  if (!node) return undefined;
  let text = '';
  for (; node?.nodeType === CDATA_SECTION_NODE; node = node.nextSibling) text += node.nodeValue ?? '';
  return text;
}

/** The concatenation of the element's direct text and CDATA children. */
export function directText(element: Element): string {
  let text = '';
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE) text += node.nodeValue ?? '';
  }
  return text;
}

export interface ServerError {
  className: string | null;
  message: string;
  detail: string;
}

/** The ERROR document of the server: its first child element is the message, the second the detail. */
export function readServerError(doc: Document): ServerError | undefined {
  const root = doc.documentElement;
  if (root?.tagName !== 'ERROR') return undefined;
  const [message, detail] = root.children;
  return { className: root.getAttribute('class'), message: message?.textContent ?? '', detail: detail?.textContent ?? '' };
}

/** The alert of a server error; `origin` is the request URL with the operation that sent it. */
export function serverErrorText(error: ServerError, origin: string): string {
  const detail = error.detail.length > DETAIL_LIMIT ? `${error.detail.slice(0, DETAIL_LIMIT)}...` : error.detail;
  return `${error.message}\n\n${origin}\n\n${detail}`;
}
