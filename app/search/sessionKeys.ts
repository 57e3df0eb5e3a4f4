import { SEARCHFILTER_NAME, appDataObject } from '../app.ts';
import { session } from '../session/sessionStorage.ts';

/**
 * The current filter code: the session's, else the user's default when set, else `ASSET`.
 * A session without one takes the code found, so the filter screen and the return see it.
 */
export function setupSearchFilter(): string {
  const current = session().getItem('searchByFilter');
  if (current !== null) return current;
  const code = appDataObject.getUserSetting('searchByFilter') ?? String(SEARCHFILTER_NAME.ASSET);
  session().setItem('searchByFilter', code);
  return code;
}

/** A new function starts with no search text and the user's default filter. */
export function forgetSearch(): void {
  for (const key of ['filterName', 'searchByFilter']) session().removeItem(key);
}
