import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerForm } from './forms.ts';
import { errorOf, parseXml, startSandbox, testUser, type TestSandbox } from '../testing/sandbox.ts';

// A form of the tests only: it writes a company, then succeeds, refuses or fails as told.
registerForm('TEST.1', {
  right: (params) => (params.get('FC') === 'R' ? 'release' : 'update'),
  run({ db, params }) {
    db.prepare('INSERT INTO GLSYSTEM (COMPANY, NAME) VALUES (?, ?)').run(Number(params.get('COMPANY')), params.get('NAME') ?? '');
    if (params.get('OUTCOME') === 'refuse') return { message: 'Company is closed', msgNbr: 52 };
    if (params.get('OUTCOME') === 'fail') throw new Error('form fault');
    return { message: 'Change Complete - Continue', msgNbr: 0, fields: { COMPANY: params.get('COMPANY') ?? '', 'NAME-OUT': params.get('NAME') ?? '' } };
  },
});

let sandbox: TestSandbox;
let demo: string;
let clerk: string;
beforeAll(async () => {
  sandbox = await startSandbox({}, [
    testUser('demo', 'DEMO', { tallyport: ['update', 'release'] }),
    testUser('clerk', 'DEMO', { tallyport: ['update'] }),
  ]);
  [demo, clerk] = await Promise.all([sandbox.signIn('demo'), sandbox.signIn('clerk')]);
});
afterAll(() => sandbox.close());

const basic = (user: string) => `Basic ${Buffer.from(`${user}:`).toString('base64')}`;

async function post(cookie: string, user: string | undefined, params: string) {
  const response = await sandbox.app.inject({
    method: 'GET',
    url: `/servlet/Router/Transaction/Erp?_PDL=DEMO&_RTN=MSG&_TDS=IGNORE&${params}`,
    headers: { cookie, ...(user === undefined ? {} : { authorization: user }) },
  });
  return response.body;
}

function answer(xml: string) {
  const doc = parseXml(xml);
  const text = (name: string) => doc.getElementsByTagName(name)[0]?.textContent ?? undefined;
  return { root: doc.documentElement.nodeName, message: text('Message'), msgNbr: text('MsgNbr'), text };
}

function companies(): number[] {
  const db = new Database(sandbox.dbFile, { readonly: true });
  const rows = db.prepare('SELECT COMPANY FROM GLSYSTEM ORDER BY COMPANY').pluck().all() as number[];
  db.close();
  return rows;
}

describe('transaction frame', () => {
  it('runs the form and answers its message, number and returned fields', async () => {
    const result = answer(await post(demo, basic('demo'), '_TKN=test.1&_EVT=CHG&FC=A&COMPANY=7&NAME=A%26B%20%3Cco%3E'));
    expect(result).toMatchObject({ root: 'TRANSACTION', message: 'Change Complete - Continue', msgNbr: '000' });
    expect([result.text('COMPANY'), result.text('NAME-OUT')]).toEqual(['7', 'A&B <co>']);
    expect(companies()).toContain(7);
  });

  it('undoes the whole change when the form refuses or fails', async () => {
    expect(answer(await post(demo, basic('demo'), '_TKN=TEST.1&FC=A&COMPANY=8&OUTCOME=refuse'))).toMatchObject({ message: 'Company is closed', msgNbr: '052' });
    expect(errorOf(await post(demo, basic('demo'), '_TKN=TEST.1&FC=A&COMPANY=9&OUTCOME=fail')).message).not.toContain('form fault');
    expect(companies()).not.toContain(8);
    expect(companies()).not.toContain(9);
  });

  it.each([
    ['an unknown form', 'demo', '_TKN=AM99.9&FC=A', 'Form is not available'],
    ['a user lacking the right', 'clerk', '_TKN=TEST.1&FC=R&COMPANY=10', 'You are not authorized for this function'],
    ['another product line', 'demo', '_TKN=TEST.1&FC=A&COMPANY=11&_PDL=TRAIN', 'Product line is not yours'],
  ])('refuses %s with a message and a non-zero number, changing nothing', async (_name, user, params, message) => {
    const result = answer(await post(user === 'clerk' ? clerk : demo, basic(user), params));
    expect(result.message).toContain(message);
    expect(Number(result.msgNbr)).not.toBe(0);
    expect(companies()).not.toContain(10);
    expect(companies()).not.toContain(11);
  });

  it.each([
    ['no Authorization header', undefined],
    ['another user in it', basic('clerk')],
    ['a Bearer token', 'Bearer demo'],
    ['a name without the colon', `Basic ${Buffer.from('demo').toString('base64')}`],
  ])('refuses a post with %s', async (_name, authorization) => {
    const error = errorOf(await post(demo, authorization, '_TKN=TEST.1&FC=A&COMPANY=12'));
    expect(error.className).toBe('ZorvelHttpClientException');
    expect(error.message).toContain('Invalid session');
    expect(companies()).not.toContain(12);
  });
});
