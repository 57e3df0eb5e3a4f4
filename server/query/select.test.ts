/*
 * Compares the whole tree `parseSelect` returns for accepted texts and expects `SelectSyntaxError`
 * for refused ones; no catalogue is consulted, so field names need not exist.
 */
import { describe, expect, it } from 'vitest';
import { SelectSyntaxError, parseSelect } from './select.ts';

/**
 * A lone condition comes back bare, with no and/or node around it, even from inside parentheses.
 */
const c = (field: string, operator: string, value: string) => ({ kind: 'condition', field, operator, value });

describe('parseSelect', () => {
  it.each([
    ['A=1', c('A', '=', '1')],
    ['A^~"*x*"', c('A', '^~', '*x*')],
    ['A^=x', c('A', '^=', 'x')],
    ['A!=x', c('A', '!=', 'x')],
    ['A<=1', c('A', '<=', '1')],
    ['A>=1', c('A', '>=', '1')],
    ['A~x', c('A', '~', 'x')],
    ['A= 12', c('A', '=', ' 12')],
    ['A=x=y(z', c('A', '=', 'x=y(z')],
    ['A=""', c('A', '=', '')],
    ['A="say ""hi"""', c('A', '=', 'say "hi"')],
    ['A="&|()="', c('A', '=', '&|()=')],
    ['AMASTITEM.BAR-CODE=B-1', c('AMASTITEM.BAR-CODE', '=', 'B-1')],
    ['A=1&B=2|C=3', { kind: 'or', parts: [{ kind: 'and', parts: [c('A', '=', '1'), c('B', '=', '2')] }, c('C', '=', '3')] }],
    ['A=1&(B=2|C=3)', { kind: 'and', parts: [c('A', '=', '1'), { kind: 'or', parts: [c('B', '=', '2'), c('C', '=', '3')] }] }],
    [' ( A=1)', c('A', '=', '1')],
    ['A=1 B=2', c('A', '=', '1 B=2')],
    ['A==', c('A', '=', '=')],
    ['A="x" ', c('A', '=', 'x')],
  ])('%s', (select, tree) => {
    expect(parseSelect(select)).toEqual(tree);
  });

  // Blanks yield no tokens, so the parser never runs; `()` does yield tokens and is refused below.
  it('selects everything when empty', () => {
    expect(parseSelect('')).toBeUndefined();
    expect(parseSelect('  ')).toBeUndefined();
  });

  // In `A=1(B=2)` the bare value runs on to `1(B=2`, and the `)` left over is refused.
  it.each(['A', '=1', 'A=1&', '&A=1', 'A=1|', '(A=1', 'A=1)', '()', 'A="x', 'A="x"B=1', 'A#1', 'A=1(B=2)'])('refuses %s', (select) => {
    expect(() => parseSelect(select)).toThrow(SelectSyntaxError);
  });
});
