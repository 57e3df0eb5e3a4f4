import type { AwaitedQuery } from '../../common/awaited.ts';
import type { DataObject, RecordObject } from '../../common/Data.ts';
import { encodeUrlParam } from '../../common/escaping.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import { util, withLoading } from '../../common/util.ts';
import { appendRow } from '../../platform/screens/widgets.ts';
import { appDataObject } from '../app.ts';
import { queryOfAsset } from '../data/query.ts';
import { formatStyle } from '../fieldMarks.ts';
import { LOAD_MORE } from '../lists.ts';
import { assetNumber } from '../save/tail.ts';
import { assetRecord } from '../session/assetRecord.ts';
import type { JsonKey } from '../session/recordSchema.ts';
import { memberValue, serverJson, workingJson, type JsonMembers } from '../session/workingJson.ts';
import { ASSET_BOOKS, PENDING_TRANSFER_BOOKS, processSeqOf, textOf } from './objects.ts';
import { runChain } from '../boundary.ts';
import { TargetMarks } from './targetBooks.ts';

const BOOK_LIST: JsonKey = 'bookList';

interface Book {
  id: string;
  description: string;
  /** Set once a target book was chosen, or loaded from a pending transfer. */
  company: string | undefined;
}

const bookOf = (members: JsonMembers | undefined): Book => ({
  id: memberValue(members, 'bookID') ?? '',
  description: memberValue(members, 'bookDescription') ?? '',
  company: memberValue(members, 'bookCompany'),
});

function bookEntry(id: string, description: string, company?: string): JsonMembers {
  const entry: JsonMembers = { bookID: encodeUrlParam(id), bookDescription: encodeUrlParam(description) };
  if (company !== undefined) entry.bookCompany = encodeUrlParam(company);
  return entry;
}

const wholeCompany = (value: string | undefined) => wholeNumberPart(value ?? '');

/**
 * The row of the book at `position`: "{book}- {description}", or, once it has a target, the book it
 * leaves, " -> " and its target; a pending transfer's books are shown as they stand, not as edits.
 */
function formatBooks(working: Book, server: Book | undefined): { text: string; changed?: boolean } {
  const from = server ?? { id: '', description: '', company: undefined };
  if (working.id === from.id && !working.company) return { text: `${working.id}- ${working.description}` };
  return { text: `${from.id}-${from.description} -> ${working.id}-${working.description}`, changed: assetRecord.serverValue('assetProcess') !== 'TRF' };
}

/** The book list of one showing of the transfer screen: the target book of each of the asset's books when the company changes. */
export class TransferBooks {
  /** The latest book query; "Load More..." asks it for its next batch. */
  private query: AwaitedQuery | undefined;
  private list!: HTMLElement;
  /** While the user picks targets in a new company: which rows still need one. */
  private marks: TargetMarks | undefined;

  constructor(
    /** Aborted once the screen was left or shown again: a late answer then draws nothing. */
    private readonly showing: AbortSignal,
  ) {}

  /** The last step of a redraw, into the emptied `list`; true when the list belongs on the screen and its heading shows. */
  show(list: HTMLElement): boolean {
    this.list = list;
    this.marks = undefined;
    if (assetRecord.isChanged('company')) {
      const company = wholeCompany(assetRecord.workingValue('company'));
      if (company !== undefined) this.marks = new TargetMarks(company);
      if (targetsOfAnotherCompany()) assetRecord.setWorkingValue(BOOK_LIST, '');
      this.drawOrLoad(() => this.doSearchBooks());
      return true;
    }
    const original = wholeCompany(assetRecord.workingValue('originalCompany'));
    if (original !== undefined && original !== wholeCompany(assetRecord.workingValue('company'))) {
      this.drawOrLoad(() => this.reloadTransferBooks());
      return true;
    }
    // Back to the asset's own company: no book changes.
    if (assetRecord.workingValue(BOOK_LIST) !== undefined) assetRecord.setBothValues(BOOK_LIST, '');
    return false;
  }

  private drawOrLoad(load: () => Promise<void>): void {
    if (assetRecord.workingValue(BOOK_LIST) === undefined) runChain(load);
    else this.reloadBooks();
  }

  /** The asset's own books, each its own target until the user picks another. */
  private async doSearchBooks(): Promise<void> {
    const query = queryOfAsset(ASSET_BOOKS, assetNumber());
    this.query = query;
    this.displayBooks(query, await withLoading('Loading books...', () => query.send()), true);
  }

  private async getMoreBooks(query: AwaitedQuery): Promise<void> {
    const next = query.query.getNextCall();
    if (next === undefined) return;
    const answer = await withLoading('Loading more books...', () => {
      this.list.querySelector(':scope > .load-more')?.remove();
      return query.send(next);
    });
    this.displayBooks(query, answer, false);
  }

  /** A batch of the asset's books: rows numbered on from those shown, and the books added to both copies' lists. */
  private displayBooks(query: AwaitedQuery, answer: DataObject, first: boolean): void {
    if (this.showing.aborted || query !== this.query) return;
    if (answer.hasError && !first) {
      // The batch never came: the lists stay, and the row is back for another try.
      this.appendLoadMore(query);
      return;
    }
    const count = answer.hasError ? 0 : (answer.getNbrRecs() ?? 0);
    const books: JsonMembers[] = [];
    for (let i = 0; i < count; i++) {
      const record = answer.getRecord(i)!;
      books.push(bookEntry(textOf(record, 'BOOK'), textOf(record, 'BOOK-DESC')));
    }
    const before = first ? [] : (workingJson.list(BOOK_LIST) ?? []);
    serverJson.setList(BOOK_LIST, [...(first ? [] : (serverJson.list(BOOK_LIST) ?? [])), ...books]);
    workingJson.setList(BOOK_LIST, [...before, ...books]);
    books.forEach((entry, i) => {
      this.appendBook(before.length + i, bookOf(entry), bookOf(entry));
    });
    if (this.list.childElementCount > 0) this.appendLoadMore(query);
  }

  /** The books of the pending transfer: each book of the asset and the book it goes to. */
  private async reloadTransferBooks(): Promise<void> {
    const query = queryOfAsset(PENDING_TRANSFER_BOOKS, assetNumber());
    this.query = query;
    const answer = await withLoading('Loading books...', () => query.send());
    if (this.showing.aborted || query !== this.query) return;
    this.displayReloadBooks(answer);
  }

  private displayReloadBooks(answer: DataObject): void {
    const records: RecordObject[] = [];
    for (let i = 0; i < (answer.getNbrRecs() ?? 0); i++) records.push(answer.getRecord(i)!);
    const highest = records.reduce((seq, record) => Math.max(seq, processSeqOf(record)), 0);
    const step = records.filter((record) => processSeqOf(record) === highest);
    const company = assetRecord.workingValue('company') ?? '';
    serverJson.setList(
      BOOK_LIST,
      step.map((record) => bookEntry(textOf(record, 'BOOK'), textOf(record, 'AMBOOK.DESCRIPTION'))),
    );
    workingJson.setList(
      BOOK_LIST,
      step.map((record) => bookEntry(textOf(record, 'TO-BOOK'), textOf(record, 'TO-BOOK.DESCRIPTION'), company)),
    );
    this.reloadBooks();
  }

  /** The stored lists: one row per target book, with the book it leaves when that is another. */
  private reloadBooks(): void {
    const working = workingJson.list(BOOK_LIST);
    if (!working) {
      runChain(() => this.doSearchBooks());
      return;
    }
    const server = serverJson.list(BOOK_LIST) ?? [];
    working.forEach((entry, i) => {
      this.appendBook(i, bookOf(entry), server[i] && bookOf(server[i]));
    });
  }

  private appendBook(position: number, working: Book, server: Book | undefined): void {
    const shown = formatBooks(working, server);
    const row = appendRow(this.list, shown.text, { onTap: () => tapBook(position) });
    if (shown.changed !== undefined) formatStyle(!shown.changed, row.querySelector<HTMLElement>('.row-button')!);
    void this.marks?.mark(row, working.id);
  }

  private appendLoadMore(query: AwaitedQuery): void {
    if (query.query.getNextCall() === undefined) return;
    appendRow(this.list, LOAD_MORE, { onTap: () => runChain(() => this.getMoreBooks(query)) }).classList.add('load-more');
  }
}

/** Target books picked for a company the working copy has left: each book takes a target of the new company afresh. */
function targetsOfAnotherCompany(): boolean {
  const company = assetRecord.workingValue('company');
  return (workingJson.list(BOOK_LIST) ?? []).some((entry) => {
    const target = bookOf(entry).company;
    return target !== undefined && wholeCompany(target) !== wholeCompany(company);
  });
}

function tapBook(position: number): void {
  if (assetRecord.serverValue('assetProcess') === 'TRF') {
    util.alert('Changing books while transfer in progress is not supported on this release.');
    return;
  }
  assetRecord.setWorkingValue('changeBook', String(position));
  appDataObject.intelliScrollAndChangePage('selectBook');
}
