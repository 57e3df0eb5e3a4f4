/*
 * Checks what the app still does once the network is gone: it starts, shows its own messages and
 * pictures, and resumes sign-in when the signal returns. The tests load the app with signal, wait
 * in offlineReady for the service worker and then cut the network or look into its caches. Server
 * answers are the counterpart, as they must come from the network and never from the worker.
 */
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { NO_NETWORK_MESSAGE } from '../common/transport.ts';
import { expect, openInquire, signIn, test, type Sandbox } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { DialogPage } from './pages/dialog.ts';
import { MenuPage } from './pages/menu.ts';
import { SignInPage } from './pages/signIn.ts';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker, installed by this first load, answers the page's requests. */
async function offlineReady(page: Page): Promise<void> {
  // controller is null until a worker has taken over the page; the optional chaining turns that
  // into undefined and the wait goes on. Going offline any earlier could leave a reload with
  // nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 15_000 });
}

test('installable: chromium finds nothing missing in the manifest, its icons or the service worker', async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  await offlineReady(page);
  // The installability check is asked for over the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  // A test browser's profile is a private one, where nothing installs; that is the browser's, not the app's.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  const manifest = (await (await page.request.get(`${sandbox.url}/manifest.webmanifest`)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'Tallyport', display: 'standalone', theme_color: '#1f4e79' });
});

/** Signed in once with signal, the page is reloaded without. */
async function reloadWithoutSignal(page: Page, sandbox: Sandbox): Promise<DialogPage> {
  await signIn(page, sandbox, 'demo');
  await offlineReady(page);
  // Sign-in and the worker both need the network, so they have to be finished before it is cut.
  await page.context().setOffline(true);
  await page.reload();
  return new DialogPage(page);
}

test('after one load, a reload without signal shows the app and its own message, never the browser’s error page', async ({ page, sandbox }) => {
  const dialog = await reloadWithoutSignal(page, sandbox);
  await expect(dialog.message).toHaveText(NO_NETWORK_MESSAGE);
  await expect(page).toHaveTitle(/Tallyport/);
  await page.screenshot({ path: '.cache/screenshots/offline-reload.png' });

  // Signed out, the same start offers the sign-in form of the app itself.
  await page.context().clearCookies();
  // The cookies are gone already, and emptying sessionStorage removes what the page itself
  // remembers. The reload that follows is still without signal.
  await page.evaluate(() => sessionStorage.clear());
  await page.reload();
  await expect(new SignInPage(page).userName).toBeVisible();
});

test("every function's code, loaded on first use, is kept by the service worker for a start without signal", async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  await offlineReady(page);
  // This runs inside the page, where the caches can be reached, and returns plain strings. Keeping
  // the pathname drops the sandbox's host, leaving texts such as "/assets/name.js" to compare.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  // Reads the built app from disk, relative to the working directory, so a build has to exist.
  // Comparing with these files also covers code the page has not loaded yet.
  const built = readdirSync('dist/app/assets').filter((file) => /\.(js|css)$/.test(file));
  expect(built.filter((file) => !kept.includes(`/assets/${file}`))).toEqual([]);
});

test('a reload without signal says the device is offline, and sign-in goes on once the signal is back', async ({ page, sandbox }) => {
  const dialog = await reloadWithoutSignal(page, sandbox);
  await dialog.inTurn([NO_NETWORK_MESSAGE], ['This device is offline. Sign-in will go on when the connection returns.']);
  // Nothing is clicked after this: the menu has to appear because the connection is back.
  await page.context().setOffline(false);
  await expect(new MenuPage(page).title).toBeVisible();
});

test('an asset opened without signal shows its asset-type picture, kept by the service worker', async ({ page, sandbox }) => {
  const search = await openInquire(page, sandbox);
  await offlineReady(page);
  await page.context().setOffline(true);
  // Asset 1000 is a building; its picture was never shown before the signal went.
  await search.open('1000- ');
  const picture = new AssetDetailPage(page).root.locator('#assetDetailImage');
  await expect(picture).toHaveAttribute('alt', 'Building');
  // complete is also true for an image that failed to load, so a natural width above 0 is what
  // proves a picture. Polling gives it time to arrive.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
});

test('server answers never come from the service worker', async ({ page, sandbox }) => {
  const search = await openInquire(page, sandbox);
  await offlineReady(page);
  const fromServiceWorker: string[] = [];
  // Listens from here on and keeps the servlet and sso addresses, so app files served by the
  // worker do not count.
  page.on('response', (response) => {
    if (response.fromServiceWorker() && /\/(servlet|sso)\//.test(response.url())) fromServiceWorker.push(response.url());
  });
  await search.find('1012');
  await expect(search.row('1012- ')).toBeVisible();
  await page.context().setOffline(true);
  // A search answered online comes first, then one without signal for another asset, which has to
  // end in the network message.
  await search.find('1000');
  await expect(new DialogPage(page).message).toHaveText(NO_NETWORK_MESSAGE);
  expect(fromServiceWorker).toEqual([]);
});
