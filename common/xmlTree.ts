export interface XmlAttribute {
  readonly name: string;
  readonly value: string;
}

/** A text or CDATA child; they are kept apart because a field value comes from CDATA sections only. */
export class XmlText {
  constructor(
    readonly text: string,
    readonly isCData: boolean,
  ) {}
}

export type XmlNode = XmlElement | XmlText;

const isCData = (node: XmlNode | undefined): node is XmlText => node instanceof XmlText && node.isCData;

const NONE: readonly never[] = [];

export class XmlElement {
  // Most elements of an answer hold one CDATA section and no element: their lists are made only when needed.
  private nodeList: XmlNode[] | undefined;
  private elementList: XmlElement[] | undefined;

  constructor(
    readonly name: string,
    /** In document order. */
    readonly attributes: readonly XmlAttribute[],
  ) {}

  /** Child elements, text and CDATA sections in document order. */
  get content(): readonly XmlNode[] {
    return this.nodeList ?? NONE;
  }

  get children(): readonly XmlElement[] {
    return this.elementList ?? NONE;
  }

  append(node: XmlNode): void {
    this.nodeList ??= [];
    this.nodeList.push(node);
    if (!(node instanceof XmlElement)) return;
    this.elementList ??= [];
    this.elementList.push(node);
  }

  attribute(name: string): string | undefined {
    return this.attributes.find((attribute) => attribute.name === name)?.value;
  }

  /**
   * The text of the first CDATA section child, joined with the sections right after it: a writer splits
   * a text holding "]]>" across two sections. Absent without one.
   */
  cdataText(): string | undefined {
    const nodes = this.content;
    let index = 0;
    while (index < nodes.length && !isCData(nodes[index])) index++;
    if (index === nodes.length) return undefined;
    let text = '';
    for (let node = nodes[index]; isCData(node); node = nodes[++index]) text += node.text;
    return text;
  }

  /** The concatenation of the direct text and CDATA children. */
  directText(): string {
    let text = '';
    for (const node of this.content) if (node instanceof XmlText) text += node.text;
    return text;
  }

  /** The text of every descendant, walked without recursion so that a deep tree cannot overflow the stack. */
  textContent(): string {
    let text = '';
    const pending: XmlNode[] = [...this.content].reverse();
    for (let node = pending.pop(); node; node = pending.pop()) {
      if (node instanceof XmlText) text += node.text;
      else for (let i = node.content.length - 1; i >= 0; i--) pending.push(node.content[i]!);
    }
    return text;
  }
}

export class XmlDocument {
  constructor(
    /** Absent for a body that is not XML. */
    readonly root: XmlElement | undefined,
  ) {}

  /** The elements of that exact name in document order; a walk costs less than an index kept while reading. */
  elementsNamed(name: string): XmlElement[] {
    const found: XmlElement[] = [];
    const pending = this.root ? [this.root] : [];
    for (let element = pending.pop(); element; element = pending.pop()) {
      if (element.name === name) found.push(element);
      for (let i = element.children.length - 1; i >= 0; i--) pending.push(element.children[i]!);
    }
    return found;
  }
}
