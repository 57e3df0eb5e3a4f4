/**
 * The ERP's select grammar, read into a tree; nothing here knows SQL.
 *
 *   expression := all ( "|" all )*
 *   all        := term ( "&" term )*
 *   term       := "(" expression ")" | field operator value
 *
 * A value is either quoted ("..." with "" for one quote; inside, & | ( ) = are plain) or bare,
 * ending at &, | or ) or the end. Blanks inside a bare value are kept: a scanned barcode may start with one.
 * A value holds no control character: SQLite reads a pattern only up to a NUL, so "*\0x" would match all.
 * The nesting of parentheses and the number of conditions are bounded (`SELECT_LIMITS`).
 */

import { SELECT_LIMITS } from './limits.ts';

export const OPERATORS = ['^~', '^=', '!=', '<=', '>=', '=', '<', '>', '~'] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Condition {
  kind: 'condition';
  field: string;
  operator: Operator;
  value: string;
}

export interface Junction {
  kind: 'and' | 'or';
  parts: SelectNode[];
}

export type SelectNode = Condition | Junction;

export class SelectSyntaxError extends Error {}

type Token =
  | { type: 'field'; text: string; at: number }
  | { type: 'operator'; text: Operator; at: number }
  | { type: 'value'; text: string; at: number }
  | { type: '&' | '|' | '(' | ')'; at: number };

const FIELD_CHAR = /[A-Za-z0-9_.-]/;
const CONTROL_CHAR = /[\u0000-\u001F\u007F]/;

/**
 * The scanner and the parser are classes: the server runs its TypeScript through a loader that names
 * every function made inside a call, and the closures of a function-style parser cost it nine times
 * the parse itself, on every query.
 */
class Tokenizer {
  readonly tokens: Token[] = [];
  private at = 0;

  constructor(private readonly select: string) {}

  run(): Token[] {
    const { select } = this;
    while (this.at < select.length) {
      const c = select.charAt(this.at);
      if (c === ' ') {
        this.at++;
      } else if (c === '&' || c === '|' || c === '(' || c === ')') {
        this.tokens.push({ type: c, at: this.at });
        this.at++;
      } else if (FIELD_CHAR.test(c)) {
        const start = this.at;
        while (this.at < select.length && FIELD_CHAR.test(select.charAt(this.at))) this.at++;
        this.tokens.push({ type: 'field', text: select.slice(start, this.at), at: start });
        const operator = OPERATORS.find((op) => select.startsWith(op, this.at)) ?? this.fail('operator expected');
        this.tokens.push({ type: 'operator', text: operator, at: this.at });
        this.at += operator.length;
        this.readValue();
      } else {
        this.fail(`unexpected "${c}"`);
      }
    }
    return this.tokens;
  }

  private fail(what: string): never {
    throw new SelectSyntaxError(`${what} at position ${this.at + 1}`);
  }

  private refuseControl(start: number): void {
    const found = CONTROL_CHAR.exec(this.select.slice(start, this.at));
    if (!found) return;
    this.at = start + found.index;
    const code = found[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
    this.fail(`control character U+${code} in a value`);
  }

  private readValue(): void {
    const { select } = this;
    const start = this.at;
    if (select[this.at] !== '"') {
      while (this.at < select.length && !'&|)'.includes(select.charAt(this.at))) this.at++;
      this.refuseControl(start);
      this.tokens.push({ type: 'value', text: select.slice(start, this.at), at: start });
      return;
    }
    let text = '';
    this.at++;
    for (;;) {
      if (this.at >= select.length) this.fail('unclosed quote');
      if (select[this.at] === '"') {
        if (select[this.at + 1] !== '"') break;
        this.at++;
      }
      text += select[this.at++];
    }
    this.at++;
    this.refuseControl(start);
    this.tokens.push({ type: 'value', text, at: start });
  }
}

export function tokenize(select: string): Token[] {
  return new Tokenizer(select).run();
}

class Parser {
  private next = 0;
  private depth = 0;
  private conditions = 0;

  constructor(private readonly tokens: Token[]) {}

  run(): SelectNode {
    const tree = this.expression();
    if (this.next < this.tokens.length) this.fail('"&" or "|" expected');
    return tree;
  }

  private peek(): Token | undefined {
    return this.tokens[this.next];
  }

  private fail(what: string): never {
    const token = this.peek();
    throw new SelectSyntaxError(token ? `${what} at position ${token.at + 1}` : `${what} at the end`);
  }

  private junction(kind: 'and' | 'or', joiner: '&' | '|', part: () => SelectNode): SelectNode {
    const parts = [part()];
    while (this.peek()?.type === joiner) {
      this.next++;
      parts.push(part());
    }
    const [only] = parts;
    return only !== undefined && parts.length === 1 ? only : { kind, parts };
  }

  private expression(): SelectNode {
    return this.junction('or', '|', () => this.junction('and', '&', () => this.term()));
  }

  private term(): SelectNode {
    const { tokens } = this;
    const token = this.peek();
    if (token?.type === '(') {
      if (++this.depth > SELECT_LIMITS.nesting) this.fail(`more than ${SELECT_LIMITS.nesting} parentheses inside one another`);
      this.next++;
      const inner = this.expression();
      if (this.peek()?.type !== ')') this.fail('")" expected');
      this.next++;
      this.depth--;
      return inner;
    }
    if (token?.type !== 'field') return this.fail('condition expected');
    if (++this.conditions > SELECT_LIMITS.conditions) this.fail(`more than ${SELECT_LIMITS.conditions} conditions`);
    const operator = tokens[this.next + 1];
    const value = tokens[this.next + 2];
    this.next += 3;
    if (operator?.type !== 'operator' || value?.type !== 'value') return this.fail('condition expected');
    return { kind: 'condition', field: token.text, operator: operator.text, value: value.text };
  }
}

/** The tree of a select text; an empty or blank text selects everything (`undefined`). */
export function parseSelect(select: string): SelectNode | undefined {
  const tokens = tokenize(select);
  return tokens.length === 0 ? undefined : new Parser(tokens).run();
}
