/**
 * What the benchmarks of an app chain share: the built app on a sandbox over a scratch copy of the
 * 100,000-asset database, in chromium, signed in as demo; chromium's own time counts; the floor a
 * chain's requests have in a bare fetch loop, measured as the chain is (its time less the round trips);
 * and the figures every chain is judged by: its own work beyond that loop, run by run.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildApp } from './appBuild.ts';
import { median } from './median.ts';
import playwrightConfig from '../playwright.config.ts';
import { SignInPage } from '../e2e/pages/signIn.ts';
import { buildServer } from '../server/app.ts';
import { scratchDatabase } from './demoDatabase.ts';

export interface AppSession {
  page: Page;
  cdp: CDPSession;
  /** The scratch database the sandbox serves. */
  dbFile: string;
  close(): Promise<void>;
}

/** `prepare` may change the scratch database before the sandbox opens it; `beforeLoad` readies the page before the app loads. */
export async function signedInApp(prepare?: (dbFile: string) => void, beforeLoad?: (page: Page) => Promise<unknown>): Promise<AppSession> {
  await buildApp();
  const scratch = scratchDatabase();
  prepare?.(scratch.file);
  const app = await buildServer({ dbFile: scratch.file, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: 'dist/app' });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  const close = async () => {
    await browser.close();
    await app.close();
    scratch.remove();
  };
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await beforeLoad?.(page);
    await page.goto(url);
    await new SignInPage(page).signIn('demo', 'demo');
    return { page, cdp, dbFile: scratch.file, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Chromium's own counts of script, style and layout time so far, in ms. */
export async function browserMs(cdp: CDPSession): Promise<{ script: number; style: number; layout: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const ms = (name: string) => metrics.find((metric) => metric.name === name)!.value * 1000;
  return { script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration') };
}

/**
 * The requests sent again by a bare fetch loop in the page, one after the other, each body read as text:
 * how long that takes, and how much of it Resource Timing counts as round trips.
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

/** The same requests in a bare fetch loop, measured as a chain is: its time less the round trips. */
export async function bareFetchLoop(page: Page, urls: string[]): Promise<number> {
  const { total, network } = await fetchInTurn(page, urls);
  return total - network;
}

/** One run of a chain and the bare fetch loop of its requests run right after it, each less its round trips, in ms. */
export interface BesideBareLoop {
  own: number;
  bare: number;
}

export interface ChainFigures {
  /** The chain's time less its round trips, as it was measured before the bare loop was set beside it. */
  own: number;
  bare: number;
  /** What the goal judges: the own work beyond the bare loop. */
  beyond: number;
  ratio: number;
}

/** Medians of the runs; beyond and ratio are taken run by run, so that both sides of each saw the machine alike. */
export function chainFigures(runs: readonly BesideBareLoop[]): ChainFigures {
  return {
    own: median(runs.map((run) => run.own)),
    bare: median(runs.map((run) => run.bare)),
    beyond: median(runs.map((run) => run.own - run.bare)),
    ratio: median(runs.map((run) => run.own / Math.max(run.bare, 0.01))),
  };
}

export const verdict = (ok: boolean): string => (ok ? 'within goal' : 'OVER GOAL');

/** The figures of a chain as every chain bench prints them, the one beyond the bare loop against its goal. */
export function chainLine(figures: ChainFigures, requests: number, goalMs: number): string {
  const { own, bare, beyond, ratio } = figures;
  return (
    `own work ${own.toFixed(1)} ms; a bare fetch loop of the same ${requests} request${requests === 1 ? '' : 's'} ${bare.toFixed(1)} ms; ` +
    `beyond it ${beyond.toFixed(1)} ms (goal <= ${goalMs}: ${verdict(beyond <= goalMs)}); ${ratio.toFixed(2)}x the bare loop`
  );
}
