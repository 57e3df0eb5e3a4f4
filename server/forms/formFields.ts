import type { FormField } from './types.ts';

/** A field whose value is a code of the list its record's relation `list` leads to. */
export const codeField = (param: string, field: string, label: string, list: string, more: Partial<FormField> = {}): FormField => ({
  param,
  field,
  label,
  read: { kind: 'code', list },
  ...more,
});
