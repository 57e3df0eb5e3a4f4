import { decodeUrlParam } from '../common/escaping.ts';

/** A stored value as shown: decoded, with `returnOnEmpty` for absent, empty or "undefined" (but "null" stays). */
export function formatField(fieldName: string | number | null | undefined, returnOnEmpty?: string): string | undefined {
  if (fieldName === undefined || fieldName === null) return returnOnEmpty;
  const decoded = decodeUrlParam(String(fieldName));
  return decoded === '' || decoded === 'undefined' ? returnOnEmpty : decoded;
}

export function formatFieldWithDefaultBlank(fieldName: string | number | null | undefined): string {
  return formatField(fieldName, '') ?? '';
}
