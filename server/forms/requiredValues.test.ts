import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, type Fields } from '../testing/formPosts.ts';
import { startSandbox, testUser, type TestSandbox } from '../testing/sandbox.ts';
import { sandboxForms } from './index.ts';
import type { ErpRow, FormDef, FormField, FormFunction } from './types.ts';

// One asset in each state a function admits: released, in adjustment, in transfer.
const ASSETS: ErpRow[] = [
  { ASSET: 1, STATUS: 2, 'ASSET-PROCESS': '' },
  { ASSET: 2, STATUS: 3, 'ASSET-PROCESS': 'ADJ' },
  { ASSET: 3, STATUS: 3, 'ASSET-PROCESS': 'TRF' },
];

let sandbox: TestSandbox;
let cookie: string;
beforeAll(async () => {
  const assets = ASSETS.map((asset) => ({ ...asset, COMPANY: 1, DESCRIPTION: 'Pump' }));
  // Item lines are read against the pending partial transfer.
  const transfer = { ASSET: 3, 'PROCESS-SEQ': 1, 'FULL-PARTIAL': 'P', 'TO-ASSET': 4, COMPANY: 1, 'TO-COMPANY': 1 };
  sandbox = await startSandbox({ AMASSET: assets, AMASSETTRF: [transfer] }, [
    testUser('demo', 'DEMO', { tallyport: ['update', 'transfer', 'inventory', 'release'] }),
  ]);
  cookie = await sandbox.signIn('demo');
});
afterAll(() => sandbox.close());

/** A value each reading takes, so that the fields read before the blank one pass. */
function readable(field: FormField): string {
  switch (field.read.kind) {
    case 'date':
      return '20261201';
    case 'choice':
      return field.read.choices[0] ?? '';
    default:
      return '1';
  }
}

const admitted = (fn: FormFunction): ErpRow =>
  ASSETS.find((asset) => {
    try {
      fn.admit?.(asset);
      return true;
    } catch {
      return false;
    }
  })!;

const assetParam = (form: FormDef): string => (typeof form.asset === 'string' ? form.asset : form.asset.later);

interface Case {
  form: FormDef;
  code: string;
  fn: FormFunction;
  field: FormField;
  /** Where the field is sent: a header field, or line 1 ("r0"). */
  line: boolean;
}

/** Every field of every form that may not be left empty. */
const required: Case[] = sandboxForms.flatMap((form) =>
  Object.entries(form.functions).flatMap(([code, fn]) => [
    ...[...fn.fields, ...(fn.lines?.point ? [fn.lines.point] : [])].filter((field) => field.required).map((field) => ({ form, code, fn, field, line: false })),
    ...(fn.lines?.fields ?? []).filter((field) => field.required).map((field) => ({ form, code, fn, field, line: true })),
  ]),
);

/** The function's post with every field it must carry, the case's own sent blank. */
function blankPost({ form, code, fn, field, line }: Case): Fields {
  const value = (f: FormField) => (f === field ? '' : readable(f));
  const header = [...fn.fields, ...(fn.lines?.point ? [fn.lines.point] : [])].filter((f) => f.always || f === field);
  const lineFields = line ? (fn.lines?.fields ?? []).filter((f) => f.always || f === field) : [];
  const lineCode = line && fn.lines?.functionCode ? [[`${fn.lines.functionCode.param}r0`, fn.lines.functionCode.codes[0]] as [string, string]] : [];
  return [
    ['_TKN', form.token],
    ['FC', code],
    ...(fn.event ? [['_EVT', fn.event] as [string, string]] : []),
    [assetParam(form), String(admitted(fn).ASSET)],
    ...header.map((f): [string, string] => [f.param, value(f)]),
    ...lineFields.map((f): [string, string] => [`${f.param}r0`, value(f)]),
    ...lineCode,
  ];
}

describe('a required value left blank', () => {
  it.each(required.map((c) => [`${c.form.token} ${c.code} ${c.field.param}${c.line ? ' of a line' : ''}`, c] as const))(
    'is refused with 114 for %s, naming the field',
    async (_name, c) => {
      const answer = await postForm(sandbox, cookie, 'demo', blankPost(c));
      expect(answer.msgNbr).toBe('114');
      expect(answer.message).toContain(`${c.field.label}${c.line ? ' of line 1' : ''} cannot be empty`);
    },
  );
});
