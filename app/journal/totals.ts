import { wholeNumberPart } from '../../common/numbers.ts';
import { validateAmount } from './entries.ts';
import type { JournalLine } from './lines.ts';

/** The sum of one company's book; the server accepts the entry only when every such sum is zero. */
export interface BookTotal {
  company: string;
  book: string;
  cents: bigint;
  /** Some amount of the book is no number under the amount rule, so the sum leaves it out. */
  unreadable: boolean;
}

/** An amount in whole cents; undefined for a text the amount rule refuses. */
export function centsOf(amount: string): bigint | undefined {
  if (!validateAmount(amount)) return undefined;
  const negative = amount.startsWith('-');
  const [whole = '', fraction = ''] = amount.replace('-', '').split('.');
  const cents = BigInt(whole || '0') * 100n + BigInt(fraction.padEnd(2, '0'));
  return negative ? -cents : cents;
}

/** Cents as the amounts are shown: a minus sign, the whole part and two decimals. */
export function amountText(cents: bigint): string {
  const size = cents < 0n ? -cents : cents;
  return `${cents < 0n ? '-' : ''}${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
}

/** The sums per company (as a whole number) and book, in the order the books first appear. */
export function bookTotals(lines: ReadonlyArray<Pick<JournalLine, 'company' | 'book' | 'amount'>>): BookTotal[] {
  const totals = new Map<string, BookTotal>();
  for (const line of lines) {
    const company = String(wholeNumberPart(line.company) ?? line.company.trim());
    const key = JSON.stringify([company, line.book]);
    let total = totals.get(key);
    if (!total) {
      total = { company, book: line.book, cents: 0n, unreadable: false };
      totals.set(key, total);
    }
    const cents = centsOf(line.amount);
    if (cents === undefined) total.unreadable = true;
    else total.cents += cents;
  }
  return [...totals.values()];
}

export const inBalance = (total: BookTotal): boolean => total.cents === 0n && !total.unreadable;

/** What the totals say of one book: its sum and how far it is off. */
export function totalText(total: BookTotal): string {
  const sum = amountText(total.cents);
  const state = inBalance(total) ? 'in balance' : total.unreadable ? 'an amount is not a number' : `off by ${sum}`;
  return `${sum}, ${state}`;
}

/**
 * The question before an entry that does not balance is sent; undefined when every book balances, and when an
 * amount is no number, which the amount rule refuses before anything is sent.
 */
export function unbalancedQuestion(totals: readonly BookTotal[]): string | undefined {
  const off = totals.filter((total) => !inBalance(total));
  if (off.length === 0 || off.some((total) => total.unreadable)) return undefined;
  const books = off.map((total) => `company ${total.company} book ${total.book}: ${totalText(total)}`).join('\n');
  return `The entry does not balance:\n${books}\nSend it anyway?`;
}
