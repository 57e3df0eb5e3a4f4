import type { Database } from 'better-sqlite3';
import type { User } from '../auth/users.ts';
import { ServerError, messages, type ServerMessage } from '../errors.ts';
import { storedField } from '../query/fields.ts';
import { checkCodes, listRelation } from './codeLists.ts';
import { catalogueFile, readAsset } from './records.ts';
import type { ErpRow, FormDef, FormFunction, FormResult } from './types.ts';
import { readValue } from './values.ts';

export type FormTable = ReadonlyMap<string, FormDef>;

export function answer(entry: ServerMessage, detail?: string): FormResult {
  return { message: detail === undefined ? entry.text : `${entry.text}: ${detail}`, msgNbr: entry.number };
}

const AMASSET = catalogueFile('AMASSET');

function checkFunction(form: FormDef, code: string, fn: FormFunction): void {
  const params = new Set([form.asset]);
  for (const field of fn.fields) {
    if (params.has(field.param)) throw new Error(`form ${form.token} ${code}: ${field.param} is declared twice`);
    params.add(field.param);
    storedField(AMASSET, field.field);
    if (field.read.kind === 'code') {
      for (const [assetField] of listRelation(field.read.list).relation.on) storedField(AMASSET, assetField);
    }
  }
}

/** The forms by token, checked against the catalogue so that a misspelt field fails at start, not at a post. */
export function formTable(forms: readonly FormDef[]): FormTable {
  const table = new Map<string, FormDef>();
  for (const form of forms) {
    const token = form.token.toUpperCase();
    if (table.has(token)) throw new Error(`form ${form.token} is declared twice`);
    for (const [code, fn] of Object.entries(form.functions)) checkFunction(form, code, fn);
    table.set(token, form);
  }
  return table;
}

/** Parameters of the transaction frame, which every form takes. */
const isFrameParam = (name: string): boolean => name.startsWith('_') || name === 'FC';

function readChanges(form: FormDef, fn: FormFunction, params: ReadonlyMap<string, string>): ErpRow {
  const byParam = new Map(fn.fields.map((field) => [field.param, field]));
  const changes: ErpRow = {};
  for (const [name, sent] of params) {
    if (isFrameParam(name) || name === form.asset) continue;
    const field = byParam.get(name);
    if (!field) throw new ServerError(messages.fieldNotOnForm, `${name} for ${form.token} function ${params.get('FC')}`);
    changes[field.field] = readValue(field, fn.firstHashAsText ? sent.replace('%23', '#') : sent);
  }
  return changes;
}

class Rollback extends Error {
  constructor(readonly result: FormResult) {
    super('form refused');
  }
}

function runChecked(form: FormDef, fn: FormFunction, db: Database, user: User, params: ReadonlyMap<string, string>): FormResult {
  const number = params.get(form.asset) ?? '';
  const asset = readAsset(db, user, number);
  if (!asset) throw new ServerError(messages.assetMissing, number);
  fn.admit?.(asset);
  const changes = readChanges(form, fn, params);
  checkCodes(db, fn.fields, changes, { ...asset, ...changes });
  const result = fn.apply({ db, asset, changes });
  if (result.msgNbr !== 0) throw new Rollback(result);
  return result;
}

/**
 * One post: the form and function by `_TKN` and `FC`, the user's right, then, in one SQLite
 * transaction, the asset, its state, every field read and checked, and the change. A refusal at
 * any step answers its message and leaves the database as it was.
 */
export function runForm(forms: FormTable, db: Database, user: User, params: ReadonlyMap<string, string>): FormResult {
  const token = params.get('_TKN') ?? '';
  const form = forms.get(token.toUpperCase());
  if (!form) return answer(messages.unknownForm, token);
  const code = params.get('FC') ?? '';
  const fn = Object.hasOwn(form.functions, code) ? form.functions[code] : undefined;
  if (!fn) return answer(messages.unknownFunction, `${form.token} has no function code "${code}"`);
  if (!user.tallyport.includes(fn.right)) return answer(messages.missingRight, `${form.token} ${code} needs the right "${fn.right}"`);
  try {
    return db.transaction(() => runChecked(form, fn, db, user, params))();
  } catch (error) {
    if (error instanceof Rollback) return error.result;
    if (error instanceof ServerError) return answer(error.entry, error.detail);
    throw error;
  }
}
