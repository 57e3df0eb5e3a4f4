/*
 * Drives the app's shell in a browser: sign-in and the rights that shape the menu, sign-out,
 * reloads, a lost network, the first painted frame, the content security policy and the size of
 * the controls. The tests work against a sandbox and read the outcome from the page, its storage
 * or its requests. Where timing matters, a test first puts a route or a patched
 * requestAnimationFrame in place and only then loads or reloads, because a handler set later would
 * miss the traffic. holdSessionCheck hands back the function that lets the session answers
 * through, so that a test can look at the page before and after.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openAsset, type Sandbox, signIn, test } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { DialogPage } from './pages/dialog.ts';
import { MenuPage } from './pages/menu.ts';
import { SignInPage } from './pages/signIn.ts';

const NO_NETWORK = 'This application requires an internet connection.  Please check your connection and try again.';

test.describe('sign-in reaches the menu the rights allow', () => {
  const cases: Array<{ user: string; functions: string[] }> = [
    { user: 'demo', functions: ['Inventory', 'Inquire', 'Update', 'Transfer'] },
    { user: 'clerk', functions: ['Inquire', 'Update'] },
    { user: 'auditor', functions: ['Inventory', 'Inquire'] },
    { user: 'trainee', functions: ['Inquire'] },
  ];
  for (const { user, functions } of cases) {
    test(user, async ({ page, sandbox }) => {
      const menu = await signIn(page, sandbox, user);
      // The lists must agree in order as well as content, so clerk has to show Inquire before
      // Update and nothing else. The poll repeats the reading until it matches or times out.
      await expect.poll(() => menu.functions()).toEqual(functions);
    });
  }
});

test('a user without the access right is refused and signed out', async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  const signInPage = new SignInPage(page);
  await signInPage.signIn('visitor', 'visitor');
  const dialog = new DialogPage(page);
  await expect(dialog.message).toHaveText('You do not have sufficient rights to access this application. Contact your administrator.');
  await dialog.ok();
  await expect(signInPage.servers).toBeVisible();
  await expect(new MenuPage(page).title).toBeHidden();
  // Requests made through page.request share the browser's cookies, so the 401 shows that the
  // session has ended on the server and not just on the screen.
  const session = await page.request.get(`${sandbox.url}/sso/session`);
  expect(session.status()).toBe(401);
});

test('an unsupported product line is reported and sign-in goes on to the menu', async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  await new SignInPage(page).signIn('legacy', 'legacy');
  const dialog = new DialogPage(page);
  await expect(dialog.message).toHaveText('The product line NOREL is not supported.');
  await dialog.ok();
  const menu = new MenuPage(page);
  await expect(menu.title).toBeVisible();
  expect(await menu.functions()).toEqual(['Inquire', 'Update']);
});

test('a wrong password shows the server message in the form and keeps no password', async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  const signInPage = new SignInPage(page);
  await signInPage.signIn('demo', 'not-the-password');
  await expect(signInPage.error).not.toBeEmpty();
  await expect(signInPage.password).toHaveValue('');
  await expect(new MenuPage(page).title).toBeHidden();
  // Both storages are copied into one string, so the search for the password covers every key and
  // value in them.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stored).not.toContain('not-the-password');

  // The same form must take the right password afterwards, without a reload.
  await signInPage.signIn('demo', 'demo');
  await expect(new MenuPage(page).title).toBeVisible();
});

test('sign-out and sign-in again record each sign-in once', async ({ page, sandbox }) => {
  const menu = await signIn(page, sandbox, 'demo');
  // The settings lie in localStorage under the user's name. Each call reads them anew, so first
  // and second are independent snapshots.
  const settingsOf = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('demo'))) ?? '{}') as Record<string, string>;
  const first = await settingsOf();
  // Nobody has signed in before in this browser, so there is no earlier sign-in to show yet.
  expect(first.currentLastLogin).toBeUndefined();
  // This is the shape Date's toString gives: weekday, month, day, year, time, offset and the
  // zone's name in brackets.
  expect(first.currentLogin).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
  expect(first.realName).toBeTruthy();

  await menu.settings.click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  const signInPage = new SignInPage(page);
  await expect(signInPage.servers).toBeVisible();
  await signInPage.signIn('demo', 'demo');
  await expect(menu.title).toBeVisible();

  const second = await settingsOf();
  // The time of the first sign-in has moved from currentLogin to currentLastLogin.
  expect(second.currentLastLogin).toBe(first.currentLogin);
  // The menu found itself on the stack and did not record the sign-in a second time.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(menu.title).toBeVisible();
  // Had the return to the menu been recorded as another sign-in, the second sign-in's own time
  // would have moved into currentLastLogin and replaced the first one's.
  expect((await settingsOf()).currentLastLogin).toBe(first.currentLogin);
});

test('a session survives a reload, and the browser Back never leaves the menu', async ({ page, sandbox }) => {
  const menu = await signIn(page, sandbox, 'clerk');
  await page.reload();
  await expect(menu.title).toBeVisible();
  expect(await menu.functions()).toEqual(['Inquire', 'Update']);
  // Two ways back are tried in turn, the browser's history and the Escape key. The address is
  // checked at the end because history could also lead out of the app.
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(menu.title).toBeVisible();
  expect(page.url()).toContain(sandbox.url);
});

test.describe('without a network', () => {
  test('the profile load after the sign-in form asks for a connection, and goes on once the signal is back', async ({ page, context, sandbox }) => {
    await page.goto(sandbox.url);
    // The order inside this handler matters: the server's answer is fetched, then the network
    // goes, then the page gets the answer. The sign-in itself therefore succeeds, and what the app
    // loads next is the first to meet the lost network.
    await page.route('**/sso/signin', async (route) => {
      const response = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response });
    });
    await new SignInPage(page).signIn('demo', 'demo');
    const dialog = new DialogPage(page);
    await expect(dialog.message).toHaveText(NO_NETWORK);
    await dialog.ok();
    await expect(dialog.message).toHaveText('This device is offline. Sign-in will go on when the connection returns.');
    await dialog.ok();
    // Nothing is pressed after this line; the return of the connection alone must carry the
    // sign-in on to the menu.
    await context.setOffline(false);
    await expect(new MenuPage(page).title).toBeVisible();
  });

  test('a signed-in user who reloads offline is asked for a connection', async ({ page, context, sandbox }) => {
    await signIn(page, sandbox, 'demo');
    // The reload needs the network to fetch the page, so the device goes offline only once the
    // session check has its answer. The route is set after signIn to leave that sign-in untouched.
    await page.route('**/sso/session', async (route) => {
      const response = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response });
    });
    await page.reload();
    await expect(new DialogPage(page).message).toHaveText(NO_NETWORK);
  });
});

test('the about page named by the shipped configuration shows the version and the year', async ({ page, sandbox }) => {
  // The path is taken from the configuration the sandbox serves, so the test follows a change of
  // that setting.
  const config = (await (await page.request.get(`${sandbox.url}/config.json`)).json()) as Record<string, string>;
  await page.goto(`${sandbox.url}/${config.appInfoContentPath}`);
  await expect(page.getByRole('heading', { name: 'Tallyport' })).toBeVisible();
  await expect(page.locator('#versionNumber')).toHaveText('10.0.10.540');
  // The year comes from the test's own clock, so the expectation does not age.
  await expect(page.locator('footer')).toContainText(String(new Date().getFullYear()));
});

const frameOf = (page: Page) => page.locator('#shellFramePage');

/** Holds the server's answers to the session check until `release` runs. */
async function holdSessionCheck(page: Page): Promise<() => void> {
  // The empty function is a placeholder for the compiler. A promise runs its executor at once, so
  // release is the real resolver before this function returns. All held requests wait on the same
  // promise, and those arriving after the release pass straight through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sso/session', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a new tab shows the sign-in form at once, without waiting for the session check', async ({ page, sandbox }) => {
  const release = await holdSessionCheck(page);
  await page.goto(sandbox.url);
  // The form has to appear while the answer is still held; the release afterwards only lets the
  // waiting request finish.
  await expect(new SignInPage(page).userName).toBeVisible();
  release();
});

/** The start page shows white, with its logo in the centre. */
async function expectStartPage(page: Page): Promise<void> {
  const start = page.locator('#splashScreenPage');
  await expect(start.getByRole('img', { name: 'Tallyport' })).toBeVisible();
  // Inside this callback, which runs in the browser, page is the rectangle of the start page and
  // hides the outer Page. offCentre is the larger of the horizontal and vertical distances between
  // the two centres. For a start page 360 wide at x 0 the centre is 180; a logo 120 wide at x 121
  // has its centre at 181, so it is 1 off and still passes the limit of 2.
  const look = await start.evaluate((el) => {
    const page = el.getBoundingClientRect();
    const logo = el.querySelector('[role=img]')!.getBoundingClientRect();
    return {
      background: getComputedStyle(el).backgroundColor,
      logo: [logo.width, logo.height],
      offCentre: Math.max(Math.abs(logo.x + logo.width / 2 - (page.x + page.width / 2)), Math.abs(logo.y + logo.height / 2 - (page.y + page.height / 2))),
    };
  });
  expect(look).toMatchObject({ background: 'rgb(255, 255, 255)', logo: [120, 120] });
  expect(look.offCentre).toBeLessThan(2);
}

test.describe('a reload of a signed-in tab paints the frame of the screen it comes back to while the session is checked', () => {
  /** The frame takes no input: neither a tap nor the device's Back may act on a screen that is not there yet. */
  async function tryFrame(page: Page): Promise<void> {
    // With force, Playwright skips its check that the element can receive the click. Without it,
    // the click would wait on a frame that is meant to take no input.
    await frameOf(page).locator('.page-header').click({ force: true });
    for (const button of await frameOf(page).locator('button').all()) await button.click({ force: true });
    await page.keyboard.press('Escape');
  }

  // In each case, back lists the labels of the buttons the frame must show, and screen finds the
  // content that must stay hidden until the session check is answered.
  const cases: Array<{ on: string; open: (page: Page, sandbox: Sandbox) => Promise<unknown>; title: string; back: string[]; screen: (page: Page) => Locator }> =
    [
      {
        on: 'the menu',
        open: (page, sandbox) => signIn(page, sandbox, 'demo'),
        title: 'Tallyport',
        back: [],
        screen: (page) => page.locator('#menuPageYarno .menu-cells'),
      },
      {
        on: 'an asset',
        open: (page, sandbox) => openAsset(page, sandbox, 1019),
        title: 'Asset Details',
        back: ['Inquire'],
        screen: (page) => new AssetDetailPage(page).heading,
      },
    ];
  for (const { on, open, title, back, screen } of cases) {
    test(`on ${on}: its heading and Back, then the screen once the session answers`, async ({ page, sandbox }) => {
      await open(page, sandbox);
      // Held only after the screen is open, so the sign-in runs normally and just the reload's
      // check waits.
      const release = await holdSessionCheck(page);
      await page.reload();
      const frame = frameOf(page);
      await expect(frame.locator('h1')).toHaveText(title);
      // The whole list is compared: the menu's frame must have no button at all, the asset's
      // exactly one, labelled Inquire.
      expect(await frame.locator('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(back);
      await tryFrame(page);
      // After the taps and the Escape key the frame must still stand, with neither the real screen
      // nor the sign-in form in its place.
      await expect(frame).toBeVisible();
      await expect(screen(page)).toBeHidden();
      await expect(new SignInPage(page).userName).toBeHidden();
      release();
      await expect(screen(page)).toBeVisible();
      await expect(frame).toBeHidden();
      // The screens below it are as they were.
      if (back.length) {
        // This works only if the reload brought back the search screen beneath the asset as well.
        // The menu has nothing below it and skips the step.
        await page.getByRole('button', { name: back[0] }).click();
        await expect(new SearchAssetPage(page).root).toBeVisible();
      }
    });
  }

  test('of a session the server ended: the sign-in form takes its place', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'demo');
    // The sign-out goes straight to the server with the browser's cookies. The tab itself learns
    // nothing of it and still paints the frame on reload.
    await page.request.post(`${sandbox.url}/sso/signout`);
    const release = await holdSessionCheck(page);
    await page.reload();
    await expect(frameOf(page).locator('h1')).toHaveText('Tallyport');
    release();
    await expect(new SignInPage(page).userName).toBeVisible();
    await expect(frameOf(page)).toBeHidden();
  });

  test('unanswered past the time limit: the check ends as one without a server, and the session goes on to the menu', async ({ page, sandbox }) => {
    await signIn(page, sandbox, 'demo');
    // A handler that neither answers nor continues leaves the request pending for good.
    await page.route('**/sso/session', () => undefined);
    // The clock has to be replaced before the reload, so that the timers of the new document run
    // on it.
    await page.clock.install();
    await page.reload();
    await expect(frameOf(page).locator('h1')).toHaveText('Tallyport');
    // Jumps 31 seconds ahead and fires the timers that have come due, without a real wait.
    await page.clock.fastForward('00:31');
    await expect(page.locator('#menuPageYarno .menu-cells')).toBeVisible();
    await expect(frameOf(page)).toBeHidden();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('the first frame', () => {
  test('shows the start page from the HTML alone, before any of the app’s code or stylesheets have loaded', async ({ page, sandbox }) => {
    // Each address ending in .js or .css is refused, so what appears can come only from the HTML
    // document.
    await page.route(/\.(js|css)$/, (route) => route.abort());
    await page.goto(sandbox.url);
    await expectStartPage(page);
    await expect(new SignInPage(page).userName).toBeHidden();
  });

  test('is out before the app’s code starts: held back, it holds the app; once out, the sign-in form shows', async ({ page, sandbox }) => {
    // The page's frames wait until the test lets them go.
    await page.addInitScript(() => {
      const held: FrameRequestCallback[] = [];
      // push returns the new length of the list, which serves as the request's handle: 1 for the
      // first callback, 2 for the second.
      window.requestAnimationFrame = (callback) => held.push(callback);
      (window as unknown as { releaseFrames: () => void }).releaseFrames = () => {
        // splice(0) empties the list before the callbacks run. A callback that asks for another
        // frame is therefore queued for a later release and does not run in this pass.
        for (const callback of held.splice(0)) callback(performance.now());
      };
    });
    // The app's first word to the server is its session check.
    const sessionChecks: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/sso/session')) sessionChecks.push(request.url());
    });
    await page.goto(sandbox.url);
    await page.waitForLoadState('load');
    // That something does not happen can be seen only after a while, so the app gets 300 ms in
    // which it could wrongly start.
    await page.waitForTimeout(300);
    await expectStartPage(page);
    expect(sessionChecks).toEqual([]);
    await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
    await expect(new SignInPage(page).userName).toBeVisible();
    // One release of the frames must be enough to start the app, and the start must check the
    // session exactly once.
    expect(sessionChecks).toHaveLength(1);
  });
});

test.describe('the page’s policy', () => {
  // Served by the service worker too: its copy of the page must carry the policy the server gave it.
  test.use({ serviceWorkers: 'allow' });

  /** Violations of the policy the page reports, from the start of each document. */
  async function recordViolations(page: Page): Promise<string[]> {
    // The array is returned while still empty and fills up later, as the exposed function pushes
    // into it from the page. Call this before the first goto, since an init script affects only
    // documents loaded after it.
    const violations: string[] = [];
    await page.exposeFunction('reportPolicyViolation', (violation: string) => violations.push(violation));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        // The directive comes first because the final check matches on the start of the text; a
        // report beginning with script-src-elem fits /^script-src/ too.
        (window as unknown as { reportPolicyViolation: (v: string) => void }).reportPolicyViolation(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    return violations;
  }

  /** An inline script put into the page: the policy refuses to run it. */
  const tryInlineScript = (page: Page) =>
    page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true;
    });

  /** A style put into the page, which the build did not inline: the policy refuses it too. */
  const tryInlineStyle = (page: Page) =>
    page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = '#pages { outline: 3px solid rgb(255, 0, 0); }';
      document.head.append(style);
      // Reading the computed style makes the browser apply pending styles first, so no wait is
      // needed here.
      return getComputedStyle(document.getElementById('pages')!).outlineStyle === 'solid';
    });

  test('allows no inline code nor other inline style, and the start to the menu needs none, from the server or the service worker', async ({
    page,
    sandbox,
  }) => {
    const violations = await recordViolations(page);
    const response = await page.goto(sandbox.url);
    expect(response?.headers()['content-security-policy']).not.toContain('unsafe-inline');
    const menu = await signIn(page, sandbox, 'demo');
    // Nothing may be reported up to this point, nor after the reload below. The deliberate
    // violations therefore come last, or they would spoil these checks.
    expect(violations).toEqual([]);

    // The reload can be served by the service worker only once an active one controls the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 15_000 });
    await page.reload();
    await expect(menu.title).toBeVisible();
    expect(violations).toEqual([]);
    // workerStart is above 0 when a navigation went through a service worker and 0 when it did
    // not, so this proves that the reload tested the worker's copy.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.toJSON().workerStart > 0)).toBe(true);
    expect(await tryInlineScript(page)).toBe(false);
    expect(await tryInlineStyle(page)).toBe(false);
    // The reports reach the test asynchronously, hence the poll. Exactly two are expected, the
    // script's before the style's.
    await expect.poll(() => violations).toEqual([expect.stringMatching(/^script-src/), expect.stringMatching(/^style-src/)]);
  });
});

test('Back from a function returns to the menu, which ends the function', async ({ page, sandbox }) => {
  const menu = await signIn(page, sandbox, 'demo');
  await menu.open('Inventory');
  await expect(page.locator('#auditSearchPage .page-title')).toHaveText(/^Inventory /);
  // functionTitle stands in sessionStorage while a function is open, and its absence after Back
  // shows that the function has really ended.
  expect(await page.evaluate(() => sessionStorage.getItem('functionTitle'))).toBe('Inventory');
  await page.goBack();
  await expect(menu.title).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('functionTitle'))).toBeNull();
  await page.keyboard.press('Escape');
  await expect(menu.title).toBeVisible();
});

test.describe('phone-first layout', () => {
  /** Every visible control of the page is at least 44 by 44 pixels and has a name. */
  async function checkControls(page: Page): Promise<void> {
    const controls = await page.locator('button:visible, input:visible, select:visible').evaluateAll((elements) =>
      elements.map((el) => {
        const box = el.getBoundingClientRect();
        // The name is the first non-empty one of the aria-label, the text of the first label and
        // the element's own text. A name made of blanks counts as none because of the trim.
        const labelled = el.getAttribute('aria-label') || (el as HTMLInputElement).labels?.[0]?.textContent || el.textContent;
        return { control: el.outerHTML.slice(0, 60), width: box.width, height: box.height, named: Boolean(labelled?.trim()) };
      }),
    );
    // With an empty list both loops below would pass without checking anything.
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) expect(control, control.control).toMatchObject({ named: true });
    // The shorter side decides: a button of 200 by 40 gives 40 and fails. The start of the
    // element's HTML is passed along as the message, so a failure tells which control it was.
    for (const control of controls) expect(Math.min(control.width, control.height), control.control).toBeGreaterThanOrEqual(44);
  }

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`sign-in and menu controls are big enough and named at ${viewport.width}×${viewport.height}`, async ({ page, sandbox }) => {
      await page.setViewportSize(viewport);
      await page.goto(sandbox.url);
      const signInPage = new SignInPage(page);
      await expect(signInPage.userName).toBeVisible();
      await checkControls(page);
      await signInPage.signIn('demo', 'demo');
      const menu = new MenuPage(page);
      await expect(menu.title).toBeVisible();
      await checkControls(page);
      const cells = await page.locator('.menu-cell:visible').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
      // Each cell must end inside the viewport and be centred to within 2 pixels. At a width of
      // 360, a cell from 20 to 340 has its centre at 180 and fits.
      expect(cells.every((cell) => cell.right <= viewport.width && Math.abs(cell.left + cell.width / 2 - viewport.width / 2) < 2)).toBe(true);
    });
  }
});
