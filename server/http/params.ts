/**
 * Request parameters as the ERP clients send them: values escaped either the legacy way
 * (%E9, %u0416) or as UTF-8 (%C3%A9). A "+" is a plus sign here, never a blank. Legacy bytes that
 * happen to spell UTF-8 ("Ã©" as %C3%A9) read as UTF-8: real text does not hold such pairs.
 */
export function decodeParam(text: string): string {
  // Most names and values hold no escape at all, and decoding is a call into the engine's runtime.
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // A legacy form is no UTF-8: "%u" is never a valid escape there, nor is a lone byte like %E9.
    return unescape(text);
  }
}

/** The parameters of a raw request URL; a name given twice keeps its last value. */
export function requestParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeParam(eq < 0 ? pair : pair.slice(0, eq));
    params.set(name, eq < 0 ? '' : decodeParam(pair.slice(eq + 1)));
  }
  return params;
}
