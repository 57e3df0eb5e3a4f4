// The value encodings of the server requests and of the stored values.

/** A-Z, a-z, 0-9 and "@*_+-./", which `escape` keeps; told by code rather than by a pattern for each character. */
function isLegacySafe(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x40 && code <= 0x5a) || (code >= 0x2d && code <= 0x39) || code === 0x2a || code === 0x2b || code === 0x5f;
}

function hex(code: number, width: number): string {
  return code.toString(16).toUpperCase().padStart(width, '0');
}

/** The classic `escape`: safe characters stay, other code units below 256 become %XX, the rest %uXXXX. */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isLegacySafe(code)) {
      out += text[i];
      continue;
    }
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
