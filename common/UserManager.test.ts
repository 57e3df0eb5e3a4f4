/*
 * Plays the server for UserManager on a fake platform: a test signs in, answers or fails the last
 * recorded request, then checks the user's state, the alerts and the number of callbacks. Every
 * test starts from a new fake and a zero callback count, and most use the same sign-in and
 * document builders. The steps run without awaiting, because the fake delivers an answer, and
 * whatever it sets off, before `respond` returns. Order matters: a failure that raises an alert
 * holds the callback back until the test dismisses it, while the paths without one call back
 * immediately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cdata, installFakePlatform, queryAnswer, type FakeServices, useFixedClock } from './testing.ts';
import { UserManager } from './UserManager.ts';

const SERVER = 'https://erp.example.com';
const NOW = 1355916665000;
/**
 * Already carries a query string, so the time suffix is joined to it with "&" and not "?".
 */
const PROFILE_URL = `${SERVER}/servlet/Profile?_SECTION=attributes`;
/**
 * The messages are spelled out here instead of imported, so a change of wording in the code makes
 * these tests fail.
 */
const NO_NETWORK = 'This application requires an internet connection.  Please check your connection and try again.';
const CONNECTION_PROBLEM = 'There was a problem connecting to the server. Please verify your server status and host and port settings.\n\n';
const WRONG_LOGIN = 'Wrong username or password, please try again.';

/**
 * Names and values go in unescaped, so a test value must not contain a quote, "&" or "<".
 */
const attr = (name: string, value: string): string => `<ATTR name="${name}" value="${value}"/>`;
const profile = (...attrs: string[]): string => `<?xml version="1.0"?><PROFILE><ATTRS>${attrs.join('')}</ATTRS></PROFILE>`;
/**
 * A server error arrives as the body of an ordinary answer, so tests pass this to `respond`, not
 * to `fail`.
 */
const errorDoc = (className: string, message: string, detail = 'detail'): string =>
  `<ERROR class="${className}"><MSG>${cdata(message)}</MSG><DETAIL>${cdata(detail)}</DETAIL></ERROR>`;
const DEMO_PROFILE = profile(attr('productline', 'demo'), attr('zorveluserlogin', 'demo'), attr('mobileuser', 'Assets'));

let fake: FakeServices;
/**
 * Counts runs of the user's callback; a test expects 0 while an alert is open and 1 once the load
 * has ended.
 */
let callbacks: number;

/**
 * The constructor sends the request itself, so `fake.lastRequest()` is the profile request as soon
 * as this returns. Only the version step varies; error display and the security plugin stay on.
 */
function signIn(bAppVersion = true): UserManager {
  return new UserManager('9.0.0', undefined, bAppVersion, true, () => callbacks++, true);
}

/** Answers the two version queries: GEN PROJECT, then GEN SYSTEM. */
function answerVersionLookup(projectProdLine: string | undefined, releaseinfo: string | undefined): void {
  // Answering the first query makes the lookup send the second one immediately, so the next
  // `lastRequest()` is already the SYSTEM query. An undefined argument answers with no rows, which
  // differs from a row holding an empty value.
  fake.lastRequest().respond(queryAnswer(['productline'], projectProdLine === undefined ? [] : [[projectProdLine]]));
  fake.lastRequest().respond(queryAnswer(['releaseinfo'], releaseinfo === undefined ? [] : [[releaseinfo]]));
}

// Request URLs end in the current time, so comparing them in full needs a clock that stands still.
useFixedClock(NOW);

beforeEach(() => {
  fake = installFakePlatform();
  // These statics are shared by all instances and read during a load, so they must be set before a
  // test signs in.
  UserManager.SERVER_URL = SERVER;
  UserManager.PROFILE_URL_900 = PROFILE_URL;
  UserManager.SYSTEM_CODE = 'AM';
  callbacks = 0;
});

describe('profile request', () => {
  it('asks the profile service through the plugin with the time suffix', () => {
    const user = signIn();
    const request = fake.lastRequest();
    expect(request.url).toBe(`${PROFILE_URL}&_=${NOW}`);
    expect(request.via).toBe('plugin');
    expect(request.options).toMatchObject({ methodType: 'GET', contentType: 'text/plain', cache: false });
    // `success` is already true while the answer is outstanding, so only the callback shows that
    // the load has ended.
    expect(user.success).toBe(true);
    expect(callbacks).toBe(0);
  });

  it('loads a profile, looks the version up and calls back once', () => {
    const user = signIn();
    fake.lastRequest().respond(DEMO_PROFILE);
    expect(fake.lastRequest().url).toBe(`${SERVER}/servlet/Router/Data/Erp?PROD=GEN&FILE=PROJECT&FIELD=productline&INDEX=PRJSET2&MAX=1&KEY=DEMO&_=${NOW}`);
    answerVersionLookup(undefined, 'Release 10.0.1 MSP#4');
    // The key is "DEMO=AM", product line and system code; its equals sign must be encoded as %3D
    // to stay inside one parameter.
    expect(fake.requests.map((r) => r.url)).toContain(`${SERVER}/servlet/Router/Data/Erp?PROD=GEN&FILE=SYSTEM&FIELD=releaseinfo&MAX=1&KEY=DEMO%3DAM&_=${NOW}`);
    expect(callbacks).toBe(1);
    expect(fake.alerts).toEqual([]);
    expect(user).toMatchObject({ success: true, errorMsg: '', prodline: 'DEMO', login: 'demo', appVersion: '10.00.01', longAppVersion: '10.00.01.04' });
  });

  it('without the version step calls back at once after the attributes', () => {
    const user = signIn(false);
    fake.lastRequest().respond(DEMO_PROFILE);
    // The profile request is the only one: no version query follows when the flag is off.
    expect(fake.requests).toHaveLength(1);
    expect(callbacks).toBe(1);
    expect(user.success).toBe(true);
    expect(user.appVersion).toBeUndefined();
  });
});

describe('failure table', () => {
  it('no network: unsuccessful, the internet message, callback once dismissed', () => {
    // Must be set before signing in, because the constructor checks the connection at once.
    fake.connection = 'none';
    const user = signIn();
    expect(fake.requests).toEqual([]);
    expect(user.success).toBe(false);
    // The alert carries the text here; `errorMsg` stays empty, so a caller cannot use it alone to
    // detect failure.
    expect(user.errorMsg).toBe('');
    expect(fake.alerts.map((a) => a.message)).toEqual([NO_NETWORK]);
    expect(callbacks).toBe(0);
    // The callback is handed to the alert, so closing it is what ends the load.
    fake.dismissAlerts();
    expect(callbacks).toBe(1);
  });

  it('request failed: unsuccessful, the connection message, callback once dismissed', () => {
    const user = signIn();
    fake.lastRequest().fail({ error: 'refused' });
    expect(user.success).toBe(false);
    expect(user.errorMsg).toBe('');
    expect(fake.alerts.map((a) => a.message)).toEqual([CONNECTION_PROBLEM]);
    expect(callbacks).toBe(0);
    fake.dismissAlerts();
    expect(callbacks).toBe(1);
  });

  // Each row meets just one of the refusal conditions: the first has the class but neither phrase,
  // the others have a phrase under a different class. The class is compared exactly, the phrases
  // in any case.
  it.each([
    ['the session exception class', errorDoc('ZorvelHttpClientException', 'Request rejected')],
    ['"Login Failed" in the message, any class', errorDoc('OtherException', 'User demo: Login Failed')],
    ['"LOGIN FAILED" in capitals', errorDoc('OtherException', 'LOGIN FAILED')],
    ['"Invalid session" in the message', errorDoc('OtherException', 'Invalid Session for request')],
  ])('login refused by %s: the wrong-password message, no alert, callback at once', (_case, body) => {
    const user = signIn();
    fake.lastRequest().respond(body);
    expect(user.success).toBe(false);
    expect(user.errorMsg).toBe(WRONG_LOGIN);
    expect(fake.alerts).toEqual([]);
    expect(callbacks).toBe(1);
  });

  it('another server error: the message, URL and cut detail, callback once dismissed', () => {
    const user = signIn();
    // The detail is one character over the limit, so 1024 characters remain and "..." is added.
    // The URL in the alert is the configured one, without the time suffix.
    fake.lastRequest().respond(errorDoc('ProfileException', 'Profile store down', 'x'.repeat(1025)));
    expect(user.success).toBe(false);
    expect(user.errorMsg).toBe('');
    expect(fake.alerts.map((a) => a.message)).toEqual([`Profile store down\n\n${PROFILE_URL}  -  loadProfile() - UserManager\n\n${'x'.repeat(1024)}...`]);
    expect(callbacks).toBe(0);
    fake.dismissAlerts();
    expect(callbacks).toBe(1);
  });

  // The last column is the expected `errorMsg`. It is filled only when no ATTR element was found,
  // as with text that is not XML; a profile with attributes but no usable product line fails with
  // an empty message.
  it.each([
    ['no ATTR elements', profile(), 'Invalid Profile output'],
    ['no product line', profile(attr('zorveluserlogin', 'demo'), attr('mobileuser', 'Assets')), ''],
    ['an empty product line', profile(attr('productline', ''), attr('zorveluserlogin', 'demo')), ''],
    ['an answer that is not XML', 'Service unavailable', 'Invalid Profile output'],
  ])('%s: unsuccessful without the version lookup', (_case, body, errorMsg) => {
    const user = signIn();
    fake.lastRequest().respond(body);
    expect(user.success).toBe(false);
    expect(user.errorMsg).toBe(errorMsg);
    expect(fake.requests).toHaveLength(1);
    expect(fake.alerts).toEqual([]);
    expect(callbacks).toBe(1);
  });

  it('version not found: still successful, the unsupported message stays up while the callback runs', () => {
    const user = signIn();
    fake.lastRequest().respond(profile(attr('productline', 'norel'), attr('zorveluserlogin', 'legacy')));
    answerVersionLookup(undefined, undefined);
    // An unknown release does not undo the sign-in: `success` stays true and the caller must look
    // at `appVersion` or `errorMsg` to notice.
    expect(user.success).toBe(true);
    expect(user.errorMsg).toBe('The product line NOREL is not supported.');
    expect(user.appVersion).toBeUndefined();
    // The alert is still open although the callback has run, since this alert is shown without a
    // dismissal handler.
    expect(fake.alerts.map((a) => a.message)).toEqual(['The product line NOREL is not supported.']);
    expect(callbacks).toBe(1);
  });

  it('a failed version query is reported by the query client, and the load still calls back once', () => {
    const user = signIn();
    fake.lastRequest().respond(DEMO_PROFILE);
    fake.lastRequest().fail({ error: 'timeout' });
    // The lookup goes on only after the query client's alert is dismissed; without this step the
    // next `lastRequest()` would still be the failed PROJECT query.
    fake.dismissAlerts();
    fake.lastRequest().fail({ error: 'timeout' });
    fake.dismissAlerts();
    expect(callbacks).toBe(1);
    expect(user.success).toBe(true);
    expect(user.errorMsg).toBe('The product line DEMO is not supported.');
  });
});

describe('attributes', () => {
  // Adds a product line to every profile, without which the load would fail, and leaves out the
  // version step so that a single answer completes it.
  function loaded(...attrs: string[]): UserManager {
    const user = signIn(false);
    fake.lastRequest().respond(profile(attr('productline', 'demo'), ...attrs));
    return user;
  }

  it('collects every occurrence of a multi-valued attribute; the rights test is exact', () => {
    const user = loaded(attr('tallyport', 'update'), attr('tallyport', 'transfer'), attr('tallyport', 'release'));
    // Values are kept in document order.
    expect(user.tallyport).toEqual(['update', 'transfer', 'release']);
    expect(user.hasMultiValuedAttribute('tallyport', 'update')).toBe(true);
    expect(user.hasMultiValuedAttribute('tallyport', 'Update')).toBe(false);
    expect(user.hasMultiValuedAttribute('tallyport', 'inventory')).toBe(false);
  });

  // The right is granted only by the exact text "Assets", wherever it stands among the values; a
  // missing attribute leaves an empty list, so the answer is false and nothing throws.
  it.each([
    ['"assets" in lower case', [attr('mobileuser', 'assets')], false],
    ['"Assets" among several values', [attr('mobileuser', 'Email'), attr('mobileuser', 'Assets')], true],
    ['no mobileuser attribute', [], false],
  ])('access with %s', (_case, attrs, admitted) => {
    expect(loaded(...attrs).hasMultiValuedAttribute('mobileuser', 'Assets')).toBe(admitted);
  });

  it('answers false for an attribute that is not multi-valued', () => {
    // The name does hold this very value, yet the answer is false because only the multi-valued
    // attributes are searched.
    expect(loaded(attr('name', 'Dana Demo')).hasMultiValuedAttribute('name', 'Dana Demo')).toBe(false);
  });

  it('matches names in any case, upper-cases the product line and keeps values as they come', () => {
    const user = signIn(false);
    fake
      .lastRequest()
      .respond(profile(attr('PRODUCTLINE', 'proda'), attr('Name', 'Dana  Demo '), attr('CUST_GROUP', 'cg1'), attr('WFUser', 'wf'), attr('ItemGrp', 'IG')));
    // Only the product line is changed; the double and trailing spaces in the name survive because
    // nothing trims them.
    expect(user).toMatchObject({ prodline: 'PRODA', name: 'Dana  Demo ', custGroup: 'cg1', wfUser: 'wf', itemGroup: 'IG' });
  });

  it('keeps the login of an empty zorveluserlogin, and none when it is missing', () => {
    // An empty string and undefined are different results here, so code reading `login` must not
    // treat them as the same state by accident.
    expect(loaded(attr('zorveluserlogin', '')).login).toBe('');
    expect(loaded().login).toBeUndefined();
  });

  it('keeps formatting defaults for empty values and takes the others', () => {
    // Empty values leave "MMDDYY" and "default" in place. The decimal separator may become ","
    // while the comma separator is also ",", since each field is set on its own.
    const user = loaded(attr('dateformat', ''), attr('currencysymbol', '€'), attr('decimalseparator', ','), attr('language', ''));
    expect(user).toMatchObject({
      dateFormat: 'MMDDYY',
      currencySymbol: '€',
      decimalSeparator: ',',
      language: 'default',
      commaSeparator: ',',
      dateSeparator: '/',
      percentSymbol: '%',
      timeSeparator: ':',
      timeFormat: '12 HOUR',
    });
  });

  it('reads ATTR elements anywhere and skips those without a name, and unknown names', () => {
    const user = signIn(false);
    fake
      .lastRequest()
      .respond(
        `<PROFILE><A><ATTR name="productline" value="demo"/></A><B><C><ATTR name="company" value="1"/></C></B><ATTR value="orphan"/><ATTR name="toString" value="x"/></PROFILE>`,
      );
    expect(user).toMatchObject({ success: true, prodline: 'DEMO', company: '1' });
    expect(user.name).toBeUndefined();
    // An attribute named like an inherited method must not become a property of the user; unknown
    // names are dropped, so `toString` is still the built-in one.
    expect(user.toString).toBe(Object.prototype.toString);
  });
});
