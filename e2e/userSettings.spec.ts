/*
 * Checks the user settings screen and its effect on later searches. The settings live in the
 * browser's localStorage as one JSON object under the user's name, so tests read them with
 * `storedSettings` or plant a value there directly. Tests sign in first, since the menu page that
 * `signIn` returns is what `openSettings` needs. Where a setting should affect a search, the
 * settings screen is closed with `done` before Inquire is opened, and the result is read from the
 * recorded query or the filter button.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures.ts';
import { FilterPage } from './pages/filter.ts';
import { LookupPage } from './pages/lookup.ts';
import type { MenuPage } from './pages/menu.ts';
import { recordQueries } from './pages/queries.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { UserSettingsPage } from './pages/userSettings.ts';

const COMPANIES = ['1- Harbor Point Utilities', '2- Kühne & Söhne GmbH', '3- Ελληνική Ενέργεια Α.Ε.', '4- Summit "North" Health + Care'];

/**
 * The callback runs in the browser and cannot see `user`, so the name is passed as an argument. A
 * user with nothing stored gives `{}`, so that reading a property yields undefined instead of
 * throwing.
 */
const storedSettings = async (page: Page, user: string) =>
  JSON.parse((await page.evaluate((name) => localStorage.getItem(name), user)) ?? '{}') as Record<string, unknown>;

async function openSettings(page: Page, menu: MenuPage): Promise<UserSettingsPage> {
  await menu.settings.click();
  const settings = new UserSettingsPage(page);
  await expect(settings.root).toBeVisible();
  return settings;
}

test('a first visit shows the user, all companies, the "Asset" filter and no earlier login', async ({ page, sandbox }) => {
  const settings = await openSettings(page, await signIn(page, sandbox, 'demo'));
  await expect(settings.name).toHaveText('Dana Demo (demo)');
  await expect(settings.lastLogin).toHaveText('Last login: First login');
  await expect(settings.defaultCompany).toHaveText('(Select All)');
  await expect(settings.defaultSearch).toHaveText('Asset');
  await expect(settings.serverDetails).toHaveText(sandbox.url);
  await expect(settings.applicationVersion).toHaveText('10.0.10.540');
  await expect(settings.autoRelease).toHaveAttribute('aria-checked', 'false');

  await settings.autoRelease.click();
  // This reads the storage once, without the retries of a locator check, so the switch must have
  // stored its value by the time the click is done.
  expect((await storedSettings(page, 'demo')).autoReleaseFlag).toBe('Y');
  // A reload comes back to the settings.
  await page.reload();
  await expect(settings.root).toBeVisible();
  // After the reload the switch can only get its state from what was stored.
  await expect(settings.autoRelease).toHaveAttribute('aria-checked', 'true');
});

test('the company lookup sets the default company, and "Select All" clears it', async ({ page, sandbox }) => {
  // Recording starts before the lookup is opened, or its query would be missed.
  const queries = recordQueries(page);
  const settings = await openSettings(page, await signIn(page, sandbox, 'demo'));
  await settings.openDefaultCompany();
  const lookup = new LookupPage(page, 'selectCompany');
  await lookup.waitForRows();
  await expect(lookup.title).toHaveText('Company');
  expect(await lookup.texts()).toEqual(['Select All', ...COMPANIES]);
  await expect(lookup.marked).toHaveText('Select All');
  // Once the rows are there, the latest recorded query is the lookup's own. Its undefined `select`
  // means that the list is asked for without a condition.
  const sent = queries.at(-1)!;
  expect([sent.file, sent.params.get('FIELD'), sent.params.get('MAX'), sent.select]).toEqual(['GLSYSTEM', 'COMPANY;NAME', '100', undefined]);

  // The lower-case "söhne" must find "Söhne", so the match ignores case for letters outside ASCII
  // too. "Select All" stays in the list whatever the filter.
  await lookup.filter.fill('söhne');
  expect(await lookup.texts()).toEqual(['Select All', COMPANIES[1]]);
  await lookup.pick(COMPANIES[1]!);
  await expect(settings.defaultCompany).toHaveText(COMPANIES[1]!);

  await settings.openDefaultCompany();
  await lookup.waitForRows();
  // A reopened lookup starts with an empty filter and marks the current company; the text typed
  // before must not linger.
  await expect(lookup.filter).toHaveValue('');
  await expect(lookup.marked).toHaveText(COMPANIES[1]!);
  await lookup.pick('Select All');
  await expect(settings.defaultCompany).toHaveText('(Select All)');
  // "Select All" is stored as an empty string, not as its label.
  expect(await storedSettings(page, 'demo')).toMatchObject({ defaultCompany: '' });
});

test('a default company narrows the next search to that company', async ({ page, sandbox }) => {
  const queries = recordQueries(page);
  const menu = await signIn(page, sandbox, 'demo');
  const settings = await openSettings(page, menu);
  await settings.openDefaultCompany();
  const lookup = new LookupPage(page, 'selectCompany');
  await lookup.waitForRows();
  await lookup.pick(COMPANIES[3]!);
  await expect(settings.defaultCompany).toHaveText(COMPANIES[3]!);
  await settings.done();

  await menu.open('Inquire');
  await expect(new SearchAssetPage(page).rows.first()).toBeVisible();
  // The company lookup is recorded in the same list, so the asset queries are picked out and the
  // latest taken. The picked "4- Summit..." shows up in it as COMPANY=4.
  const search = queries.filter((query) => query.file === 'AMASSET').at(-1)!;
  expect(search.select).toBe('COMPANY=4&DESCRIPTION^~"***"');
});

test('a default filter starts the next search', async ({ page, sandbox }) => {
  const menu = await signIn(page, sandbox, 'demo');
  const settings = await openSettings(page, menu);
  await settings.openDefaultSearch();
  const filter = new FilterPage(page);
  await expect(filter.checked).toHaveText('Asset');
  await filter.choose('Asset Owner');
  await expect(settings.defaultSearch).toHaveText('Asset Owner');
  await settings.done();

  await menu.open('Inquire');
  const search = new SearchAssetPage(page);
  await expect(search.filterButton).toHaveAccessibleName('Search filter: Asset Owner');
});

test('without the release right the switch is hidden and auto release is off', async ({ page, sandbox }) => {
  const menu = await signIn(page, sandbox, 'clerk');
  // Plants 'Y' for a user without the right, before the settings are opened. The other settings
  // are spread in so that they survive.
  await page.evaluate(() => {
    const settings = JSON.parse(localStorage.getItem('clerk') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('clerk', JSON.stringify({ ...settings, autoReleaseFlag: 'Y' }));
  });
  const settings = await openSettings(page, menu);
  await expect(settings.name).toHaveText('Carl Clerk (clerk)');
  // A count of zero demands that the switch is absent from the page, not just invisible.
  await expect(settings.autoRelease).toHaveCount(0);
  await expect(settings.root).not.toContainText('Auto Release');
  // The planted 'Y' has been overwritten in storage, so the setting is really off and not merely
  // out of sight.
  expect((await storedSettings(page, 'clerk')).autoReleaseFlag).toBe('N');

  // The companies listed are those the user may read.
  await settings.openDefaultCompany();
  const lookup = new LookupPage(page, 'selectCompany');
  await lookup.waitForRows();
  // The clerk gets the first two of the four companies, after the fixed "Select All".
  expect(await lookup.texts()).toEqual(['Select All', ...COMPANIES.slice(0, 2)]);
});
