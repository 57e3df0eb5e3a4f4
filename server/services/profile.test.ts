/*
 * Tests the profile and version services and the serving of the app by sending requests to a
 * running sandbox. One sandbox and one signed-in user are shared by the cases, and the session
 * cookie obtained at the start goes with each request of the shared `get`. The last case needs a
 * built app, so it starts a second sandbox on a temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, parseXml, startSandbox, testUser, type TestSandbox } from '../testing/sandbox.ts';

let sandbox: TestSandbox;
let cookie: string;
beforeAll(async () => {
  // The name holds characters XML must escape, two fields hold several values and one attribute is
  // empty; the expected list below repeats these values.
  const user = testUser('demo', 'DEMO', {
    fullName: 'Dana <Demo> & Co',
    mobileuser: ['Assets', 'Email'],
    tallyport: ['update', 'transfer', 'release'],
    attributes: { dateformat: '', employee: '1001' },
  });
  sandbox = await startSandbox({}, [user], { version: '9.0.1.12' });
  cookie = await sandbox.signIn('demo');
});
afterAll(() => sandbox.close());

const get = async (url: string) => (await sandbox.app.inject({ method: 'GET', url, headers: { cookie } })).body;

describe('profile service', () => {
  it('lists the user attributes, one ATTR per value of a multi-valued one', async () => {
    const doc = parseXml(await get('/servlet/Profile?_SECTION=attributes&_=1355916665000'));
    // Pairs in a list keep repeated names such as "mobileuser", which an object would merge, and
    // make the comparison check their order too.
    const attributes = [...doc.getElementsByTagName('ATTR')].map((a) => [a.getAttribute('name'), a.getAttribute('value')]);
    expect(attributes).toEqual([
      ['productline', 'DEMO'],
      ['zorveluserlogin', 'demo'],
      ['name', 'Dana <Demo> & Co'],
      ['mobileuser', 'Assets'],
      ['mobileuser', 'Email'],
      ['tallyport', 'update'],
      ['tallyport', 'transfer'],
      ['tallyport', 'release'],
      ['dateformat', ''],
      ['employee', '1001'],
    ]);
  });

  it('refuses another section', async () => {
    expect(errorOf(await get('/servlet/Profile?_SECTION=roles')).message).toBe('Unknown profile section');
  });
});

describe('version service', () => {
  it('puts the configured version in the root first attribute', async () => {
    const root = parseXml(await get('/servlet/What?&_=1')).documentElement;
    // Reads the attribute by position, so one added in front of the version would break this.
    expect(root.attributes[0]!.value).toBe('9.0.1.12');
  });
});

describe('static app', () => {
  it('serves a page that says to build the app when there is none', async () => {
    const response = await sandbox.app.inject({ method: 'GET', url: '/' });
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('npm run build');
  });

  it('serves a built app, while the sandbox keeps answering its own app configuration', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'tallyport-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<title>built app</title>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'export {};');
    // Names a public geocoder, so the check below shows that the file on disk is not what the
    // sandbox answers.
    writeFileSync(join(appDir, 'app-config.json'), '{"geocodingBaseUrl":"https://nominatim.openstreetmap.org"}');
    const built = await startSandbox({}, [], { appDir });
    // Hides the outer `get`: requests go to the second sandbox and carry no cookie, as it has no
    // users.
    const get = (url: string) => built.app.inject({ method: 'GET', url });
    expect((await get('/')).body).toBe('<title>built app</title>');
    expect((await get('/assets/app.js')).body).toBe('export {};');
    expect((await get('/app-config.json')).json().geocodingBaseUrl).not.toContain('openstreetmap');
    // Closed before the directory it serves from is removed.
    await built.close();
    rmSync(appDir, { recursive: true, force: true });
  });
});
