/*
 * Drives sign-in from device start to the menu against the platform fakes, along with the ways it
 * can stop short. Before each test, fresh fakes answer through `respond`, the profile is reset to
 * an admitted user and `onDeviceReady` wires the app while no session is at hand. A test may then
 * swap `profileBody` or the connection, which take effect when the fake plugin completes its
 * login. The checks look at what the user meets: alerts, overlay, active page and the plugin
 * opened again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryAnswer } from '../common/testing.ts';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import { appDataObject } from './app.ts';
import './menu.ts';
import { signOut } from './session/userSession.ts';
import { onDeviceReady } from './signIn.ts';

const NO_ACCESS = 'You do not have sufficient rights to access this application. Contact your administrator.';
const NOT_FOUND = 'User Information not found on this product line. Contact your administrator.';
const LOGIN_PROBLEM = 'There is a problem logging in. Check your server settings and try again.';

const attr = (name: string, value: string) => `<ATTR name="${name}" value="${value}"/>`;
const profileOf = (...attrs: string[]) => `<PROFILE>${attrs.join('')}</PROFILE>`;
/**
 * An empty zorveluserlogin still admits, since sign-in refuses a login that is missing, not one
 * that is blank. mobileuser comes twice because the right is one value among several of the same
 * attribute.
 */
const ADMITTED = [
  attr('productline', 'demo'),
  attr('zorveluserlogin', ''),
  attr('name', 'Dana Demo'),
  attr('mobileuser', 'Email'),
  attr('mobileuser', 'Assets'),
];

let fakes: FakePlatform;
let profileBody: string;

/** The sandbox in miniature: the profile, then the two version queries. */
function respond(url: string): string {
  if (url.includes('/servlet/Profile')) return profileBody;
  if (url.includes('FILE=PROJECT')) return queryAnswer(['productline'], []);
  return queryAnswer(['releaseinfo'], [['Release 10.0.1 MSP#4']]);
}

function settings(): Record<string, string> {
  return JSON.parse(fakes.storage.local.getItem('demo') ?? '{}');
}

async function signInAs(user: string): Promise<void> {
  fakes.connect.signInAs(user);
  // signInCallback puts the overlay up before signInAs returns, so the wait cannot pass too early.
  // userManagerResponse hides it and goes on in the same turn, so the outcome is there to check
  // afterwards.
  await vi.waitFor(() => expect(fakes.overlay.message).toBeUndefined());
}

beforeEach(() => {
  fakes = installFakes(respond);
  profileBody = profileOf(...ADMITTED);
  onDeviceReady();
});

describe('sign-in', () => {
  it('waits for the plugin when no session is at hand, then loads the profile and opens the menu', async () => {
    expect(fakes.connect.requests).toEqual([]);
    await signInAs('demo');
    expect(fakes.overlay.messages).toEqual(['Signing in...']);
    expect(fakes.connect.requests[0]).toMatch(/^http:\/\/erp\.test:8080\/servlet\/Profile\?_SECTION=attributes&_=\d+$/);
    expect(fakes.screens.activePageId()).toBe('menuPageYarno');
    expect(appDataObject.navigationControllerStack).toEqual(['menu']);
    expect(appDataObject).toMatchObject({ username: 'demo', serverURL: 'http://erp.test:8080' });
    expect(settings()).toMatchObject({ realName: 'Dana Demo' });
    // A Date's text has no milliseconds, so a valid stored time comes through parsing and printing
    // unchanged; a missing one would fail here.
    expect(settings().currentLogin).toBe(new Date(Date.parse(settings().currentLogin ?? '')).toString());
    expect(settings()).not.toHaveProperty('currentLastLogin');
    expect(fakes.device.shown).toEqual([]);
  });

  it('signing out and in again keeps the menu once on the stack and moves the login time along', async () => {
    await signInAs('demo');
    const first = settings().currentLogin;
    signOut();
    expect(fakes.connect.loggedOut).toEqual(['erp.test:8080']);
    expect(fakes.screens.activePageId()).toBe('splashScreenPage');
    expect(appDataObject.navigationControllerStack).toEqual([]);
    await signInAs('demo');
    expect(appDataObject.navigationControllerStack).toEqual(['menu']);
    expect(settings().currentLastLogin).toBe(first);
  });

  it.each([
    ['"assets" in lower case', [attr('mobileuser', 'assets')]],
    ['no mobileuser at all', []],
  ])('refuses a profile with %s, then signs out', async (_, mobileuser) => {
    profileBody = profileOf(attr('productline', 'DEMO'), attr('zorveluserlogin', 'x'), ...mobileuser);
    await signInAs('demo');
    expect(fakes.device.shown).toEqual([NO_ACCESS]);
    // Signing out is the callback of the alert, so nothing is logged out until the user has
    // answered it.
    expect(fakes.connect.loggedOut).toEqual([]);
    fakes.device.answer();
    expect(fakes.connect.loggedOut).toEqual(['erp.test:8080']);
    expect(fakes.screens.activePageId()).toBe('splashScreenPage');
    // Settings are saved after the rights check, so a refused user leaves none behind.
    expect(settings()).toEqual({});
  });

  // The first case passes as a successful profile and fails on the login; the other three are
  // unsuccessful. A missing product line brings no error text and gets the general message, while
  // the last two show their own.
  it.each([
    ['no login attribute', profileOf(attr('productline', 'DEMO'), attr('mobileuser', 'Assets')), [LOGIN_PROBLEM]],
    ['no product line', profileOf(attr('zorveluserlogin', 'x'), attr('mobileuser', 'Assets')), [NOT_FOUND]],
    ['an invalid session', '<ERROR class="X"><MSG><![CDATA[Invalid session]]></MSG><D/></ERROR>', ['Wrong username or password, please try again.']],
    ['no attributes', '<PROFILE/>', ['Invalid Profile output']],
  ])('with %s shows why and opens the plugin again', async (_, body, alerts) => {
    profileBody = body;
    await signInAs('demo');
    expect(fakes.device.shown).toEqual(alerts);
    expect(fakes.connect.profileAuthOpened).toBe(1);
    expect(fakes.screens.activePageId()).not.toBe('menuPageYarno');
  });

  it('offline, says so and that sign-in goes on when the connection returns, and then it does', async () => {
    fakes.device.connection = 'none';
    fakes.connect.signInAs('demo');
    expect(fakes.device.shown).toEqual(['This application requires an internet connection.  Please check your connection and try again.']);
    fakes.device.answer();
    expect(fakes.device.shown.at(-1)).toBe('This device is offline. Sign-in will go on when the connection returns.');
    fakes.device.answer();
    // While offline neither the plugin's login nor a request is tried; sign-in starts over when
    // the connection returns.
    expect([fakes.connect.profileAuthOpened, fakes.connect.requests]).toEqual([0, []]);
    fakes.device.goOnline();
    await vi.waitFor(() => expect(fakes.screens.activePageId()).toBe('menuPageYarno'));
    expect(fakes.device.shown).not.toContain(NOT_FOUND);
  });

  it('online but unanswered, shows the not-found message and opens the plugin again', async () => {
    // The request fails while the device still counts as connected, so this must not end in the
    // offline branch.
    fakes.connect.respond = () => ({ error: 'refused' });
    fakes.connect.signInAs('demo');
    await vi.waitFor(() => expect(fakes.device.open.map((dialog) => dialog.message)).toEqual([expect.stringMatching(/^There was a problem connecting/)]));
    fakes.device.answer();
    expect(fakes.device.shown.at(-1)).toBe(NOT_FOUND);
    expect(fakes.connect.profileAuthOpened).toBe(1);
  });
});

describe('start-up with a session at hand', () => {
  it('signs in at once', async () => {
    // Replaces the fakes from beforeEach, so that this start finds an authenticated profile and
    // goes on without a login in the plugin.
    fakes = installFakes(respond);
    fakes.connect.profile = { isAuthenticated: 'true', httpScheme: 'https', endpoint: 'erp.test', userName: 'demo' };
    onDeviceReady();
    await vi.waitFor(() => expect(fakes.screens.activePageId()).toBe('menuPageYarno'));
    expect(appDataObject.serverURL).toBe('https://erp.test');
  });

  it('the back button is wired to the app', async () => {
    await signInAs('demo');
    // The menu is the sole entry on the stack, so going back leaves both page and stack as they
    // are.
    fakes.device.pressBack();
    expect(fakes.screens.activePageId()).toBe('menuPageYarno');
    expect(appDataObject.navigationControllerStack).toEqual(['menu']);
  });
});
