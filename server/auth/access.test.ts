/*
 * Runs one sandbox server with three users and checks that the access right guards every kind of
 * servlet request, known service or not. All cases share the database and the session cookies
 * filled in before the first test, and demo's form post changes a record that a later test reads.
 * Requests are injected into the app.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, parseXml, startSandbox, testUser, type TestSandbox } from '../testing/sandbox.ts';

let sandbox: TestSandbox;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  sandbox = await startSandbox(
    {
      AMASSET: [{ ASSET: 7, COMPANY: 1, DESCRIPTION: 'Pump', STATUS: 2 }],
      SYSTEM: [{ PRODUCTLINE: 'DEMO', 'SYSTEM-CODE': 'AM', RELEASEINFO: 'Release 10.0.1' }],
    },
    [
      testUser('demo', 'DEMO', { tallyport: ['update', 'release'] }),
      testUser('visitor', 'DEMO', { mobileuser: ['Email'], tallyport: ['update', 'release'] }),
      testUser('lower', 'DEMO', { mobileuser: ['assets'], tallyport: ['update', 'release'] }),
    ],
  );
  // Signing in works without the access right; the refusal comes with the later servlet requests.
  for (const user of ['demo', 'visitor', 'lower']) cookies[user] = await sandbox.signIn(user);
});
afterAll(() => sandbox.close());

/**
 * Sends the user's session cookie along with a Basic header that names the same user and an empty
 * password.
 */
const get = async (user: string, url: string) =>
  (await sandbox.app.inject({ method: 'GET', url, headers: { cookie: cookies[user], authorization: `Basic ${Buffer.from(`${user}:`).toString('base64')}` } }))
    .body;
const rootOf = (xml: string) => parseXml(xml).documentElement.nodeName;

/**
 * The root element tells the outcome apart: a served request answers with its service's own root,
 * an unknown service with ERROR even for a user who holds the right.
 */
const services: Array<[name: string, url: string, root: string]> = [
  ['asset data', '/servlet/Router/Data/Erp?PROD=DEMO&FILE=AMASSET&FIELD=ASSET;DESCRIPTION', 'DME'],
  ['company names', '/servlet/Router/Data/Erp?PROD=DEMO&FILE=GLSYSTEM&FIELD=COMPANY', 'DME'],
  ['a form', '/servlet/Router/Transaction/Erp?_PDL=DEMO&_RTN=MSG&_TDS=IGNORE&_TKN=AM20.2&FC=C&_EVT=CHG&AST-ASSET=7&AST-DESCRIPTION=Taken', 'TRANSACTION'],
  ['the server version', '/servlet/What', 'WHAT'],
  ['an unknown service', '/servlet/Nowhere', 'ERROR'],
];

describe('the access right', () => {
  it.each(services)('a user with it reaches %s', async (_name, url, root) => {
    expect(rootOf(await get('demo', url))).toBe(root);
  });

  // Five services times two users make ten cases. The user "lower" holds "assets" in lower case,
  // which must not pass for "Assets". The unknown service gives the access error too, since the
  // guard runs before the not-found answer.
  it.each(services.flatMap(([name, url]) => ['visitor', 'lower'].map((user) => [name, user, url])))(
    '%s answers %s, who lacks it, the access error',
    async (_name, user, url) => {
      const error = errorOf(await get(user, url));
      expect(error.message).toBe('You are not authorized for this application');
      expect(error.detail).toBe(`${user} holds no "Assets" value of mobileuser`);
    },
  );

  // Needs demo's form case above to have run: on its own, this test would find the seeded "Pump".
  it('leaves the data as it was when it refuses a form', () => {
    const db = new Database(sandbox.dbFile, { readonly: true });
    const descriptions = db.prepare('SELECT DESCRIPTION FROM AMASSET').pluck().all();
    db.close();
    // Only demo's post went through.
    expect(descriptions).toEqual(['Taken']);
  });

  it('still lets a user without it read the own profile and the general release tables that sign-in reads first', async () => {
    const profile = parseXml(await get('visitor', '/servlet/Profile?_SECTION=attributes'));
    expect([...profile.getElementsByTagName('ATTR')].filter((a) => a.getAttribute('name') === 'mobileuser').map((a) => a.getAttribute('value'))).toEqual([
      'Email',
    ]);
    // PROD=GEN is what opens this query to a user without the right; the key decodes to DEMO=AM.
    const release = await get('visitor', '/servlet/Router/Data/Erp?PROD=GEN&FILE=SYSTEM&FIELD=releaseinfo&MAX=1&KEY=DEMO%3DAM');
    expect(release).toContain('Release 10.0.1');
  });
});
