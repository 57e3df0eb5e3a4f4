import type { Page } from 'playwright-core';

/**
 * The requests sent again by a bare fetch loop in the page, one after the other, each body read as text:
 * how long that takes, and how much of it Resource Timing counts as round trips. Beside an app's own run of
 * the same requests it shows what fetching alone costs, and what the browser adds to each response.
 */
export function fetchInTurn(page: Page, urls: string[]): Promise<{ total: number; network: number }> {
  return page.evaluate(async (sent) => {
    performance.clearResourceTimings();
    const start = performance.now();
    for (const url of sent) {
      const fresh = url.replace(/&_=\d+$/, `&_=${Date.now()}`);
      await (await fetch(fresh, { credentials: 'include', cache: 'no-store', headers: { Authorization: `Basic ${btoa('demo:')}` } })).text();
    }
    const total = performance.now() - start;
    const trips = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return { total, network: trips.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0) };
  }, urls);
}
