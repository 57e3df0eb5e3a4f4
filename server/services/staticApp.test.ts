/*
 * Runs a sandbox server over a small built app in a temporary folder and checks two things about
 * its answers: how they are compressed and what they tell caches. The setup writes the files with
 * their compressed copies, starts the server on them and signs a user in. The tests then read
 * through one helper that sends that session's cookie, and change nothing, so their order does not
 * matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, testUser, type TestSandbox } from '../testing/sandbox.ts';
import { IMMUTABLE, REVALIDATED } from './staticApp.ts';

// A built app as the build leaves it: hashed assets with their compressed copies beside them.
const BUILT_FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Tallyport</title>${' '.repeat(2000)}`,
  'sw.js': 'self.skipWaiting();',
  'config.json': '{"loggingEnabled":"false"}',
  'assets/main-Ab12Cd34.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
};

const DECODE: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

let sandbox: TestSandbox;
let cookie: string;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tallyport-built-'));
  mkdirSync(join(appDir, 'assets'));
  // Both copies hold the same text as their file, so a decoded answer can be compared with
  // BUILT_FILES.
  for (const [file, text] of Object.entries(BUILT_FILES)) {
    writeFileSync(join(appDir, file), text);
    writeFileSync(join(appDir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${file}.gz`), gzipSync(text));
  }
  // A hundred near-identical records make the answer repetitive enough to shrink below a quarter
  // of its size.
  const assets = Array.from({ length: 100 }, (_, i) => ({ ASSET: i + 1, COMPANY: 1, DESCRIPTION: `Pump station ${i + 1}`, 'TAG-NBR': `T-${i + 1}` }));
  sandbox = await startSandbox({ AMASSET: assets }, [testUser('demo', 'DEMO')], { appDir });
  cookie = await sandbox.signIn('demo');
});
afterAll(async () => {
  await sandbox.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => sandbox.app.inject({ method: 'GET', url, headers: { cookie, ...headers } });

describe('compressed answers', () => {
  const QUERY = '/servlet/Router/Data/Erp?PROD=DEMO&FILE=AMASSET&FIELD=ASSET;DESCRIPTION;TAG-NBR&MAX=100&_=1';

  it.each(['br', 'gzip'])('sends a query answer as %s when the client accepts it, the same document as the plain one', async (encoding) => {
    const plain = await get(QUERY);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('Pump station 100');

    const compressed = await get(QUERY, { 'accept-encoding': `${encoding}, identity` });
    expect(compressed.headers['content-encoding']).toBe(encoding);
    // The size is taken from rawPayload, the bytes as sent; body is those bytes read as text,
    // useless while they are compressed.
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(DECODE[encoding]!(compressed.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('prefers brotli to gzip and serves the build’s own compressed copy of a file', async () => {
    // The client names gzip first, so getting br shows the server's own preference and not the
    // order of the header.
    const response = await get('/assets/main-Ab12Cd34.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(response.rawPayload).toString('utf8')).toBe(BUILT_FILES['assets/main-Ab12Cd34.js']);
  });
});

describe('caching of the app’s files', () => {
  it.each([
    ['/assets/main-Ab12Cd34.js', IMMUTABLE],
    ['/', REVALIDATED],
    ['/index.html', REVALIDATED],
    ['/sw.js', REVALIDATED],
    ['/config.json', REVALIDATED],
  ])('%s: %s', async (url, cacheControl) => {
    // With br a different file on disk is sent, and the caching rule must come out the same for
    // it.
    for (const headers of [{}, { 'accept-encoding': 'br' }] as Array<Record<string, string>>) {
      const response = await get(url, headers);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('never lets a cache keep a server answer', async () => {
    const response = await get('/servlet/Router/Data/Erp?PROD=DEMO&FILE=AMASSET&FIELD=ASSET&MAX=1&_=2', { 'accept-encoding': 'br' });
    // Stricter than REVALIDATED: no-cache lets a cache keep the answer and ask again, no-store
    // forbids keeping it.
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
