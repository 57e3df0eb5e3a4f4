import type { Database, Statement } from 'better-sqlite3';
import type { User } from '../auth/users.ts';
import { columnOf, findFile, primaryIndex, storedFields } from '../catalogue/index.ts';
import type { FileDef, StoredField } from '../catalogue/types.ts';
import { companyGrant } from '../query/grants.ts';
import { storedField } from '../query/fields.ts';
import { runQuery } from '../query/query.ts';
import { quoteName } from '../query/scope.ts';
import type { ErpRow, StoredValue } from './types.ts';

// Records by ERP field name, with SQL derived from the catalogue as the query engine derives it.

export function catalogueFile(name: string, prod: FileDef['prod'] = 'AM'): FileDef {
  const file = findFile(prod, name);
  if (!file) throw new Error(`catalogue: no file ${name}`);
  return file;
}

const AMASSET = catalogueFile('AMASSET');
const ASSET_FIELDS = storedFields(AMASSET).map((field) => field.name);

/** An asset number as the ERP writes one: digits only, so it cannot reach SQL as anything else. */
const ASSET_NUMBER = /^\d{1,12}$/;

/** The asset as stored, read with the user's company grants: one of another company reads as none. */
export function readAsset(db: Database, user: User, number: string): ErpRow | undefined {
  if (!ASSET_NUMBER.test(number)) return undefined;
  const answer = runQuery(db, findFile, companyGrant(user, findFile), { file: AMASSET, fields: ASSET_FIELDS, key: number, max: 1 });
  const [row] = answer.rows;
  return row && (Object.fromEntries(answer.headers.map((name, i) => [name, row[i]])) as ErpRow);
}

const column = (file: FileDef, name: string): string => quoteName(columnOf(storedField(file, name)));

// A post of 100 journal lines checks hundreds of codes: each statement is prepared once per database.
const statements = new WeakMap<Database, Map<string, Statement>>();

function prepared(db: Database, sql: string): Statement {
  const cache = statements.get(db) ?? new Map<string, Statement>();
  statements.set(db, cache);
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

function conditions(file: FileDef, match: ErpRow): { sql: string; values: unknown[] } {
  const names = Object.keys(match);
  return {
    sql: names.length === 0 ? '1' : names.map((name) => `${column(file, name)} = ?`).join(' AND '),
    values: names.map((name) => match[name]),
  };
}

/** The records of `file` whose fields equal `match`, every stored field by name, in the order of the file's key. */
export function rowsOf(db: Database, file: FileDef, match: ErpRow): ErpRow[] {
  const columns = storedFields(file).map((field) => `${quoteName(columnOf(field))} AS ${quoteName(field.name)}`);
  const where = conditions(file, match);
  const order = primaryIndex(file)
    .keys.map((key) => column(file, key))
    .join(', ');
  return prepared(db, `SELECT ${columns.join(', ')} FROM ${quoteName(file.table)} WHERE ${where.sql} ORDER BY ${order}`).all(where.values) as ErpRow[];
}

export function hasRow(db: Database, file: FileDef, match: ErpRow): boolean {
  const where = conditions(file, match);
  return prepared(db, `SELECT 1 FROM ${quoteName(file.table)} WHERE ${where.sql} LIMIT 1`).get(where.values) !== undefined;
}

/** The highest value of a numeric field among the records that equal `match`; 0 when there are none. */
export function highest(db: Database, file: FileDef, name: string, match: ErpRow = {}): number {
  const where = conditions(file, match);
  return (
    (prepared(db, `SELECT MAX(${column(file, name)}) FROM ${quoteName(file.table)} WHERE ${where.sql}`)
      .pluck()
      .get(where.values) as number | null) ?? 0
  );
}

/** Sets `changes` on the records that equal `match`. */
export function updateRows(db: Database, file: FileDef, match: ErpRow, changes: ErpRow): void {
  const names = Object.keys(changes);
  if (names.length === 0) return;
  const set = names.map((name) => `${column(file, name)} = ?`).join(', ');
  const where = conditions(file, match);
  prepared(db, `UPDATE ${quoteName(file.table)} SET ${set} WHERE ${where.sql}`).run([...names.map((name) => changes[name]), ...where.values]);
}

export function deleteRows(db: Database, file: FileDef, match: ErpRow): void {
  const where = conditions(file, match);
  prepared(db, `DELETE FROM ${quoteName(file.table)} WHERE ${where.sql}`).run(where.values);
}

/** A record of `file` as the ERP leaves unset fields: empty text, 0 for numbers, the blank date; a measure stays absent. */
export function blankRecord(file: FileDef): ErpRow {
  const blank = (field: StoredField): StoredValue => (field.type !== 'numeric' ? '' : field.decimals === undefined ? null : 0);
  return Object.fromEntries(storedFields(file).map((field) => [field.name, blank(field)]));
}

/** Inserts records of stored values (dates YYYY-MM-DD); a field left out takes its blank. */
export function insertRows(db: Database, file: FileDef, rows: readonly ErpRow[]): void {
  if (rows.length === 0) return;
  const fields = storedFields(file);
  const blank = blankRecord(file);
  const insert = prepared(
    db,
    `INSERT INTO ${quoteName(file.table)} (${fields.map((field) => quoteName(columnOf(field))).join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`,
  );
  for (const row of rows) insert.run(fields.map((field) => (field.name in row ? row[field.name] : blank[field.name])));
}
