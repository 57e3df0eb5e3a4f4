import type { FieldType, StoredField } from '../catalogue/types.ts';
import { ServerError, messages } from '../errors.ts';
import type { Operator } from './select.ts';
import { centsOf } from '../catalogue/cents.ts';
import { formatValue } from './values.ts';

/** Collects bound values; SQL text only ever holds their names. */
export class SqlParams {
  readonly values: Record<string, unknown> = {};
  private count = 0;

  add(value: unknown): string {
    const name = `p${this.count++}`;
    this.values[name] = value;
    return `@${name}`;
  }
}

/** Upper-cases any script; SQLite's own case rules know only ASCII letters. */
export const CASEFOLD_FUNCTION = 'casefold';
export function casefold(text: unknown): unknown {
  return typeof text === 'string' ? text.toUpperCase() : text;
}

/** The text an answer writes for a stored date or number (12/31/2024, 150.00-): what a pattern is matched against. */
export const WRITTEN_FUNCTION = 'written';
export function written(value: unknown, type: FieldType, decimals: number | null, cents: number): string | undefined {
  const text = formatValue({ name: '', type, ...(decimals === null ? {} : { decimals }), cents: cents === 1 }, value);
  return typeof text === 'string' ? text : undefined;
}

const ASCII = /^[\x00-\x7F]*$/;

function badValue(field: StoredField, value: string): never {
  throw new ServerError(messages.badValue, `"${value}" for ${field.name}`);
}

/** Numbers may carry the ERP's trailing minus ("150.00-"). */
function parseNumber(text: string): number | undefined {
  const match = /^([+-]?)(\d+\.?\d*|\.\d+)(-?)$/.exec(text.trim());
  if (!match) return undefined;
  const magnitude = Number(match[2]);
  return match[1] === '-' || match[3] === '-' ? -magnitude : magnitude;
}

// Dates arrive as the ERP writes them (MM/DD/YYYY), as forms post them (YYYYMMDD) or as stored (ISO).
const DATE_FORMS: Array<[RegExp, (m: RegExpExecArray) => Array<string | undefined>]> = [
  [/^(\d{2})\/(\d{2})\/(\d{4})$/, ([, month, day, year]) => [year, month, day]],
  [/^(\d{4})(\d{2})(\d{2})$/, ([, year, month, day]) => [year, month, day]],
  [/^(\d{4})-(\d{2})-(\d{2})$/, ([, year, month, day]) => [year, month, day]],
];

function parseDate(text: string): string | undefined {
  for (const [form, parts] of DATE_FORMS) {
    const match = form.exec(text.trim());
    if (!match) continue;
    const [year, month, day] = parts(match);
    if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31) return undefined;
    return `${year}-${month}-${day}`;
  }
  return undefined;
}

function parseTime(text: string): string | undefined {
  const match = /^(\d{2}):?(\d{2}):?(\d{2})$/.exec(text.trim());
  return match && Number(match[1]) < 24 && Number(match[2]) < 60 && Number(match[3]) < 60 ? `${match[1]}:${match[2]}:${match[3]}` : undefined;
}

const PARSERS: Record<FieldType, (text: string) => unknown> = {
  alpha: (text) => text,
  numeric: parseNumber,
  date: parseDate,
  time: parseTime,
};

/** In a pattern "*" is the only wildcard: every other character stands for itself. */
function likePattern(value: string): string {
  return value.replace(/[\\%_]/g, '\\$&').replaceAll('*', '%');
}

function globPattern(value: string): string {
  return value.replace(/[?[]/g, '[$&]');
}

const ORDERING = new Set<Operator>(['<', '>', '<=', '>=']);
const SQL_OPERATORS: Partial<Record<Operator, string>> = { '=': '=', '^=': '=', '<': '<', '>': '>', '<=': '<=', '>=': '>=' };

function compareValue(expr: string, field: StoredField, operator: Operator, value: string, params: SqlParams): string {
  // The empty text stands for the blank value, which a record may also hold as no value at all.
  if (value === '' && !ORDERING.has(operator)) {
    return operator === '!=' ? `(${expr} IS NOT NULL AND ${expr} <> '')` : `(${expr} IS NULL OR ${expr} = '')`;
  }
  if (operator === '~' || operator === '^~') {
    const text =
      field.type === 'date' || field.type === 'numeric'
        ? `${WRITTEN_FUNCTION}(${storedText(expr, field)}, ${params.add(field.type)}, ${params.add(field.decimals ?? null)}, ${field.cents ? 1 : 0})`
        : expr;
    if (operator === '~') return `${text} GLOB ${params.add(globPattern(value))}`;
    // The pattern behind "+": SQLite's planner would read a bare one, for an index that no case-blind LIKE can use
    // here, and compile the statement again for every new pattern.
    // ASCII case is LIKE's own; other scripts need both sides folded first.
    if (ASCII.test(value)) return `${text} LIKE +${params.add(likePattern(value))} ESCAPE '\\'`;
    return `${CASEFOLD_FUNCTION}(${text}) LIKE +${params.add(likePattern(String(casefold(value))))} ESCAPE '\\'`;
  }
  const typed = typedValue(field, value) ?? badValue(field, value);
  if (operator === '!=') return `${expr} IS NOT ${params.add(typed)}`;
  if (operator === '^=' && field.type === 'alpha') {
    if (ASCII.test(value)) return `${expr} = ${params.add(typed)} COLLATE NOCASE`;
    return `${CASEFOLD_FUNCTION}(${expr}) = ${params.add(casefold(typed))}`;
  }
  return `${expr} ${SQL_OPERATORS[operator]} ${params.add(typed)}`;
}

/**
 * SQL for one condition on a stored column; a repeated field matches when any occurrence does.
 * A repeated field left blank holds the empty text, which is no JSON: it has no occurrences.
 */
export function compareField(column: string, field: StoredField, operator: Operator, value: string, params: SqlParams): string {
  if (field.occurs) {
    const occurrences = `json_each(NULLIF(${column}, ''))`;
    return `EXISTS (SELECT 1 FROM ${occurrences} WHERE ${compareValue('value', field, operator, value, params)})`;
  }
  return compareValue(column, field, operator, value, params);
}

/** An amount as the ERP writes it ("150.00-", "+12.5") in whole cents, exactly. */
function parseCents(text: string): bigint | undefined {
  const [, lead, digits, trail] = /^([+-]?)(\d+(?:\.\d{1,2})?)(-?)$/.exec(text.trim()) ?? [];
  const magnitude = digits === undefined ? undefined : centsOf(digits);
  if (magnitude === undefined) return undefined;
  return lead === '-' || trail === '-' ? -magnitude : magnitude;
}

/** A key or continuation value in the column's stored form, or `undefined` when it cannot be one. */
export function typedValue(field: StoredField, text: string): unknown {
  return field.cents ? parseCents(text) : PARSERS[field.type](text);
}

/** A column as a query reads it: whole cents as text, which JavaScript numbers could not all hold. */
export const storedText = (expr: string, field: StoredField): string => (field.cents ? `CAST(${expr} AS TEXT)` : expr);
