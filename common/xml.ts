import { readXml } from './xmlReader.ts';
import { XmlDocument } from './xmlTree.ts';

const DETAIL_LIMIT = 1024;

/** Parses a server answer; a body that is not well-formed XML gives an empty document. */
export function parseXml(body: string): XmlDocument {
  return readXml(body) ?? new XmlDocument(undefined);
}

export interface ServerError {
  className: string | undefined;
  message: string;
  detail: string;
}

/** The ERROR document of the server: its first child element is the message, the second the detail. */
export function readServerError(doc: XmlDocument): ServerError | undefined {
  const root = doc.root;
  if (root?.name !== 'ERROR') return undefined;
  const [message, detail] = root.children;
  return { className: root.attribute('class'), message: message?.textContent() ?? '', detail: detail?.textContent() ?? '' };
}

/** The alert of a server error; `origin` is the request URL with the operation that sent it. */
export function serverErrorText(error: ServerError, origin: string): string {
  const detail = error.detail.length > DETAIL_LIMIT ? `${error.detail.slice(0, DETAIL_LIMIT)}...` : error.detail;
  return `${error.message}\n\n${origin}\n\n${detail}`;
}
