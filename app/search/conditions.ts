/**
 * Pieces of the server's select syntax. The user's text only ever goes into a double-quoted value
 * (a quote doubled inside), so "&", "|", "(", ")", "=" and quotes in it cannot change the conditions.
 */

export function quoted(value: string): string {
  return `"${value.replaceAll('"', '""')}"`;
}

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

/** The whole text, blanks around it aside, is a decimal number (sign, fraction and exponent allowed). */
export function readsAsNumber(text: string): boolean {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text);
}
