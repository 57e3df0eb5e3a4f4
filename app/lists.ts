import { platform } from '../platform/index.ts';
import { appendRow, emptyList, rowText, tapRow } from '../platform/screens/widgets.ts';
import { controlOf, EMPTYROW_COUNT } from './app.ts';

/** Rows that stay visible whatever is typed; "Load More..." also keeps fetching until enough rows show. */
const SELECT_ALL = 'Select All';
export const LOAD_MORE = 'Load More...';
const LOAD_MORE_END = 'More...';
/** The class of a row above a lookup's records ("(None)" say), which stays visible as "Select All" does. */
export const LEADING_ROW = 'leading-row';
const ENOUGH_ROWS = 50;

/** An empty result shows blank lines rather than nothing. */
export function showEmptyRows(listviewName: string | Element): void {
  const list = controlOf(listviewName);
  if (!list) return;
  emptyList(list);
  for (let i = 0; i < EMPTYROW_COUNT; i++) {
    const row = appendRow(list, '');
    row.classList.add('empty-row');
    row.setAttribute('aria-hidden', 'true');
  }
}

/**
 * The typed text is a case-insensitive pattern with "*" taken literally. A text that is no valid pattern
 * (an unmatched parenthesis, say) is matched as plain text, so the list stays usable while the user types.
 */
export function rowMatcher(query: string): (text: string) => boolean {
  const trimmed = query.trim();
  try {
    const pattern = new RegExp(trimmed.replace(/\*/g, '\\*'), 'i');
    return (text) => pattern.test(text);
  } catch {
    const needle = trimmed.toLowerCase();
    return (text) => text.toLowerCase().includes(needle);
  }
}

export function filterSearch(selector: string | Element, query: string): void {
  const list = controlOf(selector);
  if (!list) return;
  const matches = rowMatcher(query);
  // Nothing typed shows every row.
  const everyRow = query.trim() === '';
  let counter = 0;
  for (const row of Array.from(list.children) as HTMLElement[]) {
    let shown = true;
    if (everyRow) {
      // Every row counts alike, so only a "Load More..." row's text matters; a native search for its end,
      // there however the blanks before it run, passes over the others.
      if (counter < ENOUGH_ROWS && row.textContent?.includes(LOAD_MORE_END) && rowText(row) === LOAD_MORE) tapRow(row);
    } else {
      const text = rowText(row);
      if (text === SELECT_ALL || text === LOAD_MORE || row.classList.contains(LEADING_ROW)) {
        if (text === LOAD_MORE && counter < ENOUGH_ROWS) tapRow(row);
      } else {
        shown = matches(text);
      }
    }
    if (shown) counter++;
    // Only the rows that change are written: each write restyles its row, and a key changes few of a thousand.
    if (row.hidden === shown) row.hidden = !shown;
  }
  platform().device.log(`Total matched: ${counter}`);
}

/** The filter each field runs now; a screen registers again on every showing, into the same field. */
const autoFilters = new WeakMap<HTMLInputElement, () => void>();
// "input" also comes from the field's clear control; "change" from whatever sets the text and says so.
const FILTER_EVENTS = ['keyup', 'input', 'change'] as const;

export function registerAutoFilter(listViewName: string | Element, searchFieldName: string | Element): void {
  const list = controlOf(listViewName);
  const field = controlOf(searchFieldName);
  if (!list || !(field instanceof HTMLInputElement)) {
    platform().device.log('searchFieldName or listViewName is null. Check function.');
    return;
  }
  const previous = autoFilters.get(field);
  const run = () => filterSearch(list, field.value);
  for (const event of FILTER_EVENTS) {
    if (previous) field.removeEventListener(event, previous);
    field.addEventListener(event, run);
  }
  autoFilters.set(field, run);
}
