/*
 * Opens the device's date picker for a field and, once a date is picked, shows it there, marks the
 * field and stores the text in the working copy. The field's id doubles as the record key.
 */
import { formatDate } from '../common/formats.ts';
import { platform } from '../platform/index.ts';
import { formatStyle } from './fieldMarks.ts';
import { assetRecord } from './session/assetRecord.ts';
import { isRecordKey } from './session/recordSchema.ts';
import { parseShownDate } from './shownDates.ts';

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
  // An absent or empty date, or one that parses to nothing, starts the picker at today.
  const start = (dateSet && parseShownDate(dateSet)) || new Date();
  device.datePicker.pick(start, (picked) => {
    const text = formatDate(picked);
    showValue(currentField, text);
    // Compared with today, not with the start date: picking 03/05/2013 again still marks the field
    // as changed.
    formatStyle(text === formatDate(new Date()), currentField);
    if (isRecordKey(currentField.id)) assetRecord.setWorkingValue(currentField.id, text);
    else device.log(`No record key ${currentField.id} for the picked date.`);
  });
}
