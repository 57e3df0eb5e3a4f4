/**
 * The update chain's own work in chromium over a 100,000-asset sandbox: from the tap on Save to the
 * "released" alert on screen (change, journal lines check, release offer, release), less the server round
 * trips that Resource Timing gives and less the time the release question waits for its answer. Runs with
 * auto-release on (no question) and off (the question answered at once). After each run, the same requests
 * sent by a bare fetch loop and measured the same way (what the browser itself adds between a response's end
 * and the page holding its body); the goal judges the chain's own work beyond that loop. Prints the figures;
 * asserts nothing. Runs on a copy of the database, since every save changes it.
 */
import type { CDPSession, Page } from 'playwright-core';
import { UpdateInfoPage } from '../e2e/pages/updateInfo.ts';
import { bareFetchLoop, browserMs, chainFigures, chainLine, signedInApp } from './appChain.ts';
import { traceFirstRun } from './chainTrace.ts';
import { BENCH_ASSETS } from './demoDatabase.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';

const RUNS = sized(31, 1);
const GOAL_MS = 10;
// Company 1: its journal entry option sends the chain through the pending lines check.
const ASSET = 1001;

interface ChainTiming {
  /** Save to the released alert, less round trips and the question's wait. */
  own: number;
  total: number;
  network: number;
  question: number;
  /** The requests of the chain, in order. */
  urls: string[];
  released: string;
  script: number;
  /** The same requests in a bare fetch loop right after the run, less their round trips. */
  bare: number;
}

/** Taps Save and answers a release question at once; the time until the "released" alert, split. */
function timeChain(page: Page): Promise<Omit<ChainTiming, 'script' | 'bare'>> {
  return page.evaluate(async () => {
    const QUESTION = 'Adjustment now in progress. Release this asset now?';
    const RELEASED = /released\.$/;
    performance.clearResourceTimings();
    const layer = document.querySelector('.dialog-layer')!;
    let question = 0;
    const released = new Promise<{ at: number; text: string }>((resolve) => {
      const observer = new MutationObserver(() => {
        const text = layer.querySelector('.dialog-message')?.textContent ?? '';
        if (text === QUESTION && question === 0) {
          const shown = performance.now();
          layer.querySelector<HTMLButtonElement>('.dialog-buttons button:not(.secondary)')!.click();
          question = performance.now() - shown;
        } else if (RELEASED.test(text)) {
          observer.disconnect();
          resolve({ at: performance.mark('chain-end').startTime, text });
        }
      });
      // The dialogs' layer alone: a watch on the whole page would add its own work to every change the chain makes.
      observer.observe(layer, { childList: true, subtree: true, characterData: true });
    });
    // The marks bound the chain in a trace (chainTrace.ts).
    const start = performance.mark('chain-start').startTime;
    document.querySelector<HTMLButtonElement>('#updateInfoPage .page-header [aria-label="Save"]')!.click();
    const end = await released;
    // The last request's entry is queued when it ends, just before the alert; let it arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const trips = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.name.includes('/servlet/Router/') && entry.startTime >= start && entry.responseEnd <= end.at,
    );
    const network = trips.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
    const total = end.at - start;
    return { own: total - network - question, total, network, question, urls: trips.map((entry) => entry.name), released: end.text };
  });
}

const scriptMs = async (cdp: CDPSession): Promise<number> => (await browserMs(cdp)).script;

async function setAutoRelease(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    (flag) => {
      const settings = JSON.parse(localStorage.getItem('demo') ?? '{}') as Record<string, string>;
      localStorage.setItem('demo', JSON.stringify({ ...settings, autoReleaseFlag: flag }));
    },
    on ? 'Y' : 'N',
  );
}

/** Opens the asset from the search, changes its description and times the chain; the search lists it again after. Unlabelled runs warm the code. */
async function runs(page: Page, cdp: CDPSession, autoRelease: boolean, count: number, label?: string): Promise<ChainTiming[]> {
  await setAutoRelease(page, autoRelease);
  const trace = traceFirstRun(page, cdp, label);
  const update = new UpdateInfoPage(page);
  const timings: ChainTiming[] = [];
  for (let run = 0; run < count; run++) {
    await page.locator('#searchAssetList > .asset-row .row-button').first().click();
    await update.waitFor(ASSET);
    await update.field('Asset Description').fill(`Pump & Motor #${run}${autoRelease ? 'a' : 'q'}`);
    const before = await scriptMs(cdp);
    const timing = await trace(() => timeChain(page));
    const script = (await scriptMs(cdp)) - before;
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.locator('#searchAssetList > .asset-row').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
    // The change and its release sent again: the asset ends released, as the chain left it.
    timings.push({ ...timing, script, bare: await bareFetchLoop(page, timing.urls) });
  }
  return timings;
}

function report(label: string, timings: ChainTiming[]): void {
  const at = (pick: (t: ChainTiming) => number) => median(timings.map(pick)).toFixed(1);
  const requests = timings[0]!.urls.length;
  console.log(`${label}: "${timings[0]!.released}" after ${requests} requests; medians of ${timings.length}`);
  console.log(`  Save to the released alert ${at((t) => t.total)} ms, server round trips ${at((t) => t.network)} ms, question ${at((t) => t.question)} ms`);
  console.log(`  ${chainLine(chainFigures(timings), requests, GOAL_MS)}`);
  console.log(`  for scale: script time in the chain ${at((t) => t.script)} ms (of it, the page.evaluate that drives it)`);
}

async function main(): Promise<void> {
  const { page, cdp, close } = await signedInApp();
  try {
    await page.getByRole('button', { name: 'Update' }).click();
    // The search opens with a list of its own, under the loading overlay, which takes no Return meant for the page.
    await page.locator('#searchAssetList > .asset-row').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
    const field = page.locator('#searchAssetField');
    await field.fill(String(ASSET));
    await field.press('Enter');
    await page
      .locator('#searchAssetList > .asset-row')
      .first()
      .filter({ hasText: `${ASSET}- ` })
      .waitFor();
    // A first chain of each kind warms the code paths; then the measured runs.
    await runs(page, cdp, true, 1);
    await runs(page, cdp, false, 1);
    console.log(`database: ${BENCH_ASSETS} assets (a scratch copy); asset ${ASSET} of company 1, whose journal lines are checked`);
    const on = 'auto-release on';
    report(on, await runs(page, cdp, true, RUNS, on));
    const off = 'auto-release off, the question answered at once';
    report(off, await runs(page, cdp, false, RUNS, off));
  } finally {
    await close();
  }
}

await main();
