import type { DataObject } from '../../common/Data.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import { fieldText, wholeNumberField, type FieldSource } from '../data/fields.ts';
import { assetIs, queryOf, type AssetObject } from '../data/query.ts';
import { allOf, anyOf, textIs } from '../data/select.ts';

/** An asset's journal lines as the journal entries screen lists them, with the asset and reference of each. */
export const JOURNAL_LINES: AssetObject = {
  file: 'AMTRANS',
  assetField: 'ASSET',
  fields: [
    'ASSET',
    'TAG',
    'DESCRIPTION',
    'REFERENCE',
    'COMPANY',
    'BOOK',
    'TRANS-DATE',
    'ACCT-UNIT',
    'ACCOUNT',
    'SUB-ACCT',
    'ACTIVITY',
    'ACCT-CATEGORY',
    'TRANS-AMOUNT',
  ],
};

/**
 * The pending lines of the asset's process ("ADJ" or "TRF"); after a partial transfer those of the
 * asset it created as well.
 */
export function journalLinesQuery(process: string, asset: number | undefined, newAsset: number | undefined) {
  const own = assetIs(JOURNAL_LINES, asset);
  const assets = newAsset === undefined ? own : anyOf([own, assetIs(JOURNAL_LINES, newAsset)]);
  return queryOf(JOURNAL_LINES, allOf([textIs('ASSET-PROCESS', process), textIs('TRANS-STATUS', 'M'), textIs('PROCESS-DATE', ''), assets]));
}

/** The fields of a line that the user may correct, as texts. */
export interface LineFields {
  accountUnit: string;
  account: string;
  subAccount: string;
  activity: string;
  category: string;
  amount: string;
}

/** One journal line: whose asset it is, its company and book (fixed), and the fields the user may correct. */
export interface JournalLine extends LineFields {
  asset: number | undefined;
  company: string;
  book: string;
}

/** What the query loaded: the lines, and the description, date and reference of the last record. */
export interface LoadedLines {
  lines: JournalLine[];
  description: string;
  /** As the query service returned it. */
  date: string;
  reference: string | undefined;
}

const CENTS_PER_UNIT = 100n;

/**
 * An amount as the screen shows it: 2 decimals, negative when it carries a minus sign, which the
 * query service writes behind the digits ("150.00-"). Worked in whole cents, so that 16 whole digits
 * keep their last ones; a text that is no decimal number is shown as it came, for the amount rule to refuse.
 */
export function shownAmount(text: string): string {
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?(-?)\s*$/.exec(text);
  if (!match || (match[2] === '' && !match[3]) || (match[1] && match[4])) return text.trim() === '' ? '' : text;
  const fraction = (match[3] ?? '').padEnd(3, '0');
  const cents = BigInt(`${match[2] || '0'}${fraction.slice(0, 2)}`) + (Number(fraction[2]) >= 5 ? 1n : 0n);
  const negative = (match[1] || match[4]) && cents !== 0n;
  const units = cents / CENTS_PER_UNIT;
  const rest = String(cents % CENTS_PER_UNIT).padStart(2, '0');
  return `${negative ? '-' : ''}${units}.${rest}`;
}

const text = (record: FieldSource, field: string) => fieldText(record, field) ?? '';

function lineOf(record: FieldSource): JournalLine {
  const account = wholeNumberField(record, 'ACCOUNT');
  const subAccount = wholeNumberField(record, 'SUB-ACCT');
  return {
    asset: wholeNumberPart(text(record, 'ASSET')),
    company: text(record, 'COMPANY'),
    book: text(record, 'BOOK'),
    accountUnit: text(record, 'ACCT-UNIT'),
    account: account === null ? '' : String(account),
    // A sub account of 0 is none: it is shown empty and not posted.
    subAccount: subAccount === null || subAccount === 0 ? '' : String(subAccount),
    activity: text(record, 'ACTIVITY'),
    category: text(record, 'ACCT-CATEGORY'),
    amount: shownAmount(text(record, 'TRANS-AMOUNT')),
  };
}

/** The lines of the answer in its order; undefined when it holds none (an unanswered query holds none). */
export function loadedLinesOf(answer: DataObject): LoadedLines | undefined {
  const count = answer.getNbrRecs() ?? 0;
  if (count === 0) return undefined;
  const loaded: LoadedLines = { lines: [], description: '', date: '', reference: undefined };
  for (let i = 0; i < count; i++) {
    const record = answer.getRecord(i)!;
    loaded.lines.push(lineOf(record));
    // Each record's header values replace the one's before: the last record's remain.
    loaded.description = text(record, 'DESCRIPTION');
    loaded.date = text(record, 'TRANS-DATE');
    loaded.reference = fieldText(record, 'REFERENCE');
  }
  return loaded;
}
