import { changePage } from '../app.ts';
import { session } from '../session/sessionStorage.ts';
import type { CountScope } from './countList.ts';

export const COUNT_SCREEN = 'countLocation';
/** The location being counted, plain session key: the screen's next showing (back from an asset) counts on. */
const SCOPE_KEY = 'countScope';

/** The way in from the audit search: the choice of a location first. */
export function openCountPicker(): void {
  session().removeItem(SCOPE_KEY);
  changePage(COUNT_SCREEN);
}

export function startCounting(scope: CountScope): void {
  session().setItem(SCOPE_KEY, JSON.stringify(scope));
  changePage(COUNT_SCREEN);
}

export function countedScope(): CountScope | undefined {
  try {
    return (JSON.parse(session().getItem(SCOPE_KEY) ?? 'null') as CountScope | null) ?? undefined;
  } catch {
    return undefined;
  }
}
