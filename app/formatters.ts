import { decodeUrlParam } from '../common/escaping.ts';
import { formatDate } from '../common/formats.ts';
import { platform } from '../platform/index.ts';
import { controlOf } from './app.ts';
import { assetRecord } from './session/assetRecord.ts';
import { isRecordKey } from './session/recordSchema.ts';

/** The two marks of an edited field; their colours are in the app's style sheet. */
export const FIELD_CHANGED = 'field-changed';
export const FIELD_UNCHANGED = 'field-unchanged';

/** A stored value as shown: decoded, with `returnOnEmpty` for absent, empty or "undefined" (but "null" stays). */
export function formatField(fieldName: string | number | null | undefined, returnOnEmpty?: string): string | undefined {
  if (fieldName === undefined || fieldName === null) return returnOnEmpty;
  const decoded = decodeUrlParam(String(fieldName));
  return decoded === '' || decoded === 'undefined' ? returnOnEmpty : decoded;
}

export function formatFieldWithDefaultBlank(fieldName: string | number | null | undefined): string {
  return formatField(fieldName, '') ?? '';
}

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

export function selectImage(assetType: string | undefined, controlName: string | HTMLElement): void {
  const image = controlOf(controlName);
  if (!(image instanceof HTMLImageElement)) return;
  const building = assetType === 'BUILD';
  image.src = building ? 'icons/building.svg' : 'icons/gears.svg';
  image.alt = building ? 'Building' : 'Equipment';
}

/** Reads MM/DD/YYYY, the form dates are shown in; undefined for anything else. */
export function parseShownDate(text: string): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const date = new Date(Number(match[3]), Number(match[1]) - 1, Number(match[2]));
  return date.getMonth() === Number(match[1]) - 1 ? date : undefined;
}

const SHOWN_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A shown MM/DD/YYYY date as forms take it, YYYYMMDD; any other text goes as it is, for the form to judge. */
export function formDate(shown: string): string {
  const match = SHOWN_DATE.exec(shown);
  return match ? `${match[3]}${match[1]}${match[2]}` : shown;
}

/** A real MM/DD/YYYY date as forms take it, YYYYMMDD; undefined for any other text, which must not be posted. */
export function checkedFormDate(shown: string): string | undefined {
  return SHOWN_DATE.test(shown) && parseShownDate(shown) ? formDate(shown) : undefined;
}

function showValue(field: HTMLElement, text: string): void {
  if (field instanceof HTMLInputElement) field.value = text;
  else field.textContent = text;
}

/** Lets the user pick a date into the working copy's key named by the field's id. */
export function openDatePicker(currentField: HTMLElement | null | undefined, dateSet?: string): void {
  const { device } = platform();
  if (!currentField) {
    device.log('currentField is null. Check function.');
    return;
  }
  if (!device.datePicker) {
    device.log('DatePicker Plugin not loaded.');
    return;
  }
  const start = (dateSet && parseShownDate(dateSet)) || new Date();
  device.datePicker.pick(start, (picked) => {
    const text = formatDate(picked);
    showValue(currentField, text);
    formatStyle(text === formatDate(new Date()), currentField);
    if (isRecordKey(currentField.id)) assetRecord.setWorkingValue(currentField.id, text);
    else device.log(`No record key ${currentField.id} for the picked date.`);
  });
}
