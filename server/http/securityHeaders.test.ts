/*
 * Starts one sandbox on a temporary app directory and checks the headers of its page and its
 * answer to an oversized request. The directory's files are written while the module loads, so
 * they exist before `beforeAll` starts the sandbox. The page is fetched with `inject`, while the
 * oversized request needs a real connection.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, startSandbox, type TestSandbox } from '../testing/sandbox.ts';
import { INLINE_STYLE_HASHES } from '../services/inlineStyleHashes.ts';

const appDir = mkdtempSync(join(tmpdir(), 'tallyport-app-'));
writeFileSync(join(appDir, 'index.html'), '<title>built app</title>');
writeFileSync(
  join(appDir, 'app-config.json'),
  JSON.stringify({ geocodingBaseUrl: 'https://geo.example.org/', tileUrlTemplate: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }),
);
/**
 * The single quotes belong to the value: a policy needs them around a hash, and
 * `contentSecurityPolicy` adds none.
 */
const START_STYLE_HASH = "'sha256-QOVsXGqHdEc8stIXh3+ejplm0KOMaZW/tI2G+KCm5OU='";
writeFileSync(join(appDir, INLINE_STYLE_HASHES), JSON.stringify([START_STYLE_HASH]));

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({}, [], { appDir });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the app page', () => {
  it('allows scripts, styles and connections of its own origin only, besides the configured map services and the build’s inline style', async () => {
    const { headers } = await sandbox.app.inject({ method: 'GET', url: '/' });
    // Splitting on "; " compares the directives in order. The configured addresses shrink to
    // origins: the tile template loses its path and its "{s}" becomes "*", and the geocoding
    // address loses its final slash.
    expect(String(headers['content-security-policy']).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      `style-src 'self' ${START_STYLE_HASH}`,
      "img-src 'self' data: blob: https://*.tiles.example.org",
      "connect-src 'self' https://geo.example.org",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin' });
  });
});

describe('a request Node cannot read', () => {
  /** A raw GET over a real connection: `inject` skips the HTTP parser that refuses it. */
  async function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
    // Port 0 lets the system pick a free port, so the address is known only once `listen`
    // resolves.
    const address = new URL(await sandbox.app.listen({ host: '127.0.0.1', port: 0 }));
    return new Promise((resolve, reject) => {
      request({ host: address.hostname, port: address.port, path }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body }));
      })
        .on('error', reject)
        .end();
    });
  }

  it('answers a URL over 16 KB with an ERROR document', async () => {
    // The repeated piece has 12 characters, so 1500 of them make 18,000, above the 16,384 of 16
    // KB.
    const answer = await rawGet(`/servlet/Router/Data/Erp?PROD=DEMO&FILE=AMASSET&SELECT=${'ASSET%3D1%7C'.repeat(1500)}`);
    // Unlike the answers of `replyXml`, this one carries an error status, yet its body is still an
    // ERROR document.
    expect([answer.status, answer.type]).toEqual([431, 'text/xml; charset=utf-8']);
    expect(errorOf(answer.body)).toEqual({
      className: 'RequestException',
      message: 'The request is too large',
      detail: 'A request line and its headers may hold at most 16 KB',
    });
  });
});
