// Numbers as the ERP's texts hold them.

/** The standard text-to-number conversion: blanks around ignored, "" reads 0, hex and exponents count. */
export function isNumber(value: string | number): boolean {
  return !Number.isNaN(Number(value));
}

/** The whole number formed by the sign and digits at the start of the text (leading blanks allowed). */
export function wholeNumberPart(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** The whole text, blanks around it aside, is a decimal number (sign, fraction and exponent allowed). */
export function readsAsNumber(text: string): boolean {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text);
}
