import { centsText } from '../catalogue/cents.ts';
import type { StoredField } from '../catalogue/types.ts';

/** "150.00-": the ERP writes the sign behind the digits. Without `decimals` the stored digits stand ("45.5-"). */
export function formatNumber(value: number, decimals: number | undefined): string {
  const text = decimals === undefined ? String(Math.abs(value)) : Math.abs(value).toFixed(decimals);
  return value < 0 && Number(text) !== 0 ? `${text}-` : text;
}

function formatDate(value: string): string {
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return iso ? `${iso[2]}/${iso[3]}/${iso[1]}` : value;
}

// A time kept as digits (91500) is written HH:MM:SS; the blank time stays blank.
function formatTime(value: string): string {
  const digits = value === '' ? null : /^(\d{2}):?(\d{2}):?(\d{2})$/.exec(value.padStart(6, '0'));
  return digits ? `${digits[1]}:${digits[2]}:${digits[3]}` : value;
}

/** Whole cents, as the query reads them (text, exactly), written as the ERP writes an amount: "150.00-". */
function formatCents(value: unknown): string {
  const text = centsText(BigInt(String(value)));
  return text.startsWith('-') && /[1-9]/.test(text) ? `${text.slice(1)}-` : text.replace(/^-/, '');
}

function formatOne(field: StoredField, value: unknown): string {
  if (field.cents) return formatCents(value);
  switch (field.type) {
    case 'numeric': {
      const number = typeof value === 'number' ? value : Number(value);
      return Number.isFinite(number) && value !== '' ? formatNumber(number, field.decimals) : String(value);
    }
    case 'date':
      return formatDate(String(value));
    case 'time':
      return formatTime(String(value));
    default:
      return String(value);
  }
}

/**
 * The answer's text of a stored value: `undefined` for a missing one, a list for a repeated field
 * (empty for a blank one, which holds the empty text rather than a JSON list).
 */
export function formatValue(field: StoredField, value: unknown): string | string[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (!field.occurs) return formatOne(field, value);
  if (value === '') return [];
  const occurrences: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return Array.isArray(occurrences) ? occurrences.map((v) => (v === null ? '' : formatOne(field, v))) : [formatOne(field, value)];
}
