/**
 * Request parameters as the ERP clients send them: values escaped either the legacy way
 * (%E9, %u0416) or as UTF-8 (%C3%A9). A "+" is a plus sign here, never a blank.
 */
export function decodeParam(text: string): string {
  if (!/%u[0-9A-Fa-f]{4}/.test(text)) {
    try {
      return decodeURIComponent(text);
    } catch {
      // not UTF-8: fall through to the legacy form
    }
  }
  return unescape(text);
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
