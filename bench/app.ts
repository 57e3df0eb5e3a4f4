/**
 * The app's budget: the gzipped bytes of JavaScript and CSS loaded before the menu shows, and the time the
 * query client takes to read a 100-record AMASSET answer in chromium. Prints the figures; asserts nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from 'playwright-core';
import { build, type Rollup } from 'vite';
import playwrightConfig from '../playwright.config.ts';
import { buildServer } from '../server/app.ts';
import { prepareDatabase } from '../server/seed/index.ts';
import { ASSET_ROWS } from '../app/data/assetRows.ts';
import { fieldList } from '../app/data/serverObject.ts';
import { SignInPage } from '../e2e/pages/signIn.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';
import { buildApp } from './appBuild.ts';

const PARSE_RUNS = sized(50, 2);
/**
 * Both goals are only printed beside the measured figures. A KB is 1024 bytes here, so 30 KB
 * allows 30,720 gzipped bytes.
 */
const BUDGET_KB = 30;
const PARSE_GOAL_MS = 2;

// Runs in the page before its scripts: the time the menu first shows. A string, as the bundler would wrap a
// function's inner functions in helpers the page lacks.
const NOTE_MENU_SHOWN = `new MutationObserver((_, observer) => {
  const menu = document.querySelector('#menuPageYarno .menu-cells');
  if (!menu || menu.offsetParent === null) return;
  window.menuShownAt = performance.now();
  observer.disconnect();
}).observe(document, { childList: true, subtree: true, attributes: true });`;

/**
 * Bundles the parse benchmark in memory and returns its code as one string. The iife format puts
 * the entry's exports on a global called TallyportParseBench, the name main looks up in the page,
 * so both places must change together. With configFile off, the project's own Vite configuration
 * has no say in this bundle.
 */
async function bundleParseBench(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: true, lib: { entry: 'bench/appParse.ts', formats: ['iife'], name: 'TallyportParseBench' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite returns one output or an array of them depending on the build, so both shapes are
  // accepted. The check after it also narrows the type to a chunk, which has code.
  const chunk = (Array.isArray(output) ? output[0] : output)?.output.find((item) => item.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the parse benchmark did not bundle');
  return chunk.code;
}

async function main(): Promise<void> {
  await buildApp();
  const parseBench = await bundleParseBench();
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-bench-'));
  const dbFile = join(dir, 'sandbox.sqlite');
  // The 300 assets leave room for the query further down, which asks for at most 100 records.
  prepareDatabase({ file: dbFile, assets: 300 });
  const server = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: 'dist/app' });
  // Port 0 lets the system pick a free port, so the run does not collide with a server already
  // listening; the page is opened at the address listen returns.
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    // Holds promises, not bodies: the handler starts each read as the response arrives, and the
    // results are awaited after the menu has shown. The listener and the init script must both be
    // in place before goto, or the first files and the menu's appearance would be missed.
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response: Response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.set(response.url(), response.body());
    });
    await page.addInitScript(NOTE_MENU_SHOWN);
    await page.goto(url);
    await new SignInPage(page).signIn('demo', 'demo');
    await page.getByRole('heading', { name: 'Tallyport' }).waitFor();
    // Files the page asked for before the menu showed: the preloads that follow, once it idles, do not count.
    const before = await page.evaluate(() => {
      // Both menuShownAt and startTime count from the page's own time origin, so they compare
      // directly. The extension is tested on the pathname, so a file with a query string still
      // counts.
      const shownAt = (window as unknown as { menuShownAt: number }).menuShownAt;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < shownAt && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.name);
    });
    const loaded = before.map(async (fileUrl) => {
      // A file the listener has no body for is fetched again from Node. Compressing each body
      // here, one by one, keeps the figure independent of how the server encoded the response.
      const body = (await bodies.get(fileUrl)) ?? Buffer.from(await (await fetch(fileUrl)).arrayBuffer());
      return { url: fileUrl, raw: body.length, gzip: gzipSync(body).length };
    });
    const files = await Promise.all(loaded);
    const gzipTotal = files.reduce((sum, file) => sum + file.gzip, 0);
    console.log('JavaScript and CSS loaded before the menu shows:');
    for (const file of files) console.log(`  ${new URL(file.url).pathname}  ${file.raw} B, ${file.gzip} B gzipped`);
    console.log(`  total ${(gzipTotal / 1024).toFixed(1)} KB gzipped (goal <= ${BUDGET_KB} KB)`);

    // Runs inside the page so that the request carries the session of the sign-in above. The
    // answer comes back as text and is later handed to the parser unchanged, which keeps the
    // network out of the timing.
    const answer = await page.evaluate(async (fields) => {
      const query = `PROD=DEMO&OTMMAX=1&XOVU=FALSE&XKEYS=FALSE&XRELS=FALSE&FILE=AMASSET&FIELD=${encodeURIComponent(fields)}&MAX=100`;
      const response = await fetch(`servlet/Router/Data/Erp?${query}&_=${Date.now()}`, { credentials: 'include' });
      return response.text();
    }, fieldList(ASSET_ROWS));
    // Served from the app's own origin: the page's script policy refuses inline scripts, as it should.
    await page.route('**/bench-parse.js', (route) => route.fulfill({ contentType: 'text/javascript', body: parseBench }));
    // The route must be registered first, since it is what answers this address. addScriptTag
    // resolves once the script has loaded, so the global exists when the next call uses it.
    await page.addScriptTag({ url: new URL('bench-parse.js', page.url()).href });
    const result = await page.evaluate(
      ([body, fields, runs]) =>
        (
          window as unknown as {
            TallyportParseBench: { timeParse: (b: string, f: string[], r: number) => { timesMs: number[]; records: number; values: number } };
          }
        ).TallyportParseBench.timeParse(body, fields, runs),
      [answer, [...ASSET_ROWS.fields], PARSE_RUNS] as [string, string[], number],
    );
    console.log(`Reading a ${result.records}-record AMASSET answer (${answer.length} B, ${result.values} values) into records:`);
    console.log(
      `  median ${median(result.timesMs).toFixed(3)} ms over ${PARSE_RUNS} runs (goal <= ${PARSE_GOAL_MS} ms), fastest ${Math.min(...result.timesMs).toFixed(3)} ms`,
    );
  } finally {
    // Runs after a failed measurement too. The browser goes first, then the server, and the
    // directory last, because the server works on the database file inside it.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
