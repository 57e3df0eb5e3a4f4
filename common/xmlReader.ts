import { XmlDocument, XmlElement, XmlText, type XmlAttribute } from './xmlTree.ts';

/** Raised inside the reader only; `readXml` turns it into "not XML". */
class NotWellFormed extends Error {}

function fail(): never {
  throw new NotWellFormed();
}

const BLANK = '[ \\t\\r\\n]';
// Name characters beyond U+FFFF as surrogate pairs, since the patterns match UTF-16 code units.
const ASTRAL_NAME_CHAR = '[\\uD800-\\uDB7F][\\uDC00-\\uDFFF]';
const NAME_START =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
const NAME_CHAR = `${NAME_START}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F\\u2040`;
const NAME = `(?:[${NAME_START}]|${ASTRAL_NAME_CHAR})(?:[${NAME_CHAR}]|${ASTRAL_NAME_CHAR})*`;
const EQUALS = `${BLANK}*=${BLANK}*`;
const quoted = (body: string): string => `(?:"${body}"|'${body}')`;

const START_TAG = new RegExp(`<(${NAME})((?:${BLANK}+${NAME}${EQUALS}(?:"[^"<]*"|'[^'<]*'))*)${BLANK}*(/?)>`, 'y');
const ATTRIBUTE = new RegExp(`(${NAME})${EQUALS}(?:"([^"]*)"|'([^']*)')`, 'g');
const DECLARATION = new RegExp(
  `<\\?xml${BLANK}+version${EQUALS}${quoted('1\\.[0-9]+')}` +
    `(?:${BLANK}+encoding${EQUALS}${quoted('[A-Za-z][A-Za-z0-9._-]*')})?` +
    `(?:${BLANK}+standalone${EQUALS}${quoted('(?:yes|no)')})?${BLANK}*\\?>`,
  'y',
);
const LITERAL = `(?:"[^"]*"|'[^']*')`;
// Chromium takes a DOCTYPE without a blank before its name, so this reader does too.
const DOCTYPE_START = new RegExp(`<!DOCTYPE${BLANK}*${NAME}(?:${BLANK}+(?:SYSTEM|PUBLIC${BLANK}+${LITERAL})${BLANK}+${LITERAL})?${BLANK}*`, 'y');
const DOCTYPE_END = new RegExp(`${BLANK}*>`, 'y');
const INSTRUCTION_TARGET = new RegExp(`<\\?(${NAME})(?=${BLANK}|\\?>)`, 'y');
const ONLY_BLANKS = new RegExp(`^${BLANK}*$`);
const REFERENCE = /&(?:#x([0-9A-Fa-f]+);|#([0-9]+);|(lt|gt|amp|quot|apos);)?/g;
const PREDEFINED_ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const FORBIDDEN_CHAR = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;
const NO_ATTRIBUTES: readonly XmlAttribute[] = [];
// Chromium's parser refuses deeper documents; the limit also keeps recursive walks of the tree safe.
const MAX_DEPTH = 5000;

const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS_SIGN = 0x3d;

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** An ASCII letter, "_" or ":", which may start a name; a name holding any other character is left to the patterns. */
function isAsciiNameStart(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || code === 0x5f || code === 0x3a;
}

function isAsciiNameChar(code: number): boolean {
  return isAsciiNameStart(code) || (code >= 0x30 && code <= 0x39) || code === 0x2d || code === 0x2e;
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x9 || code === 0xa || code === 0xd;
}

function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (_reference, hex?: string, decimal?: string, entity?: string) => {
    if (entity !== undefined) return PREDEFINED_ENTITIES[entity]!;
    if (hex === undefined && decimal === undefined) fail();
    const code = hex === undefined ? Number(decimal) : parseInt(hex, 16);
    return isXmlChar(code) ? String.fromCodePoint(code) : fail();
  });
}

function attributeValue(raw: string): string {
  // A literal tab or line end in a value reads as a blank; the character references decoded after it stay.
  const blanked = /[\t\n\r]/.test(raw) ? raw.replace(/[\t\n\r]/g, ' ') : raw;
  return blanked.includes('&') ? decodeReferences(blanked) : blanked;
}

/** A tag names each attribute once. */
function addAttribute(attributes: XmlAttribute[], name: string, raw: string): void {
  if (attributes.some((attribute) => attribute.name === name)) fail();
  attributes.push({ name, value: attributeValue(raw) });
}

function readAttributes(text: string): readonly XmlAttribute[] {
  const attributes: XmlAttribute[] = [];
  for (const [, name, doubleQuoted, singleQuoted] of text.matchAll(ATTRIBUTE)) addAttribute(attributes, name!, doubleQuoted ?? singleQuoted!);
  return attributes;
}

/** The position after the "]" that closes an internal subset; quoted text and comments in it may hold "]". */
function skipInternalSubset(source: string, from: number): number {
  for (let at = from; at < source.length; at++) {
    const char = source[at];
    if (char === ']') return at + 1;
    if (char === '"' || char === "'") at = source.indexOf(char, at + 1);
    else if (source.startsWith('<!--', at)) at = source.indexOf('-->', at + 4);
    if (at < 0) break;
  }
  return fail();
}

/** The end of the ASCII name at `from`; absent when none starts there. */
function asciiNameEnd(source: string, from: number): number | undefined {
  if (!isAsciiNameStart(source.charCodeAt(from))) return undefined;
  let at = from + 1;
  while (isAsciiNameChar(source.charCodeAt(at))) at++;
  return at;
}

/**
 * Reads the attribute at `from` into `attributes` and returns the position after it. Absent when its name is not
 * ASCII or it is not a name, "=" and a quoted value without "<", which the patterns then read or refuse.
 */
function plainAttribute(source: string, from: number, attributes: XmlAttribute[]): number | undefined {
  const nameEnd = asciiNameEnd(source, from);
  if (nameEnd === undefined) return undefined;
  let at = nameEnd;
  while (isBlank(source.charCodeAt(at))) at++;
  if (source.charCodeAt(at) !== EQUALS_SIGN) return undefined;
  do at++;
  while (isBlank(source.charCodeAt(at)));
  const quote = source[at];
  if (quote !== '"' && quote !== "'") return undefined;
  const end = source.indexOf(quote, at + 1);
  if (end < 0) return undefined;
  const raw = source.slice(at + 1, end);
  if (raw.includes('<')) return undefined;
  addAttribute(attributes, source.slice(from, nameEnd), raw);
  return end + 1;
}

/** One pass over the source: each method reads the markup at a "<" and returns the position after it. */
class Reader {
  private readonly open: XmlElement[] = [];
  private root: XmlElement | undefined;
  private doctypeSeen = false;

  constructor(private readonly source: string) {}

  read(): XmlDocument {
    const { source } = this;
    let at = 0;
    while (at < source.length) {
      const lt = source.indexOf('<', at);
      const textEnd = lt < 0 ? source.length : lt;
      if (textEnd > at) this.characters(source.slice(at, textEnd));
      if (lt < 0) break;
      at = this.markup(lt);
    }
    if (this.root === undefined || this.open.length > 0) fail();
    return new XmlDocument(this.root);
  }

  private current(): XmlElement | undefined {
    return this.open[this.open.length - 1];
  }

  private markup(lt: number): number {
    const { source } = this;
    switch (source.charCodeAt(lt + 1)) {
      case SLASH:
        return this.endTag(lt);
      case QUESTION:
        return this.instruction(lt);
      case BANG:
        if (source.startsWith('[CDATA[', lt + 2)) return this.cdata(lt);
        if (source.startsWith('--', lt + 2)) return this.comment(lt);
        return this.doctype(lt);
      default:
        return this.startTag(lt);
    }
  }

  private characters(raw: string): void {
    const element = this.current();
    if (element === undefined) {
      if (!ONLY_BLANKS.test(raw)) fail();
      return;
    }
    if (raw.includes(']]>')) fail();
    element.append(new XmlText(raw.includes('&') ? decodeReferences(raw) : raw, false));
  }

  private startTag(lt: number): number {
    const plain = this.plainStartTag(lt);
    if (plain !== undefined) return plain;
    START_TAG.lastIndex = lt;
    const [, name, attributeText, selfClosing] = START_TAG.exec(this.source) ?? fail();
    this.opened(new XmlElement(name!, attributeText ? readAttributes(attributeText) : NO_ATTRIBUTES), selfClosing === '/');
    return START_TAG.lastIndex;
  }

  /**
   * Most tags of an answer are an ASCII name with attributes of ASCII names or none, as in "<COL>" or
   * '<COLUMN header="NAME"/>': read without the patterns, whose compiled code a garbage collection may drop
   * and the next answer then compiles again. Absent for any other tag, which the patterns read or refuse.
   */
  private plainStartTag(lt: number): number | undefined {
    const { source } = this;
    const nameEnd = asciiNameEnd(source, lt + 1);
    if (nameEnd === undefined) return undefined;
    let attributes: XmlAttribute[] | undefined;
    let at = nameEnd;
    for (;;) {
      const blanksFrom = at;
      while (isBlank(source.charCodeAt(at))) at++;
      const code = source.charCodeAt(at);
      if (code === GT || (code === SLASH && source.charCodeAt(at + 1) === GT)) break;
      // An attribute follows a blank.
      if (at === blanksFrom) return undefined;
      attributes ??= [];
      at = plainAttribute(source, at, attributes) ?? -1;
      if (at < 0) return undefined;
    }
    const selfClosing = source.charCodeAt(at) === SLASH;
    const element = new XmlElement(source.slice(lt + 1, nameEnd), attributes ?? NO_ATTRIBUTES);
    const fieldEnd = selfClosing ? undefined : this.cdataField(element, at + 1);
    this.opened(element, selfClosing || fieldEnd !== undefined);
    return fieldEnd ?? (selfClosing ? at + 2 : at + 1);
  }

  /**
   * An element holding one CDATA section and nothing else, as each field of an answer does: its section and end
   * tag read at once, by native searches rather than a step of the loop each. Absent for any other content, which
   * the loop reads or refuses, `element` then untouched.
   */
  private cdataField(element: XmlElement, from: number): number | undefined {
    const { source } = this;
    if (!source.startsWith('<![CDATA[', from)) return undefined;
    const start = from + '<![CDATA['.length;
    const end = source.indexOf(']]>', start);
    if (end < 0) return undefined;
    const endTag = end + ']]>'.length;
    const afterName = endTag + 2 + element.name.length;
    if (!source.startsWith('</', endTag) || !source.startsWith(element.name, endTag + 2) || source.charCodeAt(afterName) !== GT) return undefined;
    element.append(new XmlText(source.slice(start, end), true));
    return afterName + 1;
  }

  private opened(element: XmlElement, selfClosing: boolean): void {
    const parent = this.current();
    if ((parent === undefined && this.root !== undefined) || this.open.length >= MAX_DEPTH) fail();
    if (parent) parent.append(element);
    else this.root = element;
    if (!selfClosing) this.open.push(element);
  }

  private endTag(lt: number): number {
    const { source } = this;
    const { name } = this.open.pop() ?? fail();
    if (!source.startsWith(name, lt + 2)) fail();
    let at = lt + 2 + name.length;
    while (isBlank(source.charCodeAt(at))) at++;
    if (source.charCodeAt(at) !== GT) fail();
    return at + 1;
  }

  private cdata(lt: number): number {
    const element = this.current();
    const start = lt + '<![CDATA['.length;
    const end = this.source.indexOf(']]>', start);
    if (element === undefined || end < 0) fail();
    element.append(new XmlText(this.source.slice(start, end), true));
    return end + 3;
  }

  private comment(lt: number): number {
    // The first "--" must close the comment.
    const end = this.source.indexOf('--', lt + 4);
    if (end < 0 || this.source.charCodeAt(end + 2) !== GT) fail();
    this.separateCData();
    return end + 3;
  }

  private instruction(lt: number): number {
    // The declaration that starts every answer, told without the name pattern.
    if (this.source.startsWith('<?xml', lt) && isBlank(this.source.charCodeAt(lt + '<?xml'.length))) return lt === 0 ? this.declaration() : fail();
    INSTRUCTION_TARGET.lastIndex = lt;
    const [, target] = INSTRUCTION_TARGET.exec(this.source) ?? fail();
    if (target!.toLowerCase() === 'xml') return target === 'xml' && lt === 0 ? this.declaration() : fail();
    const end = this.source.indexOf('?>', INSTRUCTION_TARGET.lastIndex);
    if (end < 0) fail();
    this.separateCData();
    return end + 2;
  }

  private declaration(): number {
    DECLARATION.lastIndex = 0;
    if (!DECLARATION.test(this.source)) fail();
    return DECLARATION.lastIndex;
  }

  private doctype(lt: number): number {
    const { source } = this;
    if (this.doctypeSeen || this.root !== undefined) fail();
    this.doctypeSeen = true;
    DOCTYPE_START.lastIndex = lt;
    if (!DOCTYPE_START.test(source)) fail();
    let at = DOCTYPE_START.lastIndex;
    if (source[at] === '[') at = skipInternalSubset(source, at + 1);
    DOCTYPE_END.lastIndex = at;
    if (!DOCTYPE_END.test(source)) fail();
    return DOCTYPE_END.lastIndex;
  }

  /** A comment or instruction between two CDATA sections keeps them apart, as the sections are siblings no more. */
  private separateCData(): void {
    const element = this.current();
    const last = element?.content[element.content.length - 1];
    if (last instanceof XmlText && last.isCData) element!.append(new XmlText('', false));
  }
}

/**
 * Reads a well-formed document into a tree; absent for anything else. The DOCTYPE is skipped, so only the
 * predefined entities and character references are known.
 */
export function readXml(source: string): XmlDocument | undefined {
  const withoutMark = source.startsWith('\uFEFF') ? source.slice(1) : source;
  // Line ends read as "\n" before anything else, as in every XML reader.
  const text = withoutMark.includes('\r') ? withoutMark.replace(/\r\n?/g, '\n') : withoutMark;
  if (FORBIDDEN_CHAR.test(text)) return undefined;
  try {
    return new Reader(text).read();
  } catch (error) {
    if (error instanceof NotWellFormed) return undefined;
    throw error;
  }
}
