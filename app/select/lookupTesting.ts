import { cdata, queryAnswer } from '../../common/testing.ts';
import type { FakePlatform } from '../../platform/fake.ts';
import { rowText } from '../../platform/screens/widgets.ts';
import { appDataObject, changePage, registerScreen } from '../app.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { runUntil, startSignedInAsDemo } from '../testing.ts';

/** Screens that open lookups, as far as the lookups see them: a name on the stack. */
export function registerCallers(...callers: string[]): void {
  for (const caller of callers) registerScreen(caller, `${caller}Page`, () => appDataObject.pushStack(caller));
}

export interface LookupHarness {
  fakes: FakePlatform;
  /** Answers the next requests, by URL. */
  answer: (url: string) => string | { error?: string };
}

/** Signed in as demo, with no answer set yet. */
export function startLookupTest(): LookupHarness {
  const harness: LookupHarness = { fakes: undefined!, answer: () => ({ error: 'no answer set' }) };
  harness.fakes = startSignedInAsDemo((url) => harness.answer(url));
  return harness;
}

/** Asset 1006 is open with `values` (stored as given) as server data and working copy. */
export function openWorkingCopy(values: Record<string, unknown>): void {
  assetRecord.open(1006, JSON.stringify(values));
}

/** The working copy as stored, values not decoded. */
export function storedWorkingCopy(): Record<string, unknown> {
  return appDataObject.getAllAssetInfo(true) ?? {};
}

/** An answer with the records' fields under `headers`, and a next page starting at `nextBegin` when given. */
export function lookupAnswer(headers: string[], records: string[][], nextBegin?: number): string {
  return queryAnswer(headers, records, nextBegin === undefined ? '' : `<NEXTCALL>${cdata(`BEGIN=${nextBegin}&`)}</NEXTCALL>`);
}

/** A request's parameters as the server reads them: the query client's legacy escaping undone. */
export function paramsOf(url: string): Record<string, string> {
  const query = url.slice(url.indexOf('?') + 1);
  const pairs = query.split('&').filter((pair) => pair !== '');
  return Object.fromEntries(pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), unescape(pair.slice(pair.indexOf('=') + 1))]));
}

/** Shows the caller, then the lookup, and waits for its first answer to be on screen. */
export async function openLookup(fakes: FakePlatform, screen: string, caller = 'updateInfo'): Promise<HTMLElement> {
  changePage(caller);
  changePage(screen);
  await settled(fakes);
  return fakes.screens.pages.get(`${screen}Page`)!;
}

export const settled = (fakes: FakePlatform) => runUntil(fakes, () => fakes.overlay.message === undefined, 'the lookup to settle');

const rowsOf = (page: HTMLElement) => Array.from(page.querySelectorAll<HTMLElement>('.listview > .row'));

/** The texts of the rows on show, "Load More..." included. */
export const shownRows = (page: HTMLElement) =>
  rowsOf(page)
    .filter((row) => !row.hidden)
    .map(rowText);

export const markedRows = (page: HTMLElement) =>
  rowsOf(page)
    .filter((row) => row.querySelector('[aria-current="true"]'))
    .map(rowText);

export function tapRow(page: HTMLElement, text: string): void {
  const row = rowsOf(page).find((candidate) => rowText(candidate) === text);
  if (!row) throw new Error(`no row "${text}" in ${rowsOf(page).map(rowText).join(' / ')}`);
  row.querySelector<HTMLButtonElement>('.row-button')!.click();
}

export function typeFilter(page: HTMLElement, text: string): void {
  const field = page.querySelector<HTMLInputElement>('.lookup-filter input')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup'));
}
