import { platform } from '../platform/index.ts';

const LEGACY_SAFE = /[A-Za-z0-9@*_+\-./]/;

function hex(code: number, width: number): string {
  return code.toString(16).toUpperCase().padStart(width, '0');
}

/** The classic `escape`: safe characters stay, other code units below 256 become %XX, the rest %uXXXX. */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (LEGACY_SAFE.test(char)) {
      out += char;
      continue;
    }
    const code = text.charCodeAt(i);
    out += code < 256 ? `%${hex(code, 2)}` : `%u${hex(code, 4)}`;
  }
  return out;
}

/** A query value's escaping: keeps each value one parameter of the URL. */
export function cmnEscapeIt(value: unknown): string {
  return legacyEscape(String(value)).replace(/\+/g, '%2B');
}

/** The stored-value encoding: legacy escape, then URI-component encoding (always ASCII, so it cannot throw). */
export function encodeUrlParam(value: unknown): string {
  return encodeURIComponent(legacyEscape(String(value)));
}

/** Length of the UTF-8 sequence that a lead byte opens; 1 for a byte that cannot lead one. */
function utf8SequenceLength(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 1;
}

/** Decodes a run of %XX bytes as UTF-8; a byte that is not part of a valid sequence keeps its %XX text. */
function decodePercentRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    const tokens = run.match(/%[0-9A-Fa-f]{2}/g)!;
    let out = '';
    for (let i = 0; i < tokens.length; ) {
      const length = utf8SequenceLength(parseInt(tokens[i]!.slice(1), 16));
      try {
        out += decodeURIComponent(tokens.slice(i, i + length).join(''));
        i += length;
      } catch {
        out += tokens[i];
        i += 1;
      }
    }
    return out;
  }
}

function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow!, 16)),
  );
}

/**
 * Reads a stored value: percent-decodes as UTF-8, then applies the legacy unescape. Never throws: a "%"
 * without two hex digits stays as it is, and a byte that is not valid UTF-8 keeps its %XX text, which
 * the second step then reads as the Latin-1 character of that code.
 */
export function decodeUrlParam(text: string): string {
  return legacyUnescape(text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodePercentRun));
}

function showLoadingMsg(message: string): void {
  platform().overlay.show(message);
}

function hideLoadingMsg(): void {
  platform().overlay.hide();
}

export const util = {
  /** Never blocks: the caller goes on at once, `okCallback` runs once the alert is dismissed. */
  alert(message: string, okCallback?: () => void): void {
    platform().device.dialogs.alert(message, okCallback);
  },
  showLoadingMsg,
  hideLoadingMsg,
  encodeUrlParam,
};

/** Yes runs `okCallback`, No runs `cancelCallback`, closing the dialog otherwise runs neither. */
export function assetConfirmAlert(message: string, okCallback?: () => void, cancelCallback?: () => void): void {
  platform().device.dialogs.confirm(message, okCallback, cancelCallback);
}

/** The overlay around every server call; hiding removes it whoever showed it. */
export const showModalLoadingMsg = showLoadingMsg;
export const hideModalLoadingMsg = hideLoadingMsg;

/** `util.alert` to await: resolves once the alert is dismissed. */
export function alerted(message: string): Promise<void> {
  return new Promise((resolve) => util.alert(message, resolve));
}

/** `assetConfirmAlert` to await: true on Yes, false on No, undefined when the question is closed otherwise. */
export function confirmed(message: string): Promise<boolean | undefined> {
  return new Promise((resolve) =>
    platform().device.dialogs.confirm(message, () => resolve(true), () => resolve(false), () => resolve(undefined)),
  );
}

/** Shows the loading overlay for the span of `work` and hides it on every path, a failure included. */
export async function withLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
  showModalLoadingMsg(message);
  try {
    return await work();
  } finally {
    hideModalLoadingMsg();
  }
}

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

/** The standard text-to-number conversion: blanks around ignored, "" reads 0, hex and exponents count. */
export function isNumber(value: string | number): boolean {
  return !Number.isNaN(Number(value));
}

/** The whole number formed by the sign and digits at the start of the text (leading blanks allowed). */
export function wholeNumberPart(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}
