import type { Database } from 'better-sqlite3';
import type { User } from '../auth/users.ts';
import { findFile } from '../catalogue/index.ts';
import type { FileDef, StoredField } from '../catalogue/types.ts';
import { ServerError, isSuccess, messages, type ServerMessage } from '../errors.ts';
import { resolveField, storedField } from '../query/fields.ts';
import { assetParam, declaredAssetParams } from './assetParam.ts';
import { checkCodes, listRelation } from './codeLists.ts';
import { blankRecord, catalogueFile, readAsset } from './records.ts';
import type { ErpRow, FormContext, FormDef, FormField, FormFunction, FormLine, FormLines, FormResult } from './types.ts';
import { readValue } from './values.ts';

export type FormTable = ReadonlyMap<string, FormDef>;

export function answer(entry: ServerMessage, detail?: string): FormResult {
  return { message: detail === undefined ? entry.text : `${entry.text}: ${detail}`, msgNbr: entry.number };
}

const AMASSET = catalogueFile('AMASSET');

const recordFile = (fn: FormFunction): FileDef => (fn.record ? catalogueFile(fn.record.file) : AMASSET);

/** The stored field a form field is read as: the file's own, or one through a relation ("AMLOCDTL.LEVEL-1"). */
const formField = (file: FileDef, name: string): StoredField => (name.includes('.') ? resolveField(findFile, file, name).field : storedField(file, name));

/** The header parameters besides the asset's: the function's fields and its lines' point. */
const headerFields = (fn: FormFunction): readonly FormField[] => (fn.lines?.point ? [...fn.fields, fn.lines.point] : fn.fields);

function checkFields(file: FileDef, fields: readonly FormField[], params: Set<string>): void {
  for (const field of fields) {
    if (params.has(field.param)) throw new Error(`${field.param} is declared twice`);
    params.add(field.param);
    formField(file, field.field);
    if (field.read.kind === 'code') for (const [mine] of listRelation(file, field.read.list).relation.on) storedField(file, mine);
  }
}

function checkFunction(form: FormDef, fn: FormFunction): void {
  const params = new Set(declaredAssetParams(form));
  checkFields(recordFile(fn), fn.fields, params);
  if (fn.lines) {
    const linesFile = catalogueFile(fn.lines.file);
    if (fn.lines.point) checkFields(linesFile, [fn.lines.point], params);
    const lineParams = new Set(fn.lines.functionCode ? [fn.lines.functionCode.param] : []);
    checkFields(linesFile, fn.lines.fields, lineParams);
  }
}

/**
 * The forms by token, checked against the catalogue so that a misspelt field fails at start, not at a
 * post; the failure names the form and function.
 */
export function formTable(forms: readonly FormDef[]): FormTable {
  const table = new Map<string, FormDef>();
  for (const form of forms) {
    const token = form.token.toUpperCase();
    if (table.has(token)) throw new Error(`form ${form.token} is declared twice`);
    for (const [code, fn] of Object.entries(form.functions)) {
      try {
        checkFunction(form, fn);
      } catch (error) {
        throw new Error(`form ${form.token} ${code}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    table.set(token, form);
  }
  return table;
}

/** Parameters of the transaction frame, which every form takes. */
const isFrameParam = (name: string): boolean => name.startsWith('_') || name === 'FC';

const LINE_PARAM = /^(.+)r(\d{1,3})$/;

/** The parameters sent: header fields by name, line fields by line number and name. */
function sortParams(form: FormDef, fn: FormFunction, params: ReadonlyMap<string, string>) {
  const header = new Map<string, string>();
  const lines = new Map<number, Map<string, string>>();
  const headerParams = new Set(headerFields(fn).map((field) => field.param));
  const lineParams = new Set([...(fn.lines?.fields ?? []).map((field) => field.param), ...(fn.lines?.functionCode ? [fn.lines.functionCode.param] : [])]);
  const assetParams = new Set(declaredAssetParams(form));
  for (const [name, sent] of params) {
    if (isFrameParam(name) || assetParams.has(name)) continue;
    const [, lineParam, lineNumber] = (headerParams.has(name) ? null : LINE_PARAM.exec(name)) ?? [];
    if (lineParam !== undefined && lineParams.has(lineParam)) {
      const number = Number(lineNumber);
      lines.set(number, (lines.get(number) ?? new Map<string, string>()).set(lineParam, sent));
    } else if (headerParams.has(name)) {
      header.set(name, sent);
    } else {
      throw new ServerError(messages.fieldNotOnForm, `${name} for ${form.token} function ${params.get('FC')}`);
    }
  }
  return { header, lines };
}

/** The values of `fields` that `sent` holds, read as the fields of `file` store them. */
function readFields(file: FileDef, fields: readonly FormField[], sent: ReadonlyMap<string, string>, hashAsText = false): ErpRow {
  const values: ErpRow = {};
  for (const field of fields) {
    const text = sent.get(field.param);
    if (text === undefined) {
      if (field.always) throw new ServerError(messages.valueRequired, `${field.label} must be sent`);
      continue;
    }
    values[field.field] = readValue(field, hashAsText ? text.replace('%23', '#') : text, formField(file, field.field));
  }
  return values;
}

const ofLine = (fields: readonly FormField[], number: number): FormField[] =>
  fields.map((field) => ({ ...field, label: `${field.label} of line ${number + 1}` }));

/** The line's own function code, when the lines declare one: it must be sent, and be one of theirs. */
function lineCode(decl: FormLines, texts: ReadonlyMap<string, string>, number: number): string | undefined {
  if (!decl.functionCode) return undefined;
  const { param, codes } = decl.functionCode;
  const code = texts.get(param);
  if (code === undefined) throw new ServerError(messages.valueRequired, `${param} of line ${number + 1} must be sent`);
  if (!codes.includes(code)) throw new ServerError(messages.valueNotAllowed, `${param} of line ${number + 1} "${code}" is not one of ${codes.join(', ')}`);
  return code;
}

function readLines(db: Database, user: User, decl: FormLines, sent: ReadonlyMap<number, ReadonlyMap<string, string>>): FormLine[] {
  const file = catalogueFile(decl.file);
  const blank = blankRecord(file);
  return [...sent.keys()]
    .sort((a, b) => a - b)
    .map((number) => {
      if (number >= decl.max) throw new ServerError(messages.lineOutOfRange, `line ${number + 1} of at most ${decl.max}`);
      const texts = sent.get(number)!;
      const code = lineCode(decl, texts, number);
      const fields = ofLine(decl.fields, number);
      const values = readFields(file, fields, texts);
      const line: FormLine = { number, code, sent: values, values: { ...blank, ...values } };
      checkCodes(db, user, file, fields, line.sent, line.values);
      return line;
    });
}

/**
 * C0 controls but the tab, DEL, the non-characters U+FFFE and U+FFFF, and half a surrogate pair:
 * stored, they show as nothing, break the XML answer or make the value unfindable by a select.
 */
const NOT_TEXT = /[\x00-\x08\x0A-\x1F\x7F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** How a refusal names a parameter: its field's label, on a line "… of line n", else the parameter itself. */
function labelOf(fn: FormFunction, name: string): string {
  const header = headerFields(fn).find((field) => field.param === name);
  if (header) return header.label;
  const line = LINE_PARAM.exec(name);
  const field = line && fn.lines?.fields.find((f) => f.param === line[1]);
  return field ? `${field.label} of line ${Number(line[2]) + 1}` : name;
}

/** Every value sent, whatever its field reads it as, holds text only. */
function checkCharacters(fn: FormFunction, params: ReadonlyMap<string, string>): void {
  for (const [name, value] of params) {
    if (NOT_TEXT.test(value)) throw new ServerError(messages.valueNotAllowed, `${labelOf(fn, name)} holds a control character or one that is no text`);
  }
}

class Rollback extends Error {
  constructor(readonly result: FormResult) {
    super('form refused');
  }
}

function runChecked(form: FormDef, fn: FormFunction, db: Database, user: User, params: ReadonlyMap<string, string>, context: FormContext): FormResult {
  checkCharacters(fn, params);
  const number = params.get(assetParam(form, db, user, params, context)) ?? '';
  const asset = readAsset(db, user, number);
  if (!asset) throw new ServerError(messages.assetMissing, number);
  fn.admit?.(asset);
  const sent = sortParams(form, fn, params);
  const file = recordFile(fn);
  const changes = readFields(file, fn.fields, sent.header, fn.firstHashAsText);
  const record = { ...(fn.record ? fn.record.start(db, asset) : asset), ...changes };
  checkCodes(db, user, file, fn.fields, changes, record);
  const lines = fn.lines ? readLines(db, user, fn.lines, sent.lines) : [];
  const point = fn.lines?.point && readFields(catalogueFile(fn.lines.file), [fn.lines.point], sent.header)[fn.lines.point.field];
  const result = fn.apply({ db, user, asset, changes, record, lines, point });
  for (const name of Object.keys(result.fields ?? {})) {
    if (!fn.returns?.includes(name)) throw new Error(`form ${form.token} returned ${name}, which it does not declare`);
  }
  if (!isSuccess(result.msgNbr)) throw new Rollback(result);
  return result;
}

/**
 * One post: the form and function by `_TKN` and `FC`, the user's right and the event, then, in one
 * SQLite transaction, the asset, its state, every field and line read and checked, and the change.
 * A refusal at any step answers its message and leaves the database as it was.
 */
export function runForm(forms: FormTable, db: Database, user: User, params: ReadonlyMap<string, string>, context: FormContext): FormResult {
  const token = params.get('_TKN') ?? '';
  const form = forms.get(token.toUpperCase());
  if (!form) return answer(messages.unknownForm, token);
  const code = params.get('FC') ?? '';
  const fn = Object.hasOwn(form.functions, code) ? form.functions[code] : undefined;
  if (!fn) return answer(messages.unknownFunction, `${form.token} has no function code "${code}"`);
  if (!user.tallyport.includes(fn.right)) return answer(messages.missingRight, `${form.token} ${code} needs the right "${fn.right}"`);
  const event = params.get('_EVT') ?? '';
  if (fn.event !== undefined && event !== fn.event)
    return answer(messages.unknownEvent, `${form.token} ${code} is posted with _EVT "${fn.event}", not "${event}"`);
  try {
    return db.transaction(() => runChecked(form, fn, db, user, params, context))();
  } catch (error) {
    if (error instanceof Rollback) return error.result;
    if (error instanceof ServerError) return answer(error.entry, error.detail);
    throw error;
  }
}
