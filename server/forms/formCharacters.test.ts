/*
 * Takes its cases from the form definitions themselves, so a field added to a form is covered
 * without a change here. For each field it posts seven values that must be refused as not being
 * text, and one with a tab that must get past that check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseXml, startSandbox, testUser, type TestSandbox } from '../testing/sandbox.ts';
import { sandboxForms } from './index.ts';

let sandbox: TestSandbox;
let cookie: string;
beforeAll(async () => {
  // The user holds the rights the forms ask for, so that a missing right does not answer before
  // the value is looked at. The fixture is empty, so there is no asset to find.
  sandbox = await startSandbox({}, [testUser('demo', 'DEMO', { tallyport: ['update', 'transfer', 'inventory', 'release'] })]);
  cookie = await sandbox.signIn('demo');
});
afterAll(() => sandbox.close());

/** Every field of every form, a line field as the parameter of line 2. */
const formFields = sandboxForms.flatMap((form) =>
  Object.entries(form.functions).flatMap(([code, fn]) => [
    ...fn.fields.map((field) => ({ form, code, fn, param: field.param, label: field.label })),
    ...(fn.lines?.fields ?? []).map((field) => ({ form, code, fn, param: `${field.param}r1`, label: `${field.label} of line 2` })),
  ]),
);

const NOT_TEXT: Array<[name: string, value: string]> = [
  ['a C0 control', 'a\u0001b\u001Fc'],
  ['CR LF', 'a\r\nb'],
  ['DEL', 'a\u007Fb'],
  ['U+FFFE', 'a\uFFFEb'],
  ['U+FFFF', 'a\uFFFFb'],
  ['a lone high surrogate', '\uD800x'],
  ['a lone low surrogate', 'x\uDC00'],
];

/** A post of `param` alone, its value sent the legacy way ("%01", "%uD800"), as a client may send any value. */
async function post(token: string, code: string, event: string | undefined, param: string, value: string) {
  const params = [`_PDL=DEMO`, `_TKN=${token}`, `FC=${code}`, ...(event ? [`_EVT=${event}`] : []), `${param}=${escape(value)}`];
  const response = await sandbox.app.inject({
    method: 'GET',
    url: `/servlet/Router/Transaction/Erp?${params.join('&')}`,
    headers: { cookie, authorization: `Basic ${Buffer.from('demo:').toString('base64')}` },
  });
  const doc = parseXml(response.body);
  return { msgNbr: doc.getElementsByTagName('MsgNbr')[0]?.textContent, message: doc.getElementsByTagName('Message')[0]?.textContent };
}

describe('a form value that is not text', () => {
  describe.each(formFields)('$form.token $code $param', ({ form, code, fn, param, label }) => {
    it.each(NOT_TEXT)('is refused with %s, naming the field', async (_name, value) => {
      const answer = await post(form.token, code, fn.event, param, value);
      expect(answer.msgNbr).toBe('115');
      expect(answer.message).toContain(label);
    });

    it('passes with a tab, on to the asset, which this sandbox lacks', async () => {
      // Answer 110 comes from the asset lookup, which shows two things about the order: the text
      // check is already passed, and a date or code field has not yet been read, since "a\tb"
      // would fail there.
      expect((await post(form.token, code, fn.event, param, 'a\tb')).msgNbr).toBe('110');
    });
  });
});
