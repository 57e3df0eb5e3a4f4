import type { Page } from '@playwright/test';

/** A data query as the server received it: parameter values decoded the way the query client escaped them. */
export interface SentQuery {
  params: Map<string, string>;
  file: string | undefined;
  select: string | undefined;
}

function decodeQuery(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const query = url.split('?')[1] ?? '';
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    // The query client escapes in the legacy form (%XX below 256, %uXXXX above).
    params.set(name, at < 0 ? '' : unescape(pair.slice(at + 1)));
  }
  return params;
}

/** Records every data query the page sends from now on. */
export function recordQueries(page: Page): SentQuery[] {
  const sent: SentQuery[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/servlet/Router/Data/Erp')) return;
    const params = decodeQuery(request.url());
    sent.push({ params, file: params.get('FILE'), select: params.get('SELECT') });
  });
  return sent;
}

/** Records the geocoding requests' `q`. */
export function recordGeocoding(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/search') asked.push(url.searchParams.get('q') ?? '');
  });
  return asked;
}
