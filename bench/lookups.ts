/**
 * The lookups' budget in chromium over a 100,000-asset sandbox whose company list is 1,000 long: the app's
 * own work from opening the company lookup to its first 100 rows in the list (the time less the span of
 * its request, which Resource Timing gives), judged beyond fetching the same URL alone, measured so right
 * after each opening; and the script time
 * of one key in the type-ahead filter over 1,000 loaded rows. Prints the figures; asserts nothing.
 */
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { insertRecords } from '../server/seed/index.ts';
import { chainFigures, chainLine, signedInApp, verdict } from './appChain.ts';
import { BENCH_ASSETS } from './demoDatabase.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';
import { traceFirstRun } from './chainTrace.ts';

const COMPANIES = sized(1_000, 150);
const RUNS = sized(41, 1);
const FIRST_ROWS = 100;
const OWN_WORK_GOAL_MS = 3;
const KEY_GOAL_MS = 8;
const TYPED = 'harbor 1';

const WORDS = ['Harbor', 'Summit', 'Valley', 'Northern', 'Coastal', 'Prairie', 'Metro', 'Alpine'];

/** The demo's four companies and as many more as make the list `COMPANIES` long. */
function addCompanies(file: string): void {
  const db = new Database(file);
  try {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM GLSYSTEM').get() as { count: number };
    const more = Array.from({ length: COMPANIES - count }, (_, i) => {
      const company = count + i + 1;
      return { COMPANY: company, NAME: `${WORDS[company % WORDS.length]} Holdings ${company} & Co.`, 'CURRENCY-CODE': 'USD' };
    });
    if (more.length > 0) insertRecords(db, 'GLSYSTEM', more);
  } finally {
    db.close();
  }
}

interface OpenTiming {
  /** From the tap on the settings row to the first 100 company rows in the list. */
  total: number;
  /** From the tap to the lookup's fetch. */
  before: number;
  /** From the fetch to the end of its body, as Resource Timing gives it. */
  network: number;
  /** From the end of the body to its text in the page's hands. */
  delivery: number;
  /** From the text to the rows. */
  after: number;
  url: string;
}

/** Notes when each response's text reaches the page, which Resource Timing does not tell. */
function noteTextTimes(): void {
  const text = Response.prototype.text;
  const times = new Map<string, number>();
  (window as unknown as { textTimes: Map<string, number> }).textTimes = times;
  Response.prototype.text = function (this: Response) {
    return text.call(this).then((body) => {
      times.set(this.url, performance.now());
      return body;
    });
  };
}

/** Taps the default company row and waits until 100 company rows are in the lookup's list. */
function openLookup(page: Page): Promise<OpenTiming> {
  return page.evaluate(async (firstRows) => {
    performance.clearResourceTimings();
    const row = document.querySelector<HTMLButtonElement>('#userSettingsPage .field-row .row-button')!;
    let rowsAt = 0;
    const rowsIn = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        // Less the "Select All" row; no named helpers in here, which the bundler would wrap in its own.
        const companyRows = (document.querySelector('#selectCompanyList')?.querySelectorAll(':scope > .line-row').length ?? 0) - 1;
        if (companyRows < firstRows) return;
        rowsAt = performance.mark('chain-end').startTime;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.querySelector('#pages')!, { childList: true, subtree: true });
    });
    // The marks bound the opening in a trace (chainTrace.ts).
    const start = performance.mark('chain-start').startTime;
    row.click();
    await rowsIn;
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('FILE=GLSYSTEM')) as PerformanceResourceTiming;
    const textAt = (window as unknown as { textTimes: Map<string, number> }).textTimes.get(entry.name)!;
    return {
      total: rowsAt - start,
      before: entry.startTime - start,
      network: entry.responseEnd - entry.startTime,
      delivery: textAt - entry.responseEnd,
      after: rowsAt - textAt,
      url: entry.name,
    };
  }, FIRST_ROWS);
}

/** Fetching the lookup's URL alone: its whole time, its round trip, and the part from the end of the body to its text. */
function fetchAlone(page: Page, url: string): Promise<{ total: number; network: number; delivery: number }> {
  return page.evaluate(async (queryUrl) => {
    performance.clearResourceTimings();
    const fresh = queryUrl.replace(/&_=\d+$/, `&_=${Date.now()}`);
    const start = performance.now();
    const response = await fetch(fresh, { credentials: 'include', cache: 'no-store' });
    await response.text();
    const end = performance.now();
    const entry = performance.getEntriesByType('resource').find((e) => e.name === fresh) as PerformanceResourceTiming;
    return { total: end - start, network: entry.responseEnd - entry.startTime, delivery: end - entry.responseEnd };
  }, url);
}

async function backToSettings(page: Page): Promise<void> {
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
  await page.locator('#selectCompanyPage').getByRole('button', { name: 'Back' }).click();
  await page.locator('#userSettingsPage').waitFor();
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return new Map(list.map((metric) => [metric.name, metric.value]));
}

/** Script, style and layout milliseconds of one key typed into the lookup's filter field. */
async function keyCost(page: Page, cdp: CDPSession, key: string): Promise<{ script: number; style: number }> {
  const before = await metrics(cdp);
  await page.keyboard.press(key);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  const after = await metrics(cdp);
  const delta = (name: string) => (after.get(name)! - before.get(name)!) * 1000;
  return { script: delta('ScriptDuration'), style: delta('RecalcStyleDuration') + delta('LayoutDuration') };
}

async function main(): Promise<void> {
  const { page, cdp, dbFile, close } = await signedInApp(addCompanies, (page) => page.addInitScript(noteTextTimes));
  try {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.locator('#userSettingsPage').waitFor();

    // Each run starts with the garbage of the one before collected, as a user's pause between two
    // lookups lets it be; back to back, the detached rows of every earlier run pile up and the
    // allocations of the next one pay for marking them.
    const collectGarbage = () => cdp.send('HeapProfiler.collectGarbage');
    // Warm both paths once, then alternate so that both see the same server state.
    const warm = await openLookup(page);
    await backToSettings(page);
    await fetchAlone(page, warm.url);
    const trace = traceFirstRun(page, cdp, 'company lookup opened');
    const opened: OpenTiming[] = [];
    const alone: Array<{ total: number; network: number; delivery: number }> = [];
    for (let i = 0; i < RUNS; i++) {
      await collectGarbage();
      opened.push(await trace(() => openLookup(page)));
      await backToSettings(page);
      alone.push(await fetchAlone(page, warm.url));
    }
    const ms = (values: number[]) => median(values).toFixed(2);
    // Each opening beside the fetch alone that followed it, both less their round trip.
    const figures = chainFigures(opened.map((t, i) => ({ own: t.total - t.network, bare: alone[i]!.total - alone[i]!.network })));

    await openLookup(page);
    const lookup = page.locator('#selectCompanyPage');
    while (await lookup.getByRole('button', { name: 'Load More...' }).count()) {
      await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
      await lookup.getByRole('button', { name: 'Load More...' }).click();
      await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
    }
    const loaded = await lookup.locator('.listview > .line-row').count();
    await lookup.getByPlaceholder('Filter selection').focus();
    const glsystemRequests = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('FILE=GLSYSTEM')).length);
    const requestsBefore = await glsystemRequests();
    const keys = [...TYPED.split('').map((char) => (char === ' ' ? 'Space' : char)), ...TYPED.split('').map(() => 'Backspace')];
    const costs = [];
    for (const key of keys) costs.push(await keyCost(page, cdp, key));
    const requests = (await glsystemRequests()) - requestsBefore;
    const perKey = median(costs.map((c) => c.script));

    console.log(`database: ${BENCH_ASSETS} assets, ${COMPANIES} companies (${dbFile})`);
    console.log(`company lookup opened from the settings, median of ${RUNS}:`);
    console.log(`  tap to ${FIRST_ROWS} rows in the list ${ms(opened.map((t) => t.total))} ms:`);
    console.log(
      `    tap to fetch ${ms(opened.map((t) => t.before))}, fetch to end of body ${ms(opened.map((t) => t.network))}, to its text ${ms(opened.map((t) => t.delivery))}, text to rows ${ms(opened.map((t) => t.after))} ms`,
    );
    console.log(
      `  fetching the same URL alone ${ms(alone.map((t) => t.total))} ms (end of body to text ${ms(alone.map((t) => t.delivery))} ms), one after each opening`,
    );
    console.log(`  less the round trips: ${chainLine(figures, 1, OWN_WORK_GOAL_MS)}`);
    console.log(`type-ahead over ${loaded} loaded rows, "${TYPED}" typed and erased (${keys.length} keys, ${requests} requests while typing):`);
    console.log(
      `  script per key median ${perKey.toFixed(2)} ms, max ${Math.max(...costs.map((c) => c.script)).toFixed(2)} ms (goal <= ${KEY_GOAL_MS}: ${verdict(perKey <= KEY_GOAL_MS)})`,
    );
    console.log(`  style and layout per key median ${median(costs.map((c) => c.style)).toFixed(2)} ms`);
  } finally {
    await close();
  }
}

await main();
