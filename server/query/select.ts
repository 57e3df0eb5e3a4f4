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

export function tokenize(select: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  const fail = (what: string): never => {
    throw new SelectSyntaxError(`${what} at position ${at + 1}`);
  };

  const refuseControl = (start: number) => {
    const found = CONTROL_CHAR.exec(select.slice(start, at));
    if (!found) return;
    at = start + found.index;
    const code = found[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
    fail(`control character U+${code} in a value`);
  };

  const readValue = () => {
    const start = at;
    if (select[at] !== '"') {
      while (at < select.length && !'&|)'.includes(select.charAt(at))) at++;
      refuseControl(start);
      tokens.push({ type: 'value', text: select.slice(start, at), at: start });
      return;
    }
    let text = '';
    at++;
    for (;;) {
      if (at >= select.length) fail('unclosed quote');
      if (select[at] === '"') {
        if (select[at + 1] !== '"') break;
        at++;
      }
      text += select[at++];
    }
    at++;
    refuseControl(start);
    tokens.push({ type: 'value', text, at: start });
  };

  while (at < select.length) {
    const c = select.charAt(at);
    if (c === ' ') {
      at++;
    } else if (c === '&' || c === '|' || c === '(' || c === ')') {
      tokens.push({ type: c, at });
      at++;
    } else if (FIELD_CHAR.test(c)) {
      const start = at;
      while (at < select.length && FIELD_CHAR.test(select.charAt(at))) at++;
      tokens.push({ type: 'field', text: select.slice(start, at), at: start });
      const operator = OPERATORS.find((op) => select.startsWith(op, at)) ?? fail('operator expected');
      tokens.push({ type: 'operator', text: operator, at });
      at += operator.length;
      readValue();
    } else {
      fail(`unexpected "${c}"`);
    }
  }
  return tokens;
}

/** The tree of a select text; an empty or blank text selects everything (`undefined`). */
export function parseSelect(select: string): SelectNode | undefined {
  const tokens = tokenize(select);
  if (tokens.length === 0) return undefined;
  let next = 0;
  let depth = 0;
  let conditions = 0;
  const peek = () => tokens[next];
  const fail = (what: string): never => {
    const token = peek();
    throw new SelectSyntaxError(token ? `${what} at position ${token.at + 1}` : `${what} at the end`);
  };

  const junction = (kind: 'and' | 'or', joiner: '&' | '|', part: () => SelectNode): SelectNode => {
    const parts = [part()];
    while (peek()?.type === joiner) {
      next++;
      parts.push(part());
    }
    const [only] = parts;
    return only !== undefined && parts.length === 1 ? only : { kind, parts };
  };
  const expression = (): SelectNode => junction('or', '|', () => junction('and', '&', term));
  const term = (): SelectNode => {
    const token = peek();
    if (token?.type === '(') {
      if (++depth > SELECT_LIMITS.nesting) fail(`more than ${SELECT_LIMITS.nesting} parentheses inside one another`);
      next++;
      const inner = expression();
      if (peek()?.type !== ')') fail('")" expected');
      next++;
      depth--;
      return inner;
    }
    if (token?.type !== 'field') return fail('condition expected');
    if (++conditions > SELECT_LIMITS.conditions) fail(`more than ${SELECT_LIMITS.conditions} conditions`);
    const operator = tokens[next + 1];
    const value = tokens[next + 2];
    next += 3;
    if (operator?.type !== 'operator' || value?.type !== 'value') return fail('condition expected');
    return { kind: 'condition', field: token.text, operator: operator.text, value: value.text };
  };

  const tree = expression();
  if (next < tokens.length) fail('"&" or "|" expected');
  return tree;
}
