/*
 * Posts transactions to a sandbox server through a form made for these tests, and checks both the
 * XML answer and what the database holds afterwards. One asset, number 7, is shared by the tests,
 * and accepted changes to it stay. A refusal is therefore proved either by comparing its
 * description before and after, or by posting a text that no other test uses and not finding it.
 * The last group starts no request: it gives faulty form declarations straight to the check made
 * at start.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxForms } from '../forms/index.ts';
import { formTable } from '../forms/runner.ts';
import type { FormDef } from '../forms/types.ts';
import { errorOf, parseXml, startSandbox, testUser, type TestSandbox } from '../testing/sandbox.ts';

// A form of the tests only: it writes the description, then succeeds, refuses or fails as its text tells.
const testForm = {
  token: 'TEST.1',
  asset: 'AST-ASSET',
  functions: {
    C: {
      right: 'update',
      fields: [{ param: 'AST-DESCRIPTION', field: 'DESCRIPTION', label: 'Description', read: { kind: 'text', length: 30 } }],
      returns: ['ASSET', 'DESCRIPTION-OUT'],
      // The row is written before the outcome is chosen, so that a refusal or a failure leaves a
      // change to undo. With the update after the two checks, the rollback test would pass without
      // a rollback.
      apply({ db, asset, changes }) {
        db.prepare('UPDATE AMASSET SET DESCRIPTION = ? WHERE ASSET = ?').run(changes.DESCRIPTION, asset.ASSET);
        if (changes.DESCRIPTION === 'refuse') return { message: 'Company is closed', msgNbr: 52 };
        if (changes.DESCRIPTION === 'fail') throw new Error('form fault');
        return { message: 'Change Complete - Continue', msgNbr: 0, fields: { ASSET: String(asset.ASSET), 'DESCRIPTION-OUT': String(changes.DESCRIPTION) } };
      },
    },
    R: { right: 'release', fields: [], apply: () => ({ message: 'Release complete', msgNbr: 0 }) },
  },
} satisfies FormDef;

let sandbox: TestSandbox;
let demo: string;
let clerk: string;
beforeAll(async () => {
  // The clerk holds update but not release, so FC=R is refused for the missing right and not for
  // an unknown function.
  sandbox = await startSandbox(
    { AMASSET: [{ ASSET: 7, COMPANY: 1, DESCRIPTION: 'Pump' }] },
    [testUser('demo', 'DEMO', { tallyport: ['update', 'release'] }), testUser('clerk', 'DEMO', { tallyport: ['update'] })],
    { forms: [testForm] },
  );
  [demo, clerk] = await Promise.all([sandbox.signIn('demo'), sandbox.signIn('clerk')]);
});
afterAll(() => sandbox.close());

/**
 * The password is left empty but the colon stays: for demo the encoded text is "demo:", and the
 * server takes what stands before the first colon as the name.
 */
const basic = (user: string) => `Basic ${Buffer.from(`${user}:`).toString('base64')}`;

/**
 * `user` is the whole Authorization value, and undefined leaves the header out. `params` follows
 * the fixed parameters, so the product line case sends _PDL twice, DEMO and then TRAIN, and
 * expects the later one to count.
 */
async function send(cookie: string, user: string | undefined, params: string, method: 'GET' | 'HEAD' = 'GET', headers: Record<string, string> = {}) {
  return sandbox.app.inject({
    method,
    url: `/servlet/Router/Transaction/Erp?_PDL=DEMO&_RTN=MSG&_TDS=IGNORE&${params}`,
    headers: { cookie, ...(user === undefined ? {} : { authorization: user }), ...headers },
  });
}

const post = async (cookie: string, user: string | undefined, params: string) => (await send(cookie, user, params)).body;

function answer(xml: string) {
  const doc = parseXml(xml);
  // An element that is absent gives undefined, and the number stays text, so that its leading
  // zeros can be checked.
  const text = (name: string) => doc.getElementsByTagName(name)[0]?.textContent ?? undefined;
  return { root: doc.documentElement.nodeName, message: text('Message'), msgNbr: text('MsgNbr'), text };
}

function description(): string {
  // A separate connection sees only what the server has committed, so a change still held in an
  // open transaction would not show here. It is opened anew for each call and closed before
  // returning.
  const db = new Database(sandbox.dbFile, { readonly: true });
  const text = db.prepare('SELECT DESCRIPTION FROM AMASSET WHERE ASSET = 7').pluck().get() as string;
  db.close();
  return text;
}

describe('transaction frame', () => {
  it('runs the form and answers its message, number and returned fields', async () => {
    // The token is in lower case on purpose: it must still find TEST.1. The description arrives
    // percent-encoded, is stored as A&B <co>, and has to be escaped in the answer to come back
    // from the parser unchanged.
    const result = answer(await post(demo, basic('demo'), '_TKN=test.1&_EVT=CHG&FC=C&AST-ASSET=7&AST-DESCRIPTION=A%26B%20%3Cco%3E'));
    expect(result).toMatchObject({ root: 'TRANSACTION', message: 'Change Complete - Continue', msgNbr: '000' });
    expect([result.text('ASSET'), result.text('DESCRIPTION-OUT')]).toEqual(['7', 'A&B <co>']);
    expect(description()).toBe('A&B <co>');
  });

  it('undoes the whole change when the form refuses or fails', async () => {
    const before = description();
    // A refusal is an ordinary TRANSACTION document with the form's own number, 52 padded to 052.
    expect(answer(await post(demo, basic('demo'), '_TKN=TEST.1&FC=C&AST-ASSET=7&AST-DESCRIPTION=refuse'))).toMatchObject({
      message: 'Company is closed',
      msgNbr: '052',
    });
    // A thrown error comes back as an error document instead, and must not carry the text of the
    // exception to the client.
    expect(errorOf(await post(demo, basic('demo'), '_TKN=TEST.1&FC=C&AST-ASSET=7&AST-DESCRIPTION=fail')).message).not.toContain('form fault');
    expect(description()).toBe(before);
  });

  it.each([
    ['an unknown form', 'demo', '_TKN=AM99.9&FC=C&AST-ASSET=7&AST-DESCRIPTION=Unknown', 'Form is not available'],
    ['an unknown function code', 'demo', '_TKN=TEST.1&FC=X&AST-ASSET=7&AST-DESCRIPTION=Function', 'Function code is not available'],
    ['a user lacking the right', 'clerk', '_TKN=TEST.1&FC=R&AST-ASSET=7', 'You are not authorized for this function'],
    ['another product line', 'demo', '_TKN=TEST.1&FC=C&AST-ASSET=7&AST-DESCRIPTION=Line&_PDL=TRAIN', 'Product line is not yours'],
  ])('refuses %s with a message and a non-zero number, changing nothing', async (_name, user, params, message) => {
    const before = description();
    const result = answer(await post(user === 'clerk' ? clerk : demo, basic(user), params));
    expect(result.message).toContain(message);
    // 000 is the number of an accepted change, so a refusal that carried it would pass for a
    // success.
    expect(Number(result.msgNbr)).not.toBe(0);
    expect(description()).toBe(before);
  });

  it.each([
    ['no Authorization header', undefined],
    ['another user in it', basic('clerk')],
    ['a Bearer token', 'Bearer demo'],
    ['a name without the colon', `Basic ${Buffer.from('demo').toString('base64')}`],
  ])('refuses a post with %s', async (_name, authorization) => {
    // The cookie is demo's valid one in each case, so the header alone causes the refusal. Without
    // its colon, "demo" yields no user name at all, although the text equals the right name.
    const error = errorOf(await post(demo, authorization, '_TKN=TEST.1&FC=C&AST-ASSET=7&AST-DESCRIPTION=Session'));
    expect(error.className).toBe('ZorvelHttpClientException');
    expect(error.message).toContain('Invalid session');
    expect(description()).not.toBe('Session');
  });
});

describe('requests that are not the app', () => {
  const change = '_TKN=TEST.1&FC=C&AST-ASSET=7&AST-DESCRIPTION=Elsewhere';

  it('runs no form for a HEAD request', async () => {
    // A HEAD answer has no body to judge by, so the database is the evidence that the form did not
    // run.
    await send(demo, basic('demo'), change, 'HEAD');
    expect(description()).not.toBe('Elsewhere');
  });

  it('refuses a fetch that the browser marks cross-site', async () => {
    // Cookie and Authorization are both right here, which leaves the Sec-Fetch-Site header as the
    // one reason to refuse.
    const error = errorOf((await send(demo, basic('demo'), change, 'GET', { 'sec-fetch-site': 'cross-site' })).body);
    expect(error.message).toBe('A request of another site is refused');
    expect(description()).not.toBe('Elsewhere');
  });

  // Browsers send "none" when the user started the request, for example by typing the address, so
  // it must be served like the app's own.
  it.each(['same-origin', 'none'])('serves a fetch that the browser marks %s', async (site) => {
    const result = answer((await send(demo, basic('demo'), '_TKN=TEST.1&FC=C&AST-ASSET=7&AST-DESCRIPTION=Own', 'GET', { 'sec-fetch-site': site })).body);
    expect(result.msgNbr).toBe('000');
  });
});

describe('form declarations', () => {
  // Replaces the functions of the test form with a single C that has one field. Given a list, the
  // field is read as a code of that list, otherwise as text, and this decides which fault the
  // check can find.
  const withField = (field: string, list?: string): FormDef => ({
    ...testForm,
    functions: {
      C: { ...testForm.functions.C, fields: [{ param: 'AST-X', field, label: 'X', read: list ? { kind: 'code', list } : { kind: 'text', length: 5 } }] },
    },
  });

  it.each([
    ['a field the asset does not have', [withField('NO-SUCH-FIELD')], /^form TEST\.1 C: .*no stored field NO-SUCH-FIELD/],
    ['a list the asset has no relation to', [withField('DIVISION', 'AMBOOK')], /^form TEST\.1 C: .*no one-to-one relation AMBOOK/],
    [
      'a parameter declared twice',
      [{ ...testForm, functions: { C: { ...testForm.functions.C, fields: [...testForm.functions.C.fields, ...testForm.functions.C.fields] } } }],
      /^form TEST\.1 C: AST-DESCRIPTION is declared twice/,
    ],
    ['a form declared twice', [testForm, { ...testForm, token: 'test.1' }], /declared twice/],
  ])('are refused at start for %s, naming the form', (_name, forms, fault) => {
    // The check runs while the table is built and needs no database. Tokens are compared without
    // regard to case: TEST.1 and test.1 count as one form declared twice.
    expect(() => formTable(forms)).toThrow(fault);
  });

  // A form of the sandbox that fails its check fails here by name, while the tests that post to it cannot start.
  it('of the sandbox pass the start-up check', () => {
    expect(() => formTable(sandboxForms)).not.toThrow();
  });
});
