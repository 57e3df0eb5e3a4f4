// Demo dates are day numbers counted from 01/01/2000, so no clock is read while generating.
const firstDay = Date.UTC(2000, 0, 1);
const dayMs = 86_400_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** Day number → "MM/DD/YYYY", the form records are inserted in. */
export function erpDate(day: number): string {
  const date = new Date(firstDay + day * dayMs);
  return `${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}/${date.getUTCFullYear()}`;
}

/** Day number of a calendar date, for the fixed dates of the well-known records. */
export function dayOf(year: number, month: number, day: number): number {
  return Math.round((Date.UTC(year, month - 1, day) - firstDay) / dayMs);
}

/** Seconds since midnight → "HH:MM:SS". */
export function erpTime(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
