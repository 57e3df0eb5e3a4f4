/**
 * The app in the field: a phone network (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up) and a CPU slowed 4×,
 * over the 100,000-asset sandbox. A first visit and repeat visits (service worker warm) from navigation to the
 * sign-in form, sign-in to the menu, Inquire to 100 rows painted, and the bytes a 100-record page costs on the
 * wire. Prints the figures; asserts nothing.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import playwrightConfig from '../playwright.config.ts';
import { buildServer } from '../server/app.ts';
import { BENCH_ASSETS, demoDatabase } from './demoDatabase.ts';
import { SignInPage } from '../e2e/pages/signIn.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';
import { buildApp } from './appBuild.ts';

const RUNS = sized(7, 1);
const REPEAT_VISIT_GOAL_MS = 250;
const FIRST_PAINT_GOAL_MS = 100;
const FIRST_OPEN_GOAL_MS = 150;
const INQUIRE_GOAL_MS = 300;
const PAGE_BYTES_GOAL = 15 * 1024;
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const ASSET_QUERY = /\/servlet\/Router\/Data\/Erp\?.*FILE=AMASSET/;

const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Bytes on the wire (headers and body as sent) of every asset query the page makes. */
function recordAssetQueryBytes(cdp: CDPSession): number[] {
  const sizes: number[] = [];
  const assetQueries = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (ASSET_QUERY.test(event.request.url)) assetQueries.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (assetQueries.delete(event.requestId)) sizes.push(event.encodedDataLength);
  });
  return sizes;
}

/**
 * The first screen a start shows: the sign-in form in a tab nobody signed in, the menu in one that did; and the one
 * line of the bare page, which tells what a visit costs the browser itself.
 */
const FIRST_SCREENS = { signInForm: '#signInPage input[name=username]', menu: '#menuPageYarno .menu-cells', barePage: '#bare' };
type FirstScreen = keyof typeof FIRST_SCREENS;
const SHOWN = 'first screen shown: ';

/** What a signed-in tab's reload shows while the session is checked, before the menu. */
const FRAME = '#shellFramePage h1';

// Runs in the page before its scripts: the time the first screen shows (and the frame before it), from the
// navigation's start, told on the console. A string, as the bundler would wrap a function's inner functions in
// helpers the page lacks.
const NOTE_FIRST_SCREEN = `{
  const screens = ${JSON.stringify(FIRST_SCREENS)};
  const shown = (selector) => {
    const element = document.querySelector(selector);
    return element !== null && element.offsetParent !== null;
  };
  new MutationObserver((_, observer) => {
    if (window.frameAt === undefined && shown(${JSON.stringify(FRAME)})) window.frameAt = performance.now();
    for (const [name, selector] of Object.entries(screens)) {
      if (!shown(selector)) continue;
      window.firstScreenAt = performance.now();
      observer.disconnect();
      console.debug(${JSON.stringify(SHOWN)} + name);
      return;
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
}`;

interface Split {
  workerStart: number;
  htmlFromWorker: number;
  oldPageUnloaded: number;
  parsed: number;
}

/** The medians of each mark, as a line. */
const splitLine = (starts: readonly Start[]) =>
  (Object.keys(starts[0]!.split) as Array<keyof Split>).map((mark) => `${mark} ${median(starts.map((start) => start.split[mark])).toFixed(0)}`).join(', ');

/**
 * From the navigation's start: the first paint of anything, and the first screen shown. Nothing of the test driver
 * runs in the page until the screen is there (no wait for the load event, no polling in the page): under a CPU slowed
 * 4× the driver's own scripts would take the page's thread while the app starts, which no phone does.
 */
interface Start {
  firstPaint: number;
  /** Where the time to first paint went, from the navigation timing: each mark from the navigation's start. */
  split: Split;
  shown: number;
  /** When the frame of a signed-in tab's screen showed; undefined where none did. */
  frame: number | undefined;
}

async function toFirstScreen(page: Page, screen: FirstScreen, navigate: () => Promise<unknown>): Promise<Start> {
  const shown = page.waitForEvent('console', (message) => message.text() === SHOWN + screen);
  await navigate();
  await shown;
  return page.evaluate(
    () =>
      new Promise<Start>((resolve) => {
        // Buffered: the paint may have come before this observer, or may follow the screen.
        new PerformanceObserver((entries, observer) => {
          const paint = entries.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          const noted = window as unknown as { firstScreenAt: number; frameAt?: number };
          const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const split = {
            workerStart: navigation.workerStart,
            htmlFromWorker: navigation.responseEnd,
            oldPageUnloaded: navigation.unloadEventEnd,
            parsed: navigation.domInteractive,
          };
          resolve({ firstPaint: paint.startTime, split, shown: noted.firstScreenAt, frame: noted.frameAt });
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** A page of one line and nothing else, kept in the browser's cache: a visit's floor on this machine. */
const BARE_PAGE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bare</title></head><body><p id="bare">Tallyport</p></body></html>';

async function serveBarePage(): Promise<{ url: string; close: () => void }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'max-age=3600' });
    response.end(BARE_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

const toScreenOf = (page: Page, url: string, screen: FirstScreen = 'signInForm') => toFirstScreen(page, screen, () => page.goto(url, { waitUntil: 'commit' }));
/**
 * The app opened again, from a tab that shows no app page, as a start from the home screen is. From the app's own
 * page the clock would start before that page is asked to leave and unloaded (Chromium's navigation start comes
 * first): a reload's cost, timed below, not a visit's.
 */
async function repeatVisit(page: Page, url: string, screen: FirstScreen = 'signInForm'): Promise<Start> {
  await page.goto('about:blank');
  return toScreenOf(page, url, screen);
}
/** A reload of a signed-in tab: the frame of the menu until the session check answers, then the menu. */
const reloadToMenu = (page: Page) => toFirstScreen(page, 'menu', () => page.reload({ waitUntil: 'commit' }));

/** After a fresh start of the signed-in app, a tap on Inventory until its screen shows: its code's first load. */
async function firstOpenOfFunction(page: Page): Promise<number> {
  const opened = await page.evaluate(async () => {
    const cell = [...document.querySelectorAll<HTMLButtonElement>('#menuPageYarno button')].find((b) => b.textContent?.includes('Inventory'))!;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector<HTMLElement>('#auditSearchPage .page-title')?.offsetParent) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve());
      });
      observer.observe(document.getElementById('pages')!, { childList: true, subtree: true, attributes: true });
      cell.click();
    });
    return performance.now() - start;
  });
  // Back to the menu, which the next start then comes back to.
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
  await page.locator('#auditSearchPage').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menuPageYarno').getByRole('heading', { name: 'Tallyport' }).waitFor();
  return opened;
}

/** A tap on Inquire until the frame that paints the first 100 rows. */
function inquireToPaint(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const cell = [...document.querySelectorAll<HTMLButtonElement>('#menuPageYarno button')].find((b) => b.textContent?.includes('Inquire'))!;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('#searchAssetList > .asset-row').length < 100) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve());
      });
      observer.observe(document.getElementById('pages')!, { childList: true, subtree: true });
      cell.click();
    });
    return performance.now() - start;
  });
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
  await page.locator('#searchAssetPage').getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menuPageYarno').waitFor();
}

async function main(): Promise<void> {
  await buildApp();
  const { file: dbFile, reused } = demoDatabase();
  const app = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: 'dist/app' });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = await serveBarePage();
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    await context.addInitScript({ content: NOTE_FIRST_SCREEN });
    const page = await context.newPage();
    const cdp = await slowDown(page);
    const pageBytes = recordAssetQueryBytes(cdp);

    const firstVisit = (await toScreenOf(page, url)).shown;
    // Whatever the first visit installs in the background is in place before the repeat visits.
    await page.evaluate(async () => {
      if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(2000);
    await page.goto(bare.url);
    const visits: Start[] = [];
    const bareVisits: Start[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The app's visit last: the sign-in below goes on from it.
      bareVisits.push(await repeatVisit(page, bare.url, 'barePage'));
      visits.push(await repeatVisit(page, url));
    }
    const repeatVisits = visits.map((visit) => visit.shown);
    const firstPaints = visits.map((visit) => visit.firstPaint);
    const serviceWorker = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));

    const signInStart = Date.now();
    await new SignInPage(page).signIn('demo', 'demo');
    await page.locator('#menuPageYarno').getByRole('heading', { name: 'Tallyport' }).waitFor();
    const signInMs = Date.now() - signInStart;

    const reloads: Start[] = [];
    const firstOpens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      reloads.push(await reloadToMenu(page));
      firstOpens.push(await firstOpenOfFunction(page));
    }
    await page.reload();
    await page.locator('#menuPageYarno').getByRole('heading', { name: 'Tallyport' }).waitFor();

    const inquire: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      inquire.push(await inquireToPaint(page));
      await backToMenu(page);
    }
    const bytes = median(pageBytes);
    const repeat = median(repeatVisits);
    const inquirePainted = median(inquire);

    console.log(`database: ${BENCH_ASSETS} assets${reused ? ' (reused)' : ''}; network ${PHONE_NETWORK.latency} ms, 1.6 Mbit/s; CPU 4× slower`);
    console.log(`first visit, navigation to the sign-in form: ${firstVisit.toFixed(0)} ms`);
    console.log(
      `repeat visit (service worker ${serviceWorker ? 'in control' : 'absent'}), median of ${RUNS}: ${repeat.toFixed(0)} ms (goal <= ${REPEAT_VISIT_GOAL_MS}: ${verdict(repeat <= REPEAT_VISIT_GOAL_MS)})`,
    );
    console.log(`  runs: ${repeatVisits.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    const firstPaint = median(firstPaints);
    console.log(
      `repeat visit, navigation to first paint: ${firstPaint.toFixed(0)} ms (goal <= ${FIRST_PAINT_GOAL_MS}: ${verdict(firstPaint <= FIRST_PAINT_GOAL_MS)})`,
    );
    console.log(`  before it (ms from the navigation's start): ${splitLine(visits)}`);
    console.log(
      `  a bare page of one line from the browser's cache, visited the same way between them: first paint ${median(bareVisits.map((visit) => visit.firstPaint)).toFixed(0)} ms (${splitLine(bareVisits)})`,
    );
    console.log(`sign-in to the menu: ${signInMs} ms`);
    const reloadPaint = median(reloads.map((reload) => reload.firstPaint));
    const frames = reloads.flatMap((reload) => (reload.frame === undefined ? [] : [reload.frame]));
    console.log(
      `reload of a signed-in tab, median of ${RUNS}: navigation to first paint ${reloadPaint.toFixed(0)} ms (goal <= ${FIRST_PAINT_GOAL_MS}: ${verdict(reloadPaint <= FIRST_PAINT_GOAL_MS)}), to the menu's frame ${frames.length ? `${median(frames).toFixed(0)} ms` : 'never shown'}, to the menu ${median(reloads.map((reload) => reload.shown)).toFixed(0)} ms`,
    );
    console.log(`  before its first paint (ms from the navigation's start): ${splitLine(reloads)}`);
    const firstOpen = median(firstOpens);
    console.log(
      `first open of a function (Inventory) after a start, tap to screen, median of ${RUNS}: ${firstOpen.toFixed(0)} ms (goal <= ${FIRST_OPEN_GOAL_MS}: ${verdict(firstOpen <= FIRST_OPEN_GOAL_MS)})`,
    );
    console.log(
      `Inquire to 100 rows painted, median of ${RUNS}: ${inquirePainted.toFixed(0)} ms (goal <= ${INQUIRE_GOAL_MS}: ${verdict(inquirePainted <= INQUIRE_GOAL_MS)})`,
    );
    console.log(`  runs: ${inquire.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(`a 100-record page on the wire: ${(bytes / 1024).toFixed(1)} KB (goal <= ${PAGE_BYTES_GOAL / 1024} KB: ${verdict(bytes <= PAGE_BYTES_GOAL)})`);
  } finally {
    await browser.close();
    await app.close();
    bare.close();
  }
}

await main();
