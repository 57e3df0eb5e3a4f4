/**
 * Counting a warehouse on a phone: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, a CPU slowed 4×, over the
 * benchmarks' demo database (its count demo location WHSE-02: 300 assets, 1,500 items). Measures the download of
 * the location (time and bytes kept on the phone), the time from a read to its feedback on screen with the
 * network and without it, the taps a counted item costs, and the drain of an outbox of every item of the
 * location: its time and its calls. Prints the figures against their goals.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import playwrightConfig from '../playwright.config.ts';
import { buildServer } from '../server/app.ts';
import { COUNT_ASSETS, ITEMS_PER_ASSET } from '../server/seed/countDemo.ts';
import { CountPage } from '../e2e/pages/count.ts';
import { SignInPage } from '../e2e/pages/signIn.ts';
import { buildApp } from './appBuild.ts';
import { scratchDatabase } from './demoDatabase.ts';
import { percentile } from './percentile.ts';
import { sized, smoke } from './smoke.ts';

const FIRST_COUNT_ASSET = 1000 + sized(100_000, 3_000) + 2;
const READS = sized(60, 3);
/** The outbox drained: every item of the location, or a few in smoke mode. */
const DRAIN_ASSETS = sized(COUNT_ASSETS, 4);
const GOALS = { feedbackMs: 100, drainMs: 90_000, drainCalls: 300, downloadMs: 10_000, storedBytes: 2 * 1024 * 1024 };
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const verdict = (ok: boolean) => (smoke ? 'not judged in smoke mode' : ok ? 'within goal' : 'OVER GOAL');
const codeOf = (asset: number, seq: number) => `W2-${asset}-${seq}`;

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: smoke ? 1 : 4 });
  await setNetwork(cdp, true);
  return cdp;
}

async function setNetwork(cdp: CDPSession, online: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { ...PHONE_NETWORK, offline: !online });
}

/**
 * Types `code` and Enter into the code field as a wedge scanner would, and measures until the frame after the
 * feedback changed has been painted. Runs in the page.
 */
function readToFeedback(page: Page, code: string): Promise<number> {
  return page.evaluate(async (text) => {
    const field = document.querySelector<HTMLInputElement>('#countCode')!;
    const feedback = document.querySelector('.count-feedback-text')!;
    const before = feedback.textContent;
    const start = performance.now();
    field.value = text;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A read is answered from memory within the key's own task; a late answer would show as a long wait here.
    while (feedback.textContent === before) await new Promise((resolve) => setTimeout(resolve, 1));
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      }),
    );
    return performance.now() - start;
  }, code);
}

/**
 * The count's records on the phone: the bytes the downloaded list takes as JSON, or, with `forget`, the count
 * and the outbox removed (the list stays), as a fresh count of the location starts.
 */
function countRecords(page: Page, forget: boolean): Promise<number> {
  // No named function inside: the page lacks the helper the bundler would wrap it in.
  return page.evaluate(
    (removing) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tallyport');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('records', removing ? 'readwrite' : 'readonly');
          const records = transaction.objectStore('records');
          if (removing) {
            for (const kind of ['count|', 'countMark|', 'outbox|']) records.delete(IDBKeyRange.bound(kind, `${kind}\uffff`));
            transaction.oncomplete = () => resolve(0);
            return;
          }
          const lists = records.getAll(IDBKeyRange.bound('countList|', 'countList|\uffff'));
          lists.onsuccess = () => resolve(new TextEncoder().encode(JSON.stringify(lists.result)).length);
        };
      }),
    forget,
  );
}

/** Reads every code as a wedge scanner would, one after another, each once the one before has been answered. */
function readAll(page: Page, codes: readonly string[]): Promise<void> {
  return page.evaluate(async (all) => {
    const field = document.querySelector<HTMLInputElement>('#countCode')!;
    for (const code of all) {
      field.value = code;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve));
    }
  }, codes);
}

async function feedbackTimes(page: Page, codes: readonly string[]): Promise<number[]> {
  const times: number[] = [];
  for (const code of codes) times.push(await readToFeedback(page, code));
  return times;
}

const p95 = (times: readonly number[]) => percentile(times, 0.95);

const SETTLE_STEP_MS = sized(10_000, 1_000);
const SETTLE_LIMIT_MS = 300_000;

/** The outbox's waiting entries once they have stopped growing: a read reaches it some time after its feedback. */
async function settledOutbox(page: Page, count: CountPage): Promise<number> {
  const waiting = async () => Number(/\((\d+) waiting\)/.exec((await count.tab('Outbox').textContent()) ?? '')?.[1]);
  let last = Number.NaN;
  for (let waited = 0; waited <= SETTLE_LIMIT_MS; waited += SETTLE_STEP_MS) {
    const now = await waiting();
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(SETTLE_STEP_MS);
  }
  throw new Error(`the outbox still changes ${SETTLE_LIMIT_MS} ms after the last read: ${last} waiting`);
}

async function main(): Promise<void> {
  await buildApp();
  const database = scratchDatabase();
  const app = await buildServer({ dbFile: database.file, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: 'dist/app' });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const taps = { count: 0 };
    await page.exposeFunction('noteTap', () => taps.count++);
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/servlet/Router/Transaction/Erp')) posts.push(request.url());
    });
    const cdp = await slowDown(page);

    await page.goto(url);
    await new SignInPage(page).signIn('demo', 'demo');
    await page.locator('#menuPageYarno').getByRole('heading', { name: 'Tallyport' }).waitFor();
    await page.locator('#menuPageYarno').getByRole('button', { name: 'Inventory' }).click();
    await page
      .locator('#auditSearchPage .loading-overlay')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    const count = new CountPage(page);
    await count.start();

    const downloadStart = Date.now();
    await count.takeOffline.click();
    await count.status.filter({ hasText: /^List taken offline at / }).waitFor({ timeout: 120_000 });
    const downloadMs = Date.now() - downloadStart;
    const storedBytes = await countRecords(page, false);

    // From here a tap anywhere on the page is counted: a read without a change must need none.
    await page.evaluate(() => document.addEventListener('pointerdown', () => (window as unknown as { noteTap(): void }).noteTap(), true));
    const onlineCodes = Array.from({ length: READS }, (_, i) => codeOf(FIRST_COUNT_ASSET + Math.floor(i / ITEMS_PER_ASSET), (i % ITEMS_PER_ASSET) + 1));
    const online = await feedbackTimes(page, onlineCodes);
    await page.context().setOffline(true);
    await setNetwork(cdp, false);
    const offlineCodes = onlineCodes.map((_, i) => codeOf(FIRST_COUNT_ASSET + 150 + Math.floor(i / ITEMS_PER_ASSET), (i % ITEMS_PER_ASSET) + 1));
    const offline = await feedbackTimes(page, offlineCodes);
    const tapsPerItem = taps.count / (online.length + offline.length);

    // A fresh count of the location without signal, every item read; then the signal returns.
    await countRecords(page, true);
    await setNetwork(cdp, true);
    await page.context().setOffline(false);
    await count.root.getByRole('button', { name: 'Back' }).click();
    await count.start();
    // The app still holds what the reads without signal put in its outbox (only the stored copy was removed):
    // it goes first, so that the drain below is this location's items alone.
    await count.tab('Outbox').filter({ hasText: 'Outbox (0 waiting)' }).waitFor({ timeout: 120_000 });
    await page.context().setOffline(true);
    await setNetwork(cdp, false);
    const entries = DRAIN_ASSETS * ITEMS_PER_ASSET;
    await readAll(
      page,
      Array.from({ length: entries }, (_, i) => codeOf(FIRST_COUNT_ASSET + Math.floor(i / ITEMS_PER_ASSET), (i % ITEMS_PER_ASSET) + 1)),
    );
    const readsEnd = Date.now();
    const waiting = await settledOutbox(page, count);
    const settleMs = Date.now() - readsEnd;
    const postsBefore = posts.length;
    const drainStart = Date.now();
    await setNetwork(cdp, true);
    await page.context().setOffline(false);
    await count.tab('Outbox').filter({ hasText: 'Outbox (0 waiting)' }).waitFor({ timeout: 300_000 });
    const drainMs = Date.now() - drainStart;
    const drainCalls = posts.length - postsBefore;

    console.log(
      `phone: network ${PHONE_NETWORK.latency} ms, 1.6 Mbit/s; CPU ${smoke ? 'not slowed (smoke)' : '4× slower'}; location WHSE-02 of ${COUNT_ASSETS} assets, ${COUNT_ASSETS * ITEMS_PER_ASSET} items`,
    );
    console.log(`take the location offline: ${downloadMs} ms (goal <= ${GOALS.downloadMs}: ${verdict(downloadMs <= GOALS.downloadMs)})`);
    console.log(
      `  kept on the phone: ${(storedBytes / 1024).toFixed(0)} KB (goal <= ${GOALS.storedBytes / 1024} KB: ${verdict(storedBytes <= GOALS.storedBytes)})`,
    );
    for (const [label, times] of [
      ['with network', online],
      ['without network', offline],
    ] as const) {
      console.log(
        `read to feedback on screen, ${label}, p95 of ${times.length}: ${p95(times).toFixed(1)} ms (goal <= ${GOALS.feedbackMs}: ${verdict(p95(times) <= GOALS.feedbackMs)}); median ${percentile(times, 0.5).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`,
      );
    }
    console.log(`taps per counted item without a change: ${tapsPerItem} (goal 0: ${verdict(tapsPerItem === 0)})`);
    console.log(`reads without signal in the outbox: ${waiting} of ${entries}, settled ${settleMs} ms after the last read's feedback`);
    console.log(`outbox of ${waiting} counted items drained: ${drainMs} ms (goal <= ${GOALS.drainMs}: ${verdict(drainMs <= GOALS.drainMs)})`);
    console.log(`  in ${drainCalls} calls (goal <= ${GOALS.drainCalls}: ${verdict(drainCalls <= GOALS.drainCalls)})`);
  } finally {
    await browser.close();
    await app.close();
    database.remove();
  }
}

await main();
