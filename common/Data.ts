import { ServerRequest } from './request.ts';
import { cmnEscapeIt } from './escaping.ts';
import type { XmlDocument, XmlElement } from './xmlTree.ts';

/** Text, the list of texts of a repeated field, or absent. */
export type FieldValue = string | string[] | undefined;

export type DataCallback = (data: DataObject) => void;

function colValue(col: XmlElement): FieldValue {
  if (col.children.length === 0) return col.cdataText();
  let occurrences: string[] | undefined;
  for (const child of col.children) {
    // Keeps a position for an OCC without CDATA so that parallel repeated fields stay aligned.
    if (child.name !== 'OCC') continue;
    occurrences ??= [];
    occurrences.push(child.cdataText() ?? '');
  }
  return occurrences ?? col.cdataText();
}

/** The record's COL descendants in document order. */
function colsOf(record: XmlElement, cols: XmlElement[] = []): XmlElement[] {
  for (const child of record.children) {
    if (child.name === 'COL') cols.push(child);
    else colsOf(child, cols);
  }
  return cols;
}

/** One record of a query answer. */
export class RecordObject {
  private cols: XmlElement[] | undefined;

  constructor(
    readonly dataObject: DataObject,
    readonly element: XmlElement,
  ) {}

  getFieldValue(fieldName: string): FieldValue {
    const idx = this.dataObject.getColumnIndex(fieldName);
    return idx === undefined ? undefined : this.getColValue(idx);
  }

  getColValue(idx: number): FieldValue {
    this.cols ??= colsOf(this.element);
    const col = this.cols[idx];
    return col === undefined ? undefined : colValue(col);
  }
}

interface Columns {
  names: (string | undefined)[];
  index: Map<string, number>;
}

/** Views of `dom`, built when first asked for. */
interface Views {
  records?: RecordObject[];
  columns?: Columns;
  nextCall?: { text: string | undefined };
}

function normaliseColumnName(header: string | undefined): string | undefined {
  return header?.replace(/_/g, '-').toUpperCase();
}

function readColumns(dom: XmlDocument | undefined): Columns {
  const names = dom ? dom.elementsNamed('COLUMN').map((column) => normaliseColumnName(column.attribute('header'))) : [];
  const index = new Map<string, number>();
  names.forEach((name, idx) => {
    if (name !== undefined && !index.has(name)) index.set(name, idx);
  });
  return { names, index };
}

/** The continuation of the last NEXTCALL among the root's children, as "&name=value..." without a trailing "&". */
function readNextCall(dom: XmlDocument | undefined): string | undefined {
  const children = dom?.root?.children ?? [];
  for (let index = children.length - 1; index >= 0; index--) {
    const child = children[index]!;
    if (child.name.toUpperCase() !== 'NEXTCALL') continue;
    let text = child.cdataText() ?? '';
    if (!text.startsWith('&')) text = `&${text}`;
    if (text.endsWith('&')) text = text.slice(0, -1);
    return text === '' ? undefined : text;
  }
  return undefined;
}

/** The query client of the ERP's data query service. */
export class DataObject extends ServerRequest<DataObject> {
  /** Where queries created from now on go; each query keeps the one it was created with. */
  static DATA_URL_900 = '';
  static readonly TECHNOLOGY_900 = '9.0.0';
  /** Used only on the plain HTTP path. */
  static username = '';

  /** true when the last send did not reach the server. */
  hasError = false;
  private views: Views = {};
  /** Captured at creation: the version query moves the shared URL, and a held query's next page must not follow it. */
  private readonly url = DataObject.DATA_URL_900;

  /** Sends the query with `addToUrl` behind it; an empty `addToUrl` sends nothing. */
  callData(addToUrl?: string): void {
    if (addToUrl === '') return;
    this.views = {};
    this.hasError = false;
    const queryUrl = this.getUrl();
    this.send(queryUrl + (addToUrl ?? ''), `${queryUrl}  -  callData() - Data`);
  }

  /** Fetches the next page; nothing is sent when the last answer had none. */
  callNext(): void {
    const next = this.getNextCall();
    if (next !== undefined) this.callData(next);
  }

  getNextCall(): string | undefined {
    this.views.nextCall ??= { text: readNextCall(this.dom) };
    return this.views.nextCall.text;
  }

  /** Absent before the first answer. */
  getNbrRecs(): number | undefined {
    return this.dom ? this.records().length : undefined;
  }

  getRecord(idx: number): RecordObject | undefined {
    return this.dom ? this.records()[idx] : undefined;
  }

  getColumnName(idx: number): string | undefined {
    return this.columns().names[idx];
  }

  getColumnIndex(name: string): number | undefined {
    // The names are upper case as a rule: asked so, they need no conversion.
    const { index } = this.columns();
    return index.get(name) ?? index.get(name.toUpperCase());
  }

  protected escapeValue(value: string): string {
    return cmnEscapeIt(value);
  }

  protected serviceUrl(): string {
    return this.url;
  }

  protected username(): string {
    return DataObject.username;
  }

  protected notReached(): void {
    this.hasError = true;
  }

  protected answered(): void {
    this.views = {};
  }

  private records(): RecordObject[] {
    this.views.records ??= this.dom!.elementsNamed('RECORD').map((element) => new RecordObject(this, element));
    return this.views.records;
  }

  private columns(): Columns {
    this.views.columns ??= readColumns(this.dom);
    return this.views.columns;
  }
}

/** Asks the server for its version; the answer's root element carries it in its first attribute. */
export function queryServerVersion(serverURL: string, callback: DataCallback): DataObject {
  DataObject.DATA_URL_900 = `${serverURL}/servlet/What`;
  const query = new DataObject(undefined, DataObject.TECHNOLOGY_900, undefined, callback, true);
  query.callData();
  return query;
}

/** The number before the first "." of the version text (its part up to the first blank). */
export function majorVersionOf(dom: XmlDocument | undefined): number | undefined {
  const versionText = dom?.root?.attributes[0]?.value;
  if (versionText === undefined) return undefined;
  const major = versionText.split(' ')[0]!.split('.')[0]!;
  return /^\d+$/.test(major) ? Number(major) : undefined;
}
