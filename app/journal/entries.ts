import { wholeNumberPart } from '../../common/numbers.ts';
import type { ParameterSink } from '../app.ts';
import { formHeader } from '../save/post.ts';
import type { JournalLine, LineFields } from './lines.ts';

/** The reference of an adjustment's lines; any other reference is posted as a transfer's. */
export const ADJUSTMENT_REFERENCE = 'AM20';
export const TRANSFER_REFERENCE = 'AM30';

export const AMOUNT_MESSAGE = 'Amount only accepts up to 16 digits and 2 decimal places.';

/**
 * The amount rule: at most 16 whole digits (a leading minus not counted) and at most 2 decimals. The
 * text must be such a number as well: letters, blanks or a second sign would reach the ledger otherwise.
 */
export function validateAmount(amount: string): boolean {
  return /^-?(?=\.?\d)\d{0,16}(\.\d{0,2})?$/.test(amount);
}

/** The journal entries as the user accepts them: one post holding every line. */
export interface JournalEntries {
  /** The server data's asset number, as stored. */
  asset: string;
  reference: string | undefined;
  description: string;
  /** YYYYMMDD. */
  date: string;
  lines: readonly JournalLine[];
  /** The company a transfer moves the asset from. */
  prevCompany: number | undefined;
}

type HeaderValue = 'asset' | 'toAsset' | 'reference' | 'description' | 'date';
type LineValue = 'company' | 'book' | keyof LineFields | 'fromTo';

/** A journal entry form: its token and its fields, in the order it reads them; line fields take the suffix "r{i}". */
export interface EntryForm {
  token: string;
  header: ReadonlyArray<readonly [field: string, value: HeaderValue]>;
  line: ReadonlyArray<readonly [field: string, value: LineValue]>;
}

/** Line fields left out when the user left them empty. */
const OPTIONAL: ReadonlySet<LineValue> = new Set(['subAccount', 'activity', 'category']);

export const ADJUSTMENT_ENTRIES: EntryForm = {
  token: 'AM20.5',
  header: [
    ['ACT-ASSET', 'asset'],
    ['ACT-REFERENCE', 'reference'],
    ['ACT-DESCRIPTION', 'description'],
    ['ACT-TRANS-DATE', 'date'],
  ],
  line: [
    ['AMT-COMPANY', 'company'],
    ['AMT-BOOK', 'book'],
    ['AMT-ACCT-UNIT', 'accountUnit'],
    ['AMT-ACCOUNT', 'account'],
    ['AMT-SUB-ACCT', 'subAccount'],
    ['AMT-ACTIVITY', 'activity'],
    ['AMT-ACCT-CATEGORY', 'category'],
    ['AMT-TRANS-AMOUNT', 'amount'],
  ],
};

export const TRANSFER_ENTRIES: EntryForm = {
  token: 'AM30.3',
  header: [
    ['FR-ASSET', 'asset'],
    ['TO-ASSET', 'toAsset'],
    ['REFERENCE', 'reference'],
    ['ENTRY-DESC', 'description'],
    ['ENTRY-DATE', 'date'],
  ],
  line: [
    ['FR-TO-COMPANY', 'company'],
    ['FR-TO-BOOK', 'book'],
    ['ACCT-UNT', 'accountUnit'],
    ['ACCT', 'account'],
    ['SUB-ACCT', 'subAccount'],
    ['FGT-ACTIVITY', 'activity'],
    ['FGT-ACCT-CATEGORY', 'category'],
    ['GL-AMOUNT', 'amount'],
    ['FROM-TO', 'fromTo'],
  ],
};

/** The asset the lines move to: the last line's asset that is not the posted one (a partial transfer's new asset). */
function toAssetOf(entries: JournalEntries): string {
  const own = wholeNumberPart(entries.asset);
  const other = [...entries.lines].reverse().find((line) => line.asset !== own);
  return other === undefined ? entries.asset : String(other.asset ?? '');
}

/** "F" for the lines of the asset itself in the company it leaves, "T" for all others. */
function fromToOf(entries: JournalEntries, line: JournalLine): string {
  const company = wholeNumberPart(line.company);
  const leaving = company !== undefined && company === entries.prevCompany && line.asset === wholeNumberPart(entries.asset);
  return leaving ? 'F' : 'T';
}

function headerValue(entries: JournalEntries, value: HeaderValue): string | undefined {
  if (value === 'toAsset') return toAssetOf(entries);
  return entries[value];
}

function lineValue(entries: JournalEntries, line: JournalLine, value: LineValue): string {
  if (value === 'fromTo') return fromToOf(entries, line);
  if (value === 'company') return String(wholeNumberPart(line.company) ?? '');
  return line[value];
}

/** The journal entries post of `form`, every line in one post. */
export function entriesPost(form: EntryForm, entries: JournalEntries) {
  return (transaction: ParameterSink): void => {
    formHeader(transaction, form.token, 'A', 'ADD');
    for (const [field, value] of form.header) transaction.setParameter(field, headerValue(entries, value));
    entries.lines.forEach((line, i) => {
      for (const [field, value] of form.line) {
        const text = lineValue(entries, line, value);
        if (text !== '' || !OPTIONAL.has(value)) transaction.setParameter(`${field}r${i}`, text);
      }
    });
  };
}
