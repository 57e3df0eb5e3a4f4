import { platform } from '../platform/index.ts';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** MM/DD/YYYY in local time: the form dates are shown and stored in. */
export function formatDate(date: Date): string {
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}/${date.getFullYear()}`;
}

const STATUS_TEXT: ReadonlyMap<number, string> = new Map([
  [1, 'Entered'],
  [2, 'Released'],
  [9, 'Disposed'],
]);
const IN_PROGRESS_TEXT: ReadonlyMap<string, string> = new Map([
  ['TRF', 'Transfer in Progress'],
  ['ADJ', 'Adjustment in Progress'],
  ['DSP', 'Disposal in Progress'],
]);
const IN_PROGRESS = 3;

/** The asset status as the user reads it; unknown codes show as they are and are logged. */
export function formatStatus(status: number | string, assetProcess: string): string {
  const code = Number(status);
  const fixed = STATUS_TEXT.get(code);
  if (fixed !== undefined) return fixed;
  if (code === IN_PROGRESS) {
    const text = IN_PROGRESS_TEXT.get(assetProcess);
    if (text !== undefined) return text;
    platform().device.log(`Unmapped assetProcess: ${assetProcess}`);
    return String(assetProcess);
  }
  platform().device.log(`Unmapped status: ${status}`);
  return String(status);
}
