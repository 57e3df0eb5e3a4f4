/**
 * Amounts of money kept exactly: as whole cents, never as binary floating point, which cannot hold
 * 16 digits and 2 decimals (9999999999999999.99 would read as 10000000000000000).
 */

const DECIMAL = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/** Decimal text with at most 2 places ("-1234.5") as whole cents; `undefined` for any other text. */
export function centsOf(text: string): bigint | undefined {
  const [, sign, whole, fraction = ''] = DECIMAL.exec(text) ?? [];
  if (whole === undefined) return undefined;
  const magnitude = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
  return sign === '-' ? -magnitude : magnitude;
}

/** Whole cents, as SQLite hands them back as text (CAST … AS TEXT), written with 2 places and a leading minus. */
export function centsText(cents: bigint): string {
  const digits = (cents < 0n ? -cents : cents).toString().padStart(3, '0');
  return `${cents < 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
