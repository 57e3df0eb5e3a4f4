/**
 * The asset inquiry's budget in chromium over a 100,000-asset sandbox: Return in the search field to 100 rows
 * painted against fetching the same URL alone; the script time of appending a page after 1,000 rows; and the
 * JavaScript files fetched before and after the map opens. Prints the figures; asserts nothing.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import playwrightConfig from '../playwright.config.ts';
import { buildServer } from '../server/app.ts';
import { BENCH_ASSETS, demoDatabase } from './demoDatabase.ts';
import { SignInPage } from '../e2e/pages/signIn.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';
import { buildApp } from './appBuild.ts';

const RUNS = sized(41, 1);
/**
 * Counts the first page that the search itself shows: with 10, pages 2 to 10 are loaded on top of
 * it, which leaves 1,000 rows before the timed appends.
 */
const PAGES_BEFORE = sized(10, 2);
const RATIO_GOAL = 1.3;
const APPEND_GOAL_MS = 16;
const SEARCH_TEXT = 'a';

const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

/**
 * Both figures are milliseconds from the same key event, so `painted` is at least `rows`.
 */
interface SearchTiming {
  /** Until the 100th row is in the list. */
  rows: number;
  /** Until the frame that shows them: the next animation frame after the rows. */
  painted: number;
}

/** Return in the field until 100 rows are in the list, and until the frame that paints them. */
function searchToPaint(page: Page, text: string): Promise<SearchTiming> {
  return page.evaluate(async (searchText) => {
    const field = document.querySelector<HTMLInputElement>('#searchAssetField')!;
    const list = document.querySelector('#searchAssetList')!;
    field.value = searchText;
    let rows = 0;
    // The observer is set up before the key event is sent, so no change of the list can slip by.
    // It looks only when children of the list change, so rows still standing from the previous
    // search do not end the wait by themselves.
    const painted = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (list.querySelectorAll(':scope > .asset-row').length < 100) return;
        // An absolute time at first; the start is subtracted only in the returned object.
        rows = performance.now();
        observer.disconnect();
        requestAnimationFrame(() => resolve());
      });
      observer.observe(list, { childList: true });
    });
    const start = performance.now();
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true } as KeyboardEventInit));
    await painted;
    return { rows: rows - start, painted: performance.now() - start };
  }, text);
}

/**
 * Runs inside the page, so the request carries the same session cookie as the app's own. Reading
 * the body to its end makes the time cover the whole answer, though neither parsing nor rendering.
 */
function fetchAlone(page: Page, url: string): Promise<number> {
  return page.evaluate(async (queryUrl) => {
    const start = performance.now();
    // A fresh stamp replaces the trailing `_` parameter and `no-store` bypasses the HTTP cache, so
    // each run reaches the server.
    const response = await fetch(queryUrl.replace(/&_=\d+$/, `&_=${Date.now()}`), { credentials: 'include', cache: 'no-store' });
    await response.text();
    return performance.now() - start;
  }, url);
}

/**
 * The counter is a running total in seconds, so callers take the difference of two readings. The
 * session needs `Performance.enable` first.
 */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return metrics.find((metric) => metric.name === 'ScriptDuration')!.value;
}

/**
 * `rowsAfter` is the total expected in the list, not the number added. Waiting for the overlay to
 * go keeps it from covering the next click.
 */
async function loadMore(page: Page, rowsAfter: number): Promise<void> {
  await page.locator('#searchAssetList > .load-more .row-button').click();
  await page.waitForFunction((n) => document.querySelectorAll('#searchAssetList > .asset-row').length >= n, rowsAfter);
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
}

async function main(): Promise<void> {
  await buildApp();
  const { file: dbFile, reused } = demoDatabase();
  const app = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: 'dist/app' });
  // Port 0 lets the system pick a free port, and `listen` returns the address with the port
  // chosen.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const scripts: string[] = [];
    // Registered before the page is opened, so that the scripts of the first load are recorded
    // too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const queries: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/servlet/Router/Data/Erp') && request.url().includes('FILE=AMASSET')) queries.push(request.url());
    });
    await page.goto(url);
    await new SignInPage(page).signIn('demo', 'demo');
    await page.getByRole('button', { name: 'Inquire' }).click();
    await page.waitForFunction(() => document.querySelectorAll('#searchAssetList > .asset-row').length === 100);

    // Warm both paths once, then alternate so that both see the same server state.
    await searchToPaint(page, SEARCH_TEXT);
    // The latest recorded query is the one the warm-up search just sent, so the bare fetch asks
    // for the same rows.
    const searchUrl = queries.at(-1)!;
    await fetchAlone(page, searchUrl);
    const withApp: SearchTiming[] = [];
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      withApp.push(await searchToPaint(page, SEARCH_TEXT));
      alone.push(await fetchAlone(page, searchUrl));
    }
    const painted = median(withApp.map((t) => t.painted));
    const rowsIn = median(withApp.map((t) => t.rows));
    // With medians of 65 ms painted and 50 ms alone the ratio is 1.30, just within the goal.
    const ratio = painted / median(alone);

    for (let pageNumber = 2; pageNumber <= PAGES_BEFORE; pageNumber++) await loadMore(page, pageNumber * 100);
    const rowsBefore = await page.locator('#searchAssetList > .asset-row').count();
    // Keeps the node itself on `window`, where a later `evaluate` can compare it by identity; a
    // row rebuilt with equal content would not match.
    await page.evaluate(() => ((window as unknown as { firstRow: Element | null }).firstRow = document.querySelector('#searchAssetList > .asset-row')));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const appendTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = await scriptSeconds(cdp);
      await loadMore(page, rowsBefore + (i + 1) * 100);
      // A total going from 2.500 s to 2.512 s gives 12 ms. All script the page runs between the
      // readings counts, including the polling of `waitForFunction`.
      appendTimes.push(((await scriptSeconds(cdp)) - before) * 1000);
    }
    const firstRowKept = await page.evaluate(
      () => (window as unknown as { firstRow: Element | null }).firstRow === document.querySelector('#searchAssetList > .asset-row'),
    );
    const append = median(appendTimes);

    await page.locator('#searchAssetList > .asset-row .row-button').first().click();
    await page.locator('#assetDetailPage .asset-header-title').waitFor();
    // A copy without duplicates, taken before Locate is tapped; `scripts` itself goes on growing.
    const beforeMap = [...new Set(scripts)];
    await page.getByRole('button', { name: 'Locate' }).click();
    await page.locator('#assetMap .leaflet-tile-pane').waitFor({ state: 'attached' });
    const afterMap = [...new Set(scripts)].filter((file) => !beforeMap.includes(file));

    console.log(`database: ${BENCH_ASSETS} assets${reused ? ' (reused)' : ''} (${dbFile})`);
    console.log(`search DESCRIPTION^~"*${SEARCH_TEXT}*", median of ${RUNS}:`);
    console.log(`  Return to 100 rows in the list ${rowsIn.toFixed(1)} ms, to the frame that paints them ${painted.toFixed(1)} ms`);
    console.log(`  fetching the same URL alone ${median(alone).toFixed(1)} ms`);
    // The verdict uses the unrounded ratio, so 1.304 prints as 1.30 and is still over the goal.
    console.log(`  ratio ${ratio.toFixed(2)} painted, ${(rowsIn / median(alone)).toFixed(2)} rows in (goal <= ${RATIO_GOAL}: ${verdict(ratio <= RATIO_GOAL)})`);
    console.log(
      `Load More after ${rowsBefore} rows, median script time of 5 further pages: ${append.toFixed(1)} ms (goal <= ${APPEND_GOAL_MS}: ${verdict(append <= APPEND_GOAL_MS)})`,
    );
    console.log(`  runs: ${appendTimes.map((ms) => ms.toFixed(1)).join(', ')} ms; first row the same DOM node: ${firstRowKept ? 'yes' : 'NO'}`);
    console.log(`JavaScript before the map opens: ${beforeMap.join(', ')}`);
    console.log(`JavaScript fetched when the map opens: ${afterMap.join(', ') || 'none'}`);
  } finally {
    // Runs after a failed step as well; the browser goes first, so the server outlives its client.
    await browser.close();
    await app.close();
  }
}

await main();
