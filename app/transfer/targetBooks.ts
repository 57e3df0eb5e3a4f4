import type { DataObject } from '../../common/Data.ts';
import { withLoading } from '../../common/util.ts';
import { queryOf } from '../data/query.ts';
import { allOf, numberIs } from '../data/select.ts';
import type { ServerObject } from '../data/serverObject.ts';
import { textOf } from './objects.ts';

/** A book takes a transferred asset in a company only while its current calendar there is open. */
export const OPEN_CALENDAR = 'CAL-STATUS^="C"';

export const OPEN_BOOKS: ServerObject = { file: 'AMCALENDAR', fields: ['BOOK'] };
/** More books than a company keeps: one page answers for all of them. */
const OPEN_BOOKS_MAX = '1000';

export const NEEDS_TARGET = 'Not open in the new company: pick a target book';

/**
 * The books open in the company, from the answer; undefined when the answer does not tell (no answer, or more
 * books than one page holds), and then no row is marked rather than a good one.
 */
export function openBooksOf(answer: DataObject): ReadonlySet<string> | undefined {
  // An error document has no columns: it tells nothing of the books.
  if (answer.hasError || answer.getColumnIndex('BOOK') === undefined || answer.getNextCall() !== undefined) return undefined;
  const books = new Set<string>();
  for (let i = 0; i < (answer.getNbrRecs() ?? 0); i++) books.add(textOf(answer.getRecord(i)!, 'BOOK'));
  return books;
}

/** Marks the book rows whose target book is closed or missing in the company the asset moves to. */
export class TargetMarks {
  private openBooks: Promise<ReadonlySet<string> | undefined> | undefined;

  constructor(private readonly company: number) {}

  async mark(row: HTMLElement, targetBook: string): Promise<void> {
    // Asked once the first row is drawn: when the books never came, there is no failure to tell twice.
    this.openBooks ??= withLoading('Loading books...', () =>
      queryOf(OPEN_BOOKS, allOf([numberIs('COMPANY', this.company), OPEN_CALENDAR]), OPEN_BOOKS_MAX).send(),
    ).then(openBooksOf);
    const open = await this.openBooks;
    if (!open || open.has(targetBook)) return;
    const note = row.ownerDocument.createElement('span');
    note.className = 'book-needs-target';
    note.textContent = NEEDS_TARGET;
    row.querySelector('.row-button')?.append(note);
    row.classList.add('needs-target');
  }
}
