/**
 * The journal entries screen in chromium over a 100,000-asset sandbox, with 100 pending lines for the asset:
 * - from the end of the lines' answer (Resource Timing) to the first lines on screen, beside the time a bare
 *   fetch of the same request takes from its answer's end to its body in hand: the screen's own cost of showing
 *   them over fetching them alone; and the time until all 100 line groups are in the page (laid out in batches);
 * - from the tap on Accept to the release question on screen, less the server round trips (the entries'
 *   post and the rest of the chain's requests): the app's own work, against the same requests in a bare
 *   fetch loop right after, measured alike.
 * Each run saves a new description on the update screen, which opens the journal entries over freshly written
 * pending lines; the question is answered No, which returns to the search. Prints the figures; asserts nothing.
 * Runs on a copy of the database, since every run changes it.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { insertRecords, type ErpRecord } from '../server/seed/schema.ts';
import { bareFetchLoop, chainFigures, chainLine, signedInApp } from './appChain.ts';
import { traceFirstRun } from './chainTrace.ts';
import { BENCH_ASSETS } from './demoDatabase.ts';
import { UpdateInfoPage } from '../e2e/pages/updateInfo.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';

const RUNS = sized(21, 1);
const LINES = 100;
const SHOWN_GOAL_MS = 5;
const ACCEPT_GOAL_MS = 10;
// Company 4 wants journal entries and keeps this asset's books, CORP and FED, open.
const ASSET = 1021;
const UNITS = ['100', '200', '300', '400', '500', '600'];
const QUESTION = 'Adjustment now in progress. Release this asset now?';

/** 100 pending adjustment lines that balance per book: pairs of one amount, credited and debited. */
function pendingLines(): ErpRecord[] {
  return Array.from({ length: LINES }, (_, i) => {
    const pair = Math.floor(i / 2);
    const amount = (pair + 1) * 10.25;
    return {
      ASSET,
      'SEQ-NBR': i + 1,
      TAG: 'T-1021',
      DESCRIPTION: 'Operating Lease Chairs',
      REFERENCE: 'AM20',
      'ASSET-PROCESS': 'ADJ',
      COMPANY: 4,
      BOOK: pair % 2 ? 'FED' : 'CORP',
      'TRANS-DATE': '01/15/2020',
      'ACCT-UNIT': UNITS[i % UNITS.length],
      ACCOUNT: 150000,
      'TRANS-AMOUNT': i % 2 ? amount : -amount,
      'TRANS-STATUS': 'M',
      'PROCESS-DATE': '',
    };
  });
}

function writePendingLines(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    db.prepare('DELETE FROM AMTRANS WHERE ASSET = ?').run(ASSET);
    insertRecords(db, 'AMTRANS', pendingLines());
  } finally {
    db.close();
  }
}

interface ShownTiming {
  /** End of the lines' answer to the first lines on screen, the header block with them. */
  first: number;
  /** To all the line groups in the page. */
  all: number;
  url: string;
}

/** Taps Save on the update screen; the journal entries open and load their lines. */
function timeLinesShown(page: Page, count: number): Promise<ShownTiming> {
  return page.evaluate(async (lines) => {
    performance.clearResourceTimings();
    // The groups of the last showing stay in its hidden page until the screen lays itself out again.
    for (const group of document.querySelectorAll('.journal-line')) group.classList.add('bench-stale');
    let first = 0;
    const filled = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const groups = document.querySelectorAll('#assetJELines .journal-line:not(.bench-stale)').length;
        if (groups > 0 && first === 0) first = performance.now();
        if (groups !== lines) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    document.querySelector<HTMLButtonElement>('#updateInfoPage .page-header [aria-label="Save"]')!.click();
    const all = await filled;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes('ASSET-PROCESS')).at(-1)!;
    return { first: first - answer.responseEnd, all: all - answer.responseEnd, url: answer.name };
  }, count);
}

/** The same request fetched bare: from its answer's end to its body in hand. */
function bareFetch(page: Page, url: string): Promise<number> {
  return page.evaluate(async (sent) => {
    performance.clearResourceTimings();
    const fresh = sent.replace(/&_=\d+$/, `&_=${Date.now()}`);
    await (await fetch(fresh, { credentials: 'include', cache: 'no-store', headers: { Authorization: `Basic ${btoa('demo:')}` } })).text();
    const inHand = performance.now();
    const [entry] = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return inHand - entry!.responseEnd;
  }, url);
}

interface AcceptTiming {
  own: number;
  total: number;
  network: number;
  urls: string[];
}

/** Taps Accept; the time until the release question is on screen, less the round trips. */
function timeAccept(page: Page): Promise<AcceptTiming> {
  return page.evaluate(async (question) => {
    performance.clearResourceTimings();
    const layer = document.querySelector('.dialog-layer')!;
    const asked = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (layer.querySelector('.dialog-message')?.textContent !== question) return;
        observer.disconnect();
        resolve(performance.mark('chain-end').startTime);
      });
      // The dialogs' layer alone: a watch on the whole page would add its own work to every change the chain makes.
      observer.observe(layer, { childList: true, subtree: true, characterData: true });
    });
    // The marks bound the chain in a trace (chainTrace.ts).
    const start = performance.mark('chain-start').startTime;
    document.querySelector<HTMLButtonElement>('#acceptJE')!.click();
    const at = await asked;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const trips = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.name.includes('/servlet/Router/') && entry.startTime >= start && entry.responseEnd <= at,
    );
    const network = trips.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
    return { own: at - start - network, total: at - start, network, urls: trips.map((entry) => entry.name) };
  }, QUESTION);
}

interface RunTiming {
  shown: ShownTiming;
  bare: number;
  accept: AcceptTiming;
  /** The Accept chain's requests in a bare fetch loop, while its question waits. */
  acceptBare: number;
}

async function run(page: Page, dbFile: string, index: number, trace: ReturnType<typeof traceFirstRun>): Promise<RunTiming> {
  writePendingLines(dbFile);
  const update = new UpdateInfoPage(page);
  await page.locator('#searchAssetList > .asset-row .row-button').first().click();
  await update.waitFor(ASSET);
  await update.field('Asset Description').fill(`Operating Lease Chairs ${index}`);
  const shown = await timeLinesShown(page, LINES);
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
  const bare = await bareFetch(page, shown.url);
  const accept = await trace(() => timeAccept(page));
  const acceptBare = await bareFetchLoop(page, accept.urls);
  await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
  await page.locator('#searchAssetList > .asset-row').first().waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
  return { shown, bare, accept, acceptBare };
}

async function main(): Promise<void> {
  const { page, cdp, dbFile, close } = await signedInApp();
  try {
    await page.getByRole('button', { name: 'Update' }).click();
    const field = page.locator('#searchAssetField');
    await field.fill(String(ASSET));
    await field.press('Enter');
    await page.locator('#searchAssetList > .asset-row').first().waitFor();
    // The first runs warm the code paths.
    const warming = traceFirstRun(page, cdp, undefined);
    for (let i = 0; i < 2; i++) await run(page, dbFile, i, warming);
    const trace = traceFirstRun(page, cdp, 'Accept to the release question');
    const runs: RunTiming[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(page, dbFile, 2 + i, trace));
    const at = (pick: (r: RunTiming) => number) => median(runs.map(pick));
    console.log(`database: ${BENCH_ASSETS} assets (a scratch copy); asset ${ASSET} of company 4 with ${LINES} pending lines; medians of ${RUNS} runs`);
    console.log(
      `lines shown: the first on screen ${at((r) => r.shown.first).toFixed(1)} ms after the end of their answer, all ${LINES} groups in the page after ${at((r) => r.shown.all).toFixed(1)} ms`,
    );
    const shown = chainFigures(runs.map((r) => ({ own: r.shown.first, bare: r.bare })));
    console.log(`  answer's end to the first lines: ${chainLine(shown, 1, SHOWN_GOAL_MS)}`);
    const requests = runs[0]!.accept.urls.length;
    console.log(
      `Accept to the release question: ${at((r) => r.accept.total).toFixed(1)} ms, server round trips ${at((r) => r.accept.network).toFixed(1)} ms over ${requests} requests`,
    );
    const accept = chainFigures(runs.map((r) => ({ own: r.accept.own, bare: r.acceptBare })));
    console.log(`  ${chainLine(accept, requests, ACCEPT_GOAL_MS)}`);
  } finally {
    await close();
  }
}

await main();
