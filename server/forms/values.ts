import { centsOf } from '../catalogue/cents.ts';
import type { StoredField } from '../catalogue/types.ts';
import { ServerError, messages } from '../errors.ts';
import { isoDate } from '../seed/schema.ts';
import type { FieldReading, FormField, StoredValue } from './types.ts';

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

type NumberReading = Extract<FieldReading, { kind: 'number' }>;

/** A whole number for a code kept in a numeric field: long enough for any company, account or asset. */
const CODE_NUMBER: NumberReading = { kind: 'number', digits: 12 };

const numberForms = new Map<string, RegExp>();

/** The text a number reading takes, built once per form of number. */
function numberForm({ digits, decimals = 0, signed = false }: NumberReading): RegExp {
  const key = `${digits}.${decimals}.${signed}`;
  let form = numberForms.get(key);
  if (!form) {
    form = new RegExp(`^${signed ? '-?' : ''}\\d{1,${digits}}${decimals > 0 ? `(\\.\\d{1,${decimals}})?` : ''}$`);
    numberForms.set(key, form);
  }
  return form;
}

function storedNumber(field: FormField, read: NumberReading, text: string, stored: StoredField): number | bigint {
  if (numberForm(read).test(text)) return stored.cents ? centsOf(text)! : Number(text);
  const decimals = read.decimals ?? 0;
  const form = decimals > 0 ? `at most ${read.digits} digits and ${decimals} decimal places` : `a whole number of at most ${read.digits} digits`;
  throw new ServerError(messages.notANumber, `${field.label} "${text}" must be ${form}`);
}

/**
 * A sent value as its field stores it; a value the field cannot take is refused naming the field.
 * `stored` is the field the value is read as, which decides how a code is read.
 */
export function readValue(field: FormField, text: string, stored: StoredField): StoredValue {
  if (field.required && text.trim() === '') throw new ServerError(messages.valueRequired, `${field.label} cannot be empty`);
  const { read } = field;
  const numeric = read.kind === 'number' || (read.kind === 'code' && stored.type === 'numeric');
  if (text === '') return numeric ? 0 : '';
  switch (read.kind) {
    case 'text':
      // Characters, not UTF-16 units: a Greek or accented letter counts once.
      if ([...text].length > read.length) throw new ServerError(messages.valueTooLong, `${field.label} holds at most ${read.length} characters`);
      return text;
    case 'code':
      return numeric ? storedNumber(field, CODE_NUMBER, text, stored) : text;
    case 'date':
      return storedDate(field, text);
    case 'choice':
      if (!read.choices.includes(text)) throw new ServerError(messages.valueNotAllowed, `${field.label} "${text}" is not one of ${read.choices.join(', ')}`);
      return text;
    case 'number':
      return storedNumber(field, read, text, stored);
  }
}
