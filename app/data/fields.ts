import { wholeNumberPart } from '../../common/numbers.ts';

/** What screens read of an answer record: a text, the texts of a repeated field, or nothing. */
export interface FieldSource {
  getFieldValue(fieldName: string): string | string[] | undefined;
}

export function fieldText(record: FieldSource, fieldName: string): string | undefined {
  const value = record.getFieldValue(fieldName);
  return Array.isArray(value) ? value.join(',') : value;
}

/** The whole-number value of a numeric field; null when it holds no number. */
export function wholeNumberField(record: FieldSource, fieldName: string): number | null {
  return wholeNumberPart(fieldText(record, fieldName) ?? '') ?? null;
}
