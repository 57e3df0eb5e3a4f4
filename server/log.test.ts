/*
 * Lets a form action throw and checks what reaches the log. The sandbox logs into an in-memory
 * stream that fills `lines`, and the test reads them after the response has arrived. Sign-in runs
 * through the same log, so its output is checked too.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormDef } from './forms/types.ts';
import { errorOf, startSandbox, testUser, type TestSandbox } from './testing/sandbox.ts';

// A form of this test only, which fails as a fault of the sandbox would.
const faulty: FormDef = {
  token: 'FAULT.1',
  asset: 'AST-ASSET',
  functions: {
    C: {
      right: 'update',
      fields: [],
      apply() {
        throw new Error('form fault');
      },
    },
  },
};

const lines: string[] = [];
const capture = new Writable({
  write(chunk, _encoding, done) {
    // One chunk may hold several entries; the filter drops the empty piece after a closing
    // newline.
    lines.push(...String(chunk).split('\n').filter(Boolean));
    // Without this call the stream would hold back every later write.
    done();
  },
});

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ AMASSET: [{ ASSET: 7, COMPANY: 1 }] }, [testUser('demo', 'DEMO')], {
    forms: [faulty],
    log: { level: 'warn', stream: capture },
  });
});
afterAll(() => sandbox.close());

describe('the sandbox log', () => {
  it('records a fault with its request line, and no cookie, password or Authorization header', async () => {
    const cookie = await sandbox.signIn('demo');
    const authorization = `Basic ${Buffer.from('demo:').toString('base64')}`;
    const url = '/servlet/Router/Transaction/Erp?_PDL=DEMO&_TKN=FAULT.1&FC=C&AST-ASSET=7';
    const response = await sandbox.app.inject({ method: 'GET', url, headers: { cookie, authorization } });
    expect(errorOf(response.body).detail).toBe('See the sandbox log');

    const [entry, ...others] = lines.map((line) => JSON.parse(line) as { level: number; request?: string; err?: { message: string } });
    // The fault must be the only entry at level "warn" or above.
    expect(others).toEqual([]);
    expect(entry).toMatchObject({ level: 50, request: `GET ${url}`, err: { message: 'form fault' } });
    const text = lines.join('\n');
    // The cookie is cut at "=" so that its value is found even if logged without its name.
    for (const secret of [cookie.split('=')[1], authorization, 'ZGVtbzo', '"password"']) expect(text).not.toContain(secret);
  });
});
