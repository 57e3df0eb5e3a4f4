/*
 * Exercises the user settings screen on a fake platform, from opening it through to sign-out and
 * the two default lookups. Each test starts from a fresh sign-in as demo with both rights, may
 * then change settings or rights, and opens the screen by way of the menu. Results are read from
 * the rendered page, from the navigation stack or from the JSON kept in local storage. The bare
 * imports load the screens that the tests move between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserManager } from '../common/UserManager.ts';
import { encodeUrlParam } from '../common/escaping.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { rowText } from '../platform/screens/widgets.ts';
import { appDataObject, changePage } from './app.ts';
import { lookupAnswer, settled, tapRow } from './select/lookupTesting.ts';
import { entryChange } from './count/outboxStore.ts';
import { entryOf } from './count/testing.ts';
import { startSignedInAsDemo } from './testing.ts';
import './menu.ts';
import './filter.ts';
import './select/selectLookups.ts';
import './signIn.ts';
import './userSettings.ts';

/**
 * Replaced before every test. The helpers below read it when called, so they follow the current
 * platform.
 */
let fakes: FakePlatform;

const page = () => fakes.screens.pages.get('userSettingsPage')!;
const value = (id: string) => page().querySelector(`#${id}`)?.textContent;
/**
 * Parses demo's settings straight from storage, which proves a change was written and not just
 * held in memory. With nothing stored it yields an empty object.
 */
const settings = () => JSON.parse(fakes.storage.local.getItem('demo') ?? '{}') as Record<string, unknown>;
/**
 * May be null: the test without the release right depends on that.
 */
const releaseSwitch = () => page().querySelector<HTMLButtonElement>('#autoReleaseFlag');

function signedInWith(tallyport: string[]): void {
  appDataObject.userObj = { hasMultiValuedAttribute: (name: string, v: string) => name === 'tallyport' && tallyport.includes(v) } as UserManager;
}

/**
 * Puts the menu on the stack first, so that Done has a screen to go back to.
 */
function openSettings(): void {
  appDataObject.navigationControllerStack.push('menu');
  changePage('userSettings');
}

beforeEach(() => {
  // Answers the company lookup with two rows. The second name holds umlauts, spaces and an
  // ampersand, so it also tests escaping.
  fakes = startSignedInAsDemo(() =>
    lookupAnswer(
      ['COMPANY', 'NAME'],
      [
        ['1', 'Harbor Point Utilities'],
        ['2', 'Kühne & Söhne GmbH'],
      ],
    ),
  );
  signedInWith(['update', 'release']);
  appDataObject.saveUserSetting('realName', 'Dana Demo');
});

describe('the settings screen', () => {
  it('at a first visit shows the user, no default company, the "Asset" filter and no earlier login', () => {
    openSettings();
    expect(page().querySelector('.settings-name')!.textContent).toBe('Dana Demo (demo)');
    expect(page().querySelector('.settings-last-login')!.textContent).toBe('Last login: First login');
    expect(value('defaultCompany')).toBe('(Select All)');
    expect(value('defaultSearch')).toBe('Asset');
    expect(value('serverDetails')).toBe('http://erp.test');
    expect(value('applicationVersion')).toBe('10.0.10.540');
    expect(appDataObject.navigationControllerStack).toEqual(['menu', 'userSettings']);
  });

  it('shows the saved defaults and the last login', () => {
    appDataObject.saveUserSetting('defaultCompany', '2');
    // Saved encoded, as the expected row text below shows the plain name after "2- ".
    appDataObject.saveUserSetting('defaultGLName', encodeUrlParam('Kühne & Söhne GmbH'));
    appDataObject.saveUserSetting('defaultSearch', 'Asset Owner');
    appDataObject.saveUserSetting('currentLastLogin', 'Thu Dec 19 2013 13:31:05 GMT+0100');
    openSettings();
    expect(value('defaultCompany')).toBe('2- Kühne & Söhne GmbH');
    expect(value('defaultSearch')).toBe('Asset Owner');
    expect(page().querySelector('.settings-last-login')!.textContent).toBe('Last login: Thu Dec 19 2013 13:31:05 GMT+0100');
  });

  it('Done goes back to the menu', () => {
    openSettings();
    page().querySelector<HTMLButtonElement>('.header-button.right')!.click();
    expect(fakes.screens.activePageId()).toBe('menuPageYarno');
  });

  const tapSignOut = () =>
    Array.from(page().querySelectorAll('button'))
      .find((button) => button.textContent === 'Sign Out')!
      .click();

  it('Sign Out signs out in the plugin and returns to the start page', async () => {
    // Sent counts and another user's unsent ones are no reason to ask.
    await fakes.storage.durable.write([entryChange(entryOf(1, '1302', 0, { state: 'sent' })), entryChange(entryOf(2, '1302', 1, { user: 'auditor' }))]);
    openSettings();
    tapSignOut();
    // Signing out finishes asynchronously, so the page and stack are checked once the logout has
    // been recorded.
    await vi.waitFor(() => expect(fakes.connect.loggedOut).toEqual(['erp.test:8080']));
    expect(fakes.screens.activePageId()).toBe('splashScreenPage');
    expect(appDataObject.navigationControllerStack).toEqual([]);
  });

  // Each row gives the case name, the answer to the question and the logouts expected afterwards.
  it.each([
    ['No keeps the user signed in', false, []],
    ['Yes signs out', true, ['erp.test:8080']],
  ])('with counted items unsent, Sign Out asks first: %s', async (_case, yes, loggedOut) => {
    // Both entries belong to demo and neither is sent, so the message counts 2, with the refused
    // one also reported in brackets.
    await fakes.storage.durable.write([entryChange(entryOf(1, '1302', 0)), entryChange(entryOf(2, '1303', 0, { state: 'refused' }))]);
    openSettings();
    tapSignOut();
    await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
    // Answering closes the question and also returns it, which lets the same call check its
    // wording.
    expect(fakes.device.answer(yes).message).toBe(
      '2 counted items are not sent yet (1 refused). They stay on this phone for demo, to be sent after the next sign-in. Sign out?',
    );
    await vi.waitFor(() => expect(fakes.connect.loggedOut).toEqual(loggedOut));
    expect(fakes.screens.activePageId()).toBe(yes ? 'splashScreenPage' : 'userSettingsPage');
  });
});

describe('the auto-release switch', () => {
  // The undefined row covers a user who has never saved the setting; it must look like "N".
  it.each([
    ['Y', true],
    ['N', false],
    [undefined, false],
  ])('with the release right shows %s as %s and saves each change at once', (saved, on) => {
    if (saved) appDataObject.saveUserSetting('autoReleaseFlag', saved);
    openSettings();
    expect(releaseSwitch()!.getAttribute('aria-checked')).toBe(String(on));
    // Two clicks make a round trip: a saved "Y" becomes "N" and then "Y" again, with storage read
    // after each click while the screen stays open.
    releaseSwitch()!.click();
    expect(settings().autoReleaseFlag).toBe(on ? 'N' : 'Y');
    releaseSwitch()!.click();
    expect(settings().autoReleaseFlag).toBe(on ? 'Y' : 'N');
  });

  it('without the release right is hidden and the setting forced to "N"', () => {
    signedInWith(['update']);
    // Saved as "Y" beforehand, so the "N" found at the end must come from opening the screen.
    appDataObject.saveUserSetting('autoReleaseFlag', 'Y');
    openSettings();
    expect(releaseSwitch()).toBeNull();
    expect(page().textContent).not.toContain('Auto Release');
    expect(settings().autoReleaseFlag).toBe('N');
  });
});

describe('the defaults', () => {
  it('the company row opens the company lookup for the default, and the choice shows on return', async () => {
    openSettings();
    // The first row button is the company row; the search criteria row is the last one.
    page().querySelector<HTMLButtonElement>('.field-row .row-button')!.click();
    // Opening the lookup from here must leave no detail scroll position in session storage.
    expect(fakes.storage.session.getItem('detailScroll')).toBeNull();
    // The rows come from the faked answer, so the list is read after the request has settled.
    await settled(fakes);
    const lookup = fakes.screens.pages.get('selectCompanyPage')!;
    expect(Array.from(lookup.querySelectorAll('.listview > .row'), rowText)).toEqual(['Select All', '1- Harbor Point Utilities', '2- Kühne & Söhne GmbH']);
    tapRow(lookup, '2- Kühne & Söhne GmbH');
    expect(fakes.screens.activePageId()).toBe('userSettingsPage');
    expect(value('defaultCompany')).toBe('2- Kühne & Söhne GmbH');

    page().querySelector<HTMLButtonElement>('.field-row .row-button')!.click();
    await settled(fakes);
    // Reuses the page element from the first visit, which works because the lookup is drawn into
    // the same element again. Choosing "Select All" undoes the saved company.
    tapRow(lookup, 'Select All');
    expect(value('defaultCompany')).toBe('(Select All)');
  });

  it('the search criteria row opens the filter screen for the default, and the choice shows on return', () => {
    openSettings();
    Array.from(page().querySelectorAll<HTMLButtonElement>('.field-row .row-button')).at(-1)!.click();
    expect(fakes.screens.activePageId()).toBe('filterPage');
    Array.from(fakes.screens.pages.get('filterPage')!.querySelectorAll<HTMLButtonElement>('.filter-row'))
      .find((row) => row.textContent!.trim() === 'Location')!
      .click();
    expect(fakes.screens.activePageId()).toBe('userSettingsPage');
    // The tapped label and the shown default differ: "Location" appears as "Asset Location", and
    // the choice is also stored as the number 5.
    expect(value('defaultSearch')).toBe('Asset Location');
    expect(settings().searchByFilter).toBe(5);
  });
});
