import { ServerError, messages } from '../errors.ts';
import { isoDate } from '../seed/schema.ts';
import type { FormField, StoredValue } from './types.ts';

const YYYYMMDD = /^(\d{4})(\d{2})(\d{2})$/;

function storedDate(field: FormField, text: string): string {
  const parts = YYYYMMDD.exec(text);
  try {
    if (parts) return isoDate(`${parts[2]}/${parts[3]}/${parts[1]}`);
  } catch {
    // not a day of the calendar: refused below
  }
  throw new ServerError(messages.invalidDate, `${field.label} "${text}" is not a date YYYYMMDD`);
}

/** A sent value as the asset's field stores it; a value the field cannot take is refused naming the field. */
export function readValue(field: FormField, text: string): StoredValue {
  if (field.required && text.trim() === '') throw new ServerError(messages.valueRequired, `${field.label} cannot be empty`);
  if (text === '') return '';
  const { read } = field;
  switch (read.kind) {
    case 'text':
      // Characters, not UTF-16 units: a Greek or accented letter counts once.
      if ([...text].length > read.length) throw new ServerError(messages.valueTooLong, `${field.label} holds at most ${read.length} characters`);
      return text;
    case 'code':
      return text;
    case 'date':
      return storedDate(field, text);
    case 'choice':
      if (!read.choices.includes(text)) throw new ServerError(messages.valueNotAllowed, `${field.label} "${text}" is not one of ${read.choices.join(', ')}`);
      return text;
  }
}
