import { formatDate } from '../common/formats.ts';
import { controlOf } from './app.ts';
import type { CodedRow } from './editRows.ts';
import { assetRecord } from './session/assetRecord.ts';
import type { RecordKey } from './session/recordSchema.ts';

/** The two marks of an edited field; their colours are in the app's style sheet. */
export const FIELD_CHANGED = 'field-changed';
export const FIELD_UNCHANGED = 'field-unchanged';

/** Read out with a changed field: the colour alone tells nothing to a screen reader or to eyes that miss it. */
export const CHANGED_DESCRIPTION = 'changed';

/** Marks a field as unchanged (`query` true) or changed by the user. */
export function formatStyle(query: boolean, controlID: string | HTMLElement): void {
  const control = controlOf(controlID);
  if (!control) return;
  control.classList.toggle(FIELD_UNCHANGED, query);
  control.classList.toggle(FIELD_CHANGED, !query);
  if (query) control.removeAttribute('aria-description');
  else control.setAttribute('aria-description', CHANGED_DESCRIPTION);
}

/** Only codes count: a description that differs under the same code is no change. */
export const codesUnchanged = (row: CodedRow): boolean =>
  row.codes.every((code) => (assetRecord.workingValue(code) ?? '') === (assetRecord.serverValue(code) ?? ''));

/** A shown date is compared with the server's date under `key`, or with today when the server has none. */
export const dateUnchanged = (shown: string, key: RecordKey): boolean => shown === (assetRecord.serverValue(key) ?? formatDate(new Date()));
