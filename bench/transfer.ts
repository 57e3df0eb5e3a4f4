/**
 * The transfer's budget in chromium over a 100,000-asset sandbox (a scratch copy, since every save changes it):
 * - the item choice of an asset of 500 items: from the tap on the item row until all 500 rows are in the list
 *   (each "Load More..." tapped the moment it shows), less the round trips, against fetching the same five
 *   batches in a bare loop measured alike: in all, and per batch from the end of its answer to its rows; and
 *   the script time of one plus and one minus;
 * - the partial transfer of 23 entries, 21 with units: from the tap on Save to the release question, less the
 *   server round trips that Resource Timing gives (version, header, three item posts, new asset, option),
 *   against the same requests in a bare loop right after.
 * The copy's company 1 wants no journal entries, so that the chain reaches the question rather than the
 * journal entries screen; after each run the asset is put back as it was. Prints the figures; asserts nothing.
 */
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { insertRecords } from '../server/seed/index.ts';
import { ItemSelectionPage, TransferPage } from '../e2e/pages/transfer.ts';
import { BENCH_ASSETS } from './demoDatabase.ts';
import { bareFetchLoop, browserMs, chainFigures, chainLine, signedInApp, verdict } from './appChain.ts';
import { traceFirstRun } from './chainTrace.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';

const LIST_RUNS = sized(15, 1);
const STEP_RUNS = sized(60, 2);
const CHAIN_RUNS = sized(21, 1);
const ITEMS = 500;
/** 130 items of its own, 370 more added to the copy. */
const MANY_ITEMS_ASSET = 1031;
/** 23 items of 2 units each. */
const PARTIAL_ASSET = 1030;
const SKIPPED = new Set([4, 16]);
const LIST_GOAL_MS = 30;
const BATCH_GOAL_MS = 10;
const STEP_GOAL_MS = 4;
const CHAIN_GOAL_MS = 15;

function prepareCopy(file: string): void {
  const db = new Database(file);
  try {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM AMASTITEM WHERE ASSET = ?').get(MANY_ITEMS_ASSET) as { count: number };
    const more = Array.from({ length: ITEMS - count }, (_, i) => {
      const seq = count + i + 1;
      return { ASSET: MANY_ITEMS_ASSET, 'SEQ-NUMBER': seq, 'ITEM-NBR': `BN-${seq}`, DESCRIPTION: `Bench part ${seq}`, 'ITEM-QUANTITY': 2 };
    });
    insertRecords(db, 'AMASTITEM', more);
    db.prepare("UPDATE AMCONTROL SET DISP_JE_FLAG = 'N' WHERE COMPANY = 1").run();
  } finally {
    db.close();
  }
}

/** The partial transfer of the last run undone: the asset released, no pending step, no new asset numbers taken. */
function undoTransfer(file: string): void {
  const db = new Database(file);
  try {
    db.transaction(() => {
      for (const table of ['AMASSETTRF', 'AMASTBKTRF', 'AMITEMTRF']) db.prepare(`DELETE FROM ${table} WHERE ASSET = ?`).run(PARTIAL_ASSET);
      db.prepare("UPDATE AMASSET SET STATUS = 2, ASSET_PROCESS = '' WHERE ASSET = ?").run(PARTIAL_ASSET);
    })();
  } finally {
    db.close();
  }
}

async function openTransfer(page: Page, asset: number): Promise<TransferPage> {
  const field = page.locator('#searchAssetField');
  await field.fill(String(asset));
  await field.press('Enter');
  await page.locator('#searchAssetList > .asset-row').first().waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
  await page.locator('#searchAssetList > .asset-row .row-button').first().click();
  const transfer = new TransferPage(page);
  await transfer.waitFor(asset);
  return transfer;
}

interface ListTiming {
  total: number;
  network: number;
  /** For each batch, from the end of its answer to its rows in the list. */
  afterAnswers: number[];
  urls: string[];
}

/** Taps the item row and every "Load More..." until the list holds all items. */
function timeItemList(page: Page, items: number): Promise<ListTiming> {
  return page.evaluate(async (expected) => {
    performance.clearResourceTimings();
    const batchesAt: number[] = [];
    let shown = 0;
    const done = new Promise<number>((resolve) => {
      // Rows counted from the changes themselves: counting the list's rows at each change would add work that grows with the list.
      const observer = new MutationObserver((changes) => {
        let added = 0;
        let loadMore: HTMLButtonElement | null = null;
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            // The rows come in a block of their batch.
            if (node.classList.contains('item-batch')) added += node.getElementsByClassName('item-row').length;
            else if (node.classList.contains('load-more')) loadMore = node.querySelector('.row-button');
          }
        }
        if (added > 0) {
          shown += added;
          batchesAt.push(performance.now());
        }
        if (shown === expected) {
          observer.disconnect();
          resolve(performance.mark('chain-end').startTime);
          return;
        }
        loadMore?.click();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // The marks bound the chain in a trace (chainTrace.ts).
    const start = performance.mark('chain-start').startTime;
    document.querySelector<HTMLButtonElement>('#itemSelection')!.click();
    const end = await done;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const trips = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes('FILE=AMASTITEM'));
    return {
      total: end - start,
      network: trips.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0),
      afterAnswers: trips.map((entry, i) => batchesAt[i]! - entry.responseEnd),
      urls: trips.map((entry) => entry.name),
    };
  }, items);
}

/** Script time of a plus, then of a minus, on rows down the list; the choice ends as it started. */
function timeSteps(page: Page, runs: number): Promise<{ plus: number[]; minus: number[] }> {
  return page.evaluate((count) => {
    const rows = Array.from(document.querySelectorAll('#itemTransferListView .item-row'));
    const plus: number[] = [];
    const minus: number[] = [];
    for (let i = 0; i < count; i++) {
      const row = rows[(i * 7) % rows.length]!;
      let start = performance.now();
      row.querySelector<HTMLButtonElement>('.item-plus')!.click();
      plus.push(performance.now() - start);
      start = performance.now();
      row.querySelector<HTMLButtonElement>('.item-minus')!.click();
      minus.push(performance.now() - start);
    }
    return { plus, minus };
  }, runs);
}

interface ChainTiming {
  own: number;
  total: number;
  network: number;
  urls: string[];
  question: string;
}

/** Taps Save and waits for the release question; the time less the round trips. */
function timeChain(page: Page): Promise<ChainTiming> {
  return page.evaluate(async () => {
    const QUESTION = /has been created\. Transfer now in progress\. Release this asset now\?$/;
    performance.clearResourceTimings();
    const layer = document.querySelector('.dialog-layer')!;
    const asked = new Promise<{ at: number; text: string }>((resolve) => {
      const observer = new MutationObserver(() => {
        const text = layer.querySelector('.dialog-message')?.textContent ?? '';
        if (QUESTION.test(text)) {
          observer.disconnect();
          resolve({ at: performance.mark('chain-end').startTime, text });
        }
      });
      // The dialogs' layer alone: a watch on the whole page would add its own work to every change the chain makes.
      observer.observe(layer, { childList: true, subtree: true, characterData: true });
    });
    const start = performance.mark('chain-start').startTime;
    document.querySelector<HTMLButtonElement>('#transferPage .page-header [aria-label="Save"]')!.click();
    const end = await asked;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const trips = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.name.includes('/servlet/') && entry.startTime >= start && entry.responseEnd <= end.at,
    );
    const network = trips.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
    const total = end.at - start;
    return { own: total - network, total, network, urls: trips.map((entry) => entry.name), question: end.text };
  });
}

type Rendering = Awaited<ReturnType<typeof browserMs>>;

async function rendered<T>(cdp: CDPSession, run: () => Promise<T>): Promise<T & { rendering: Rendering }> {
  const before = await browserMs(cdp);
  const result = await run();
  const after = await browserMs(cdp);
  return { ...result, rendering: { script: after.script - before.script, style: after.style - before.style, layout: after.layout - before.layout } };
}

function renderingLine(rendering: Rendering[]): string {
  const at = (pick: (r: Rendering) => number) => median(rendering.map(pick)).toFixed(1);
  return `chromium counts script ${at((r) => r.script)} ms (the driving page.evaluate in it), style ${at((r) => r.style)} ms, layout ${at((r) => r.layout)} ms`;
}

interface ListRun extends ListTiming {
  own: number;
  bare: number;
  /** Per batch: end of its answer to its rows, less the bare loop's share of one request. */
  batchesBeyond: number;
  rendering: Rendering;
}

async function itemChoice(page: Page, cdp: CDPSession): Promise<void> {
  await openTransfer(page, MANY_ITEMS_ASSET);
  const items = new ItemSelectionPage(page);
  const lists: ListRun[] = [];
  let steps = { plus: [] as number[], minus: [] as number[] };
  const trace = traceFirstRun(page, cdp, 'item choice');
  // The first showing warms the code paths.
  for (let run = 0; run <= LIST_RUNS; run++) {
    const timing = await rendered(cdp, () => (run > 0 ? trace(() => timeItemList(page, ITEMS)) : timeItemList(page, ITEMS)));
    const bare = await bareFetchLoop(page, timing.urls);
    const batchesBeyond = median(timing.afterAnswers) - bare / timing.urls.length;
    if (run > 0) lists.push({ ...timing, own: timing.total - timing.network, bare, batchesBeyond });
    if (run === LIST_RUNS) steps = await timeSteps(page, STEP_RUNS);
    await items.cancel.click();
    await page.locator('#transferPage').waitFor();
  }
  const batches = lists[0]!.urls.length;
  const at = (pick: (t: ListRun) => number) => median(lists.map(pick)).toFixed(1);
  console.log(`item choice of asset ${MANY_ITEMS_ASSET}, ${ITEMS} items in ${batches} batches; medians of ${lists.length}`);
  console.log(`  tap to all rows in the list ${at((t) => t.total)} ms; round trips ${at((t) => t.network)} ms`);
  console.log(`  in all: ${chainLine(chainFigures(lists), batches, LIST_GOAL_MS)}`);
  const perBatch = median(lists.map((t) => t.batchesBeyond));
  console.log(
    `  per batch: end of its answer to its rows ${median(lists.flatMap((t) => t.afterAnswers)).toFixed(1)} ms, the first ${at((t) => t.afterAnswers[0]!)} ms; ` +
      `beyond the bare loop's ${at((t) => t.bare / batches)} ms a request: ${perBatch.toFixed(1)} ms (goal <= ${BATCH_GOAL_MS}: ${verdict(perBatch <= BATCH_GOAL_MS)})`,
  );
  console.log(`  ${renderingLine(lists.map((t) => t.rendering))}`);
  const plus = median(steps.plus);
  const minus = median(steps.minus);
  console.log(
    `  script of a plus ${plus.toFixed(2)} ms, of a minus ${minus.toFixed(2)} ms, medians of ${STEP_RUNS} (goal <= ${STEP_GOAL_MS}: ${verdict(Math.max(plus, minus) <= STEP_GOAL_MS)})`,
  );
}

async function partialChain(page: Page, cdp: CDPSession, file: string): Promise<void> {
  const timings: Array<ChainTiming & { rendering: Rendering; bare: number }> = [];
  const dialog = page.getByRole('alertdialog');
  const trace = traceFirstRun(page, cdp, 'partial transfer');
  for (let run = 0; run <= CHAIN_RUNS; run++) {
    await page.locator('#searchAssetPage .page-header [aria-label="Menu"]').click();
    await page.getByRole('button', { name: 'Transfer' }).click();
    const transfer = await openTransfer(page, PARTIAL_ASSET);
    await transfer.open('Number of Items to Transfer');
    const items = new ItemSelectionPage(page);
    await items.waitForItems(23);
    for (let i = 0; i < 23; i++) if (!SKIPPED.has(i)) await items.add(i);
    await items.done.click();
    await transfer.waitFor(PARTIAL_ASSET);
    await transfer.tag.fill(`BENCH-${run}`);
    const timing = await rendered(cdp, () => (run > 0 ? trace(() => timeChain(page)) : timeChain(page)));
    // While the question waits: the asset in transfer refuses the header again, and the item lines replace themselves.
    const bare = await bareFetchLoop(page, timing.urls);
    if (run > 0) timings.push({ ...timing, bare });
    await dialog.getByRole('button', { name: 'No' }).click();
    await page.locator('#searchAssetPage').waitFor();
    undoTransfer(file);
  }
  const at = (pick: (t: ChainTiming) => number) => median(timings.map(pick)).toFixed(1);
  const requests = timings[0]!.urls.length;
  console.log(
    `partial transfer of asset ${PARTIAL_ASSET}, 23 entries of which 21 with units: "${timings[0]!.question}" after ${requests} requests; medians of ${timings.length}`,
  );
  console.log(`  Save to the release question ${at((t) => t.total)} ms, server round trips ${at((t) => t.network)} ms`);
  console.log(`  ${chainLine(chainFigures(timings), requests, CHAIN_GOAL_MS)}`);
  console.log(`  ${renderingLine(timings.map((t) => t.rendering))}`);
}

async function main(): Promise<void> {
  const { page, cdp, dbFile, close } = await signedInApp(prepareCopy);
  try {
    await page.getByRole('button', { name: 'Transfer' }).click();
    await page.locator('#searchAssetList > .asset-row').first().waitFor();
    console.log(`database: ${BENCH_ASSETS} assets (a scratch copy)`);
    await itemChoice(page, cdp);
    await page.locator('#transferPage .page-header [aria-label="Cancel"]').click();
    await page.locator('#searchAssetPage').waitFor();
    await partialChain(page, cdp, dbFile);
  } finally {
    await close();
  }
}

await main();
