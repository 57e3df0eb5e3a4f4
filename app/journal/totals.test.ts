/*
 * Follows an amount from text to question: texts become whole cents, cents are summed per company
 * and book, and the sums decide whether a question is worded.
 */
import { describe, expect, it } from 'vitest';
import { amountText, bookTotals, centsOf, unbalancedQuestion } from './totals.ts';

describe('amounts in cents', () => {
  it.each([
    ['100', 10000n],
    ['-0.01', -1n],
    ['.5', 50n],
    ['5.', 500n],
    ['-1234567890123456.25', -123456789012345625n],
    ['100.125', undefined],
    ['', undefined],
    ['-', undefined],
  ])('reads %s as %s', (amount, cents) => {
    expect(centsOf(amount)).toBe(cents);
  });

  // The sign of -5n has to be written apart, since 5 cents have a whole part of 0, which carries
  // no minus.
  it.each([
    [0n, '0.00'],
    [-5n, '-0.05'],
    [123456789012345625n, '1234567890123456.25'],
  ])('shows %s as %s', (cents, text) => {
    expect(amountText(cents)).toBe(text);
  });
});

describe('the totals per company and book', () => {
  const line = (company: string, book: string, amount: string) => ({ company, book, amount });

  // "1" and "001" share one total: -60000 + 59999 leaves -1 cent.
  it('sums each book of each company apart, a company however its number is written', () => {
    const totals = bookTotals([line('1', 'CORP', '-600.00'), line('4', 'CORP', '600'), line('001', 'CORP', '599.99'), line('1', 'TAX', '1')]);
    expect(totals.map(({ company, book, cents }) => [company, book, cents])).toEqual([
      ['1', 'CORP', -1n],
      ['4', 'CORP', 60000n],
      ['1', 'TAX', 100n],
    ]);
  });

  // With "1.5x" the book's sum stays at -1.50, yet nothing is asked, because the amount rule stops
  // such an entry first.
  it('asks only when every amount reads and some book is off', () => {
    expect(unbalancedQuestion(bookTotals([line('1', 'CORP', '-1.50'), line('1', 'CORP', '1.5')]))).toBeUndefined();
    expect(unbalancedQuestion(bookTotals([line('1', 'CORP', '-1.50'), line('1', 'CORP', '1.5x')]))).toBeUndefined();
    expect(unbalancedQuestion(bookTotals([line('1', 'CORP', '-1.50'), line('2', 'FED', '2')]))).toBe(
      'The entry does not balance:\ncompany 1 book CORP: -1.50, off by -1.50\ncompany 2 book FED: 2.00, off by 2.00\nSend it anyway?',
    );
  });
});
