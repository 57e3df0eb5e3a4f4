import { editFields, type CodedRow, type TypedField } from '../editRows.ts';
import { dateUnchanged as sameDate } from '../fieldMarks.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { keysWith } from '../session/recordSchema.ts';

/** The keys whose difference from the server data makes the working copy worth saving: those the change request sends. */
const DIRTY_KEYS = keysWith('change');

export const isDirty = (): boolean => DIRTY_KEYS.some((key) => assetRecord.isChanged(key));

/** The update screen's rows of fields, typed or picked, in the order it shows them. */
export const UPDATE_FIELDS = editFields('update');
export const TYPED_FIELDS: readonly TypedField[] = UPDATE_FIELDS.flatMap((field) => ('typed' in field ? [field.typed] : []));
export const CODED_ROWS: readonly CodedRow[] = UPDATE_FIELDS.flatMap((field) => ('coded' in field ? [field.coded] : []));

export const storedText = (field: TypedField, text: string): string => (field.capitals ? text.toUpperCase() : text);

/** A field's text as it stands against the server's value, an empty one as empty text: how a display marks it. */
export const shownTextUnchanged = (field: TypedField, text: string): boolean => text === (assetRecord.serverValue(field.key) ?? '');

/** While typing, the text is compared as it is stored: tag and owner in capitals. */
export const typedTextUnchanged = (field: TypedField, text: string): boolean => shownTextUnchanged(field, storedText(field, text));

/** The date is compared with the server's adjustment date, or with today when the server has none. */
export const dateUnchanged = (shown: string): boolean => sameDate(shown, 'adjustDate');
