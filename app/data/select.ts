/**
 * The server's select syntax. A text only ever goes into a double-quoted value (a quote doubled inside),
 * so "&", "|", "(", ")", "=" and quotes in it cannot change the conditions.
 */

export function quoted(value: string): string {
  return `"${value.replaceAll('"', '""')}"`;
}

/** `field` holds `text`. */
export const textIs = (field: string, text: string): string => `${field}=${quoted(text)}`;

/** `field` holds the number; without one the condition matches nothing. */
export const numberIs = (field: string, value: number | undefined): string => `${field}=${value ?? ''}`;

/** `field` matches the pattern: "*" in `pattern` stands for any run of characters. */
export function patternCondition(field: string, pattern: string): string {
  return `${field}^~${quoted(pattern)}`;
}

/** `field` contains `text` anywhere. */
export function containsCondition(field: string, text: string): string {
  return patternCondition(field, `*${text}*`);
}

export function anyOf(conditions: readonly string[]): string {
  return `(${conditions.join('|')})`;
}

export function allOf(conditions: readonly string[]): string {
  return conditions.join('&');
}
