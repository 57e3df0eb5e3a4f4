/**
 * The confirmation screen in chromium over a 100,000-asset sandbox whose asset 1050 is given 100 items:
 * the script time of a tap on Previous or Next (the handler runs at once, so it is timed around the
 * tap), and the save of the 100 items all confirmed, 20 calls, from the tap on Save to the completed
 * alert, less the server round trips that Resource Timing gives. Beside it, for scale: the chromium
 * script time of the stepping as counted by the browser, and a bare fetch loop of the same 20 calls.
 * Prints the figures; asserts nothing. Runs on a copy of the database, since every save changes it.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { insertRecords } from '../server/seed/schema.ts';
import { bareFetchLoop, type BesideBareLoop, browserMs, chainFigures, chainLine, signedInApp, verdict } from './appChain.ts';
import { BENCH_ASSETS } from './demoDatabase.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';
import { traceFirstRun } from './chainTrace.ts';

const ASSET = 1050;
const ITEMS = 100;
const SAVE_RUNS = sized(15, 1);
const STEP_GOAL_MS = 8;
const SAVE_GOAL_MS = 20;

/** The asset's items become 100, as the confirmation shows at most. */
function giveHundredItems(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    db.prepare('DELETE FROM AMASTITEM WHERE ASSET = ?').run(ASSET);
    insertRecords(
      db,
      'AMASTITEM',
      Array.from({ length: ITEMS }, (_, i) => ({
        ASSET,
        'SEQ-NUMBER': i + 1,
        'ITEM-NBR': String(i + 1).padStart(3, '0'),
        DESCRIPTION: `Laptop ${i + 1}`,
        'ITEM-QUANTITY': 1,
        'PURCHASE-DATE': '01/27/2020',
        'MODEL-NUMBER': `TP-${i}`,
        'SERIAL-NUMBER': `SN${i}`,
        'BAR-CODE': `INV-${ASSET}-${i + 1}`,
        'INV-DATE': '12/01/2025',
        'INV-TIME': '10:15:00',
        'INV-ITEM-COND': 'G',
        'LOCATION-NAME': 'HQ',
        'ITEM-LOC-DTL': 'F1-101',
      })),
    );
    db.prepare('UPDATE AMASSET SET ITEM_TOT_QTY = ? WHERE ASSET = ?').run(ITEMS, ASSET);
  } finally {
    db.close();
  }
}

/** Opens the asset from the audit search list and waits for its first item. */
async function openAsset(page: Page): Promise<void> {
  await page.locator('#auditSearchList > .asset-row .row-button').first().click();
  await page.locator('#confirmAssetPage .item-line', { hasText: `Line 1 of ${ITEMS}` }).waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
}

// No named functions inside the evaluated code: the bundler's name helper does not exist in the page.

/** Next to the last item, then Previous to the first: each tap's time, its handler run within the tap. */
function stepTimes(page: Page): Promise<number[]> {
  return page.evaluate((count) => {
    const root = document.querySelector('#confirmAssetPage')!;
    const times: number[] = [];
    for (const label of ['Next', 'Previous']) {
      const button = root.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
      for (let i = 1; i < count; i++) {
        const start = performance.now();
        button.click();
        times.push(performance.now() - start);
      }
    }
    return times;
  }, ITEMS);
}

/** Confirms every item and comes back to the first. */
function confirmAll(page: Page): Promise<void> {
  return page.evaluate((count) => {
    const root = document.querySelector('#confirmAssetPage')!;
    const next = root.querySelector<HTMLButtonElement>('[aria-label="Next"]')!;
    const previous = root.querySelector<HTMLButtonElement>('[aria-label="Previous"]')!;
    for (let i = 0; i < count; i++) {
      root.querySelector<HTMLButtonElement>('#confirmFlag')!.click();
      if (i < count - 1) next.click();
    }
    for (let i = 1; i < count; i++) previous.click();
  }, ITEMS);
}

/** Taps Save and times it to the completed alert, less the round trips. */
function timeSave(page: Page): Promise<{ own: number; total: number; network: number; calls: number; urls: string[] }> {
  return page.evaluate(async () => {
    const root = document.querySelector('#confirmAssetPage')!;
    performance.clearResourceTimings();
    const completed = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.dialog-message')?.textContent !== 'Inventory completed for this asset. Adjustment now in progress.') return;
        observer.disconnect();
        resolve(performance.mark('chain-end').startTime);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The marks bound the save in a trace (chainTrace.ts).
    const start = performance.mark('chain-start').startTime;
    root.querySelector<HTMLButtonElement>('.page-header [aria-label="Save"]')!.click();
    const end = await completed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const trips = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.name.includes('/servlet/Router/Transaction/') && entry.startTime >= start && entry.responseEnd <= end,
    );
    const network = trips.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
    return { own: end - start - network, total: end - start, network, calls: trips.length, urls: trips.map((entry) => entry.name) };
  });
}

async function main(): Promise<void> {
  const { page, cdp, close } = await signedInApp(giveHundredItems);
  try {
    await page.getByRole('button', { name: 'Inventory' }).click();
    const field = page.locator('#auditSearchField');
    await field.fill(String(ASSET));
    await field.press('Enter');
    await page.locator('#auditSearchList > .asset-row').first().waitFor();
    await openAsset(page);

    await stepTimes(page); // warms the code paths
    const before = await browserMs(cdp);
    const steps = await stepTimes(page);
    const perStep = ((await browserMs(cdp)).script - before.script) / steps.length;
    console.log(`database: ${BENCH_ASSETS} assets (a scratch copy); asset ${ASSET} with ${ITEMS} items`);
    const stepMedian = median(steps);
    const p95 = [...steps].sort((a, b) => a - b)[Math.floor(steps.length * 0.95)]!;
    console.log(
      `Previous and Next, ${steps.length} taps: median ${stepMedian.toFixed(2)} ms (goal <= ${STEP_GOAL_MS}: ${verdict(stepMedian <= STEP_GOAL_MS)}), 95th percentile ${p95.toFixed(2)} ms, slowest ${Math.max(...steps).toFixed(2)} ms`,
    );
    console.log(`  for scale: chromium's script time per tap, the driving evaluate included, ${perStep.toFixed(2)} ms`);

    const saves = [];
    const spent: Array<{ script: number; style: number; layout: number }> = [];
    const besideBareLoop: BesideBareLoop[] = [];
    const trace = traceFirstRun(page, cdp, 'Save to the completed alert');
    for (let run = 0; run <= SAVE_RUNS; run++) {
      await confirmAll(page);
      const start = await browserMs(cdp);
      // The first run warms the chain; the second is traced under BENCH_TRACE.
      const timing = await (run === 0 ? timeSave(page) : trace(() => timeSave(page)));
      const end = await browserMs(cdp);
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.locator('#auditSearchList > .asset-row').first().waitFor();
      await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
      // Right after the save, so that both see the machine alike: the same calls in a bare loop.
      const floor = await bareFetchLoop(page, timing.urls);
      // The first run warms the chain.
      if (run > 0) {
        saves.push(timing);
        spent.push({ script: end.script - start.script, style: end.style - start.style, layout: end.layout - start.layout });
        besideBareLoop.push({ own: timing.own, bare: floor });
      }
      await openAsset(page);
    }
    const at = (pick: (t: (typeof spent)[number]) => number) => median(spent.map(pick)).toFixed(1);
    console.log(
      `Save of ${ITEMS} confirmed items, ${saves[0]!.calls} calls, to the completed alert and the audit search shown again; medians of ${saves.length}`,
    );
    console.log(
      `  Save to the completed alert ${median(saves.map((t) => t.total)).toFixed(1)} ms, server round trips ${median(saves.map((t) => t.network)).toFixed(1)} ms`,
    );
    console.log(`  less the round trips: ${chainLine(chainFigures(besideBareLoop), saves[0]!.calls, SAVE_GOAL_MS)}`);
    console.log(
      `  for scale: chromium's counts over the save: script ${at((t) => t.script)} ms, style ${at((t) => t.style)} ms, layout ${at((t) => t.layout)} ms`,
    );
  } finally {
    await close();
  }
}

await main();
