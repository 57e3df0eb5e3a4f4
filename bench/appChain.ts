/**
 * What the benchmarks of an app chain share: the built app on a sandbox over a scratch copy of the
 * 100,000-asset database, in chromium, signed in as demo; chromium's own time counts; and the floor a
 * chain's requests have in a bare fetch loop, measured as the chain is (its time less the round trips).
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import playwrightConfig from '../playwright.config.ts';
import { SignInPage } from '../e2e/pages/signIn.ts';
import { buildServer } from '../server/app.ts';
import { scratchDatabase } from './demoDatabase.ts';

export interface AppSession {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** `prepare` may change the scratch database before the sandbox opens it. */
export async function signedInApp(prepare?: (dbFile: string) => void): Promise<AppSession> {
  await build({ logLevel: 'warn' });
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
    await page.goto(url);
    await new SignInPage(page).signIn('demo', 'demo');
    return { page, cdp, close };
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

/** The same requests in a bare fetch loop, measured as the chain is: its time less the round trips. */
export function bareFetchLoop(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (sent) => {
    performance.clearResourceTimings();
    const start = performance.now();
    for (const url of sent) {
      const fresh = url.replace(/&_=\d+$/, `&_=${Date.now()}`);
      await (await fetch(fresh, { credentials: 'include', cache: 'no-store', headers: { Authorization: `Basic ${btoa('demo:')}` } })).text();
    }
    const total = performance.now() - start;
    const trips = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return total - trips.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
  }, urls);
}
