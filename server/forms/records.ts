import type { Database } from 'better-sqlite3';
import type { User } from '../auth/users.ts';
import { columnOf, findFile, storedFields } from '../catalogue/index.ts';
import type { FileDef } from '../catalogue/types.ts';
import { companyGrant } from '../query/grants.ts';
import { storedField } from '../query/fields.ts';
import { runQuery } from '../query/query.ts';
import { quoteName } from '../query/scope.ts';
import type { ErpRow } from './types.ts';

// Records by ERP field name, with SQL derived from the catalogue as the query engine derives it.

export function catalogueFile(name: string): FileDef {
  const file = findFile('AM', name);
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

function conditions(file: FileDef, match: ErpRow): { sql: string; values: unknown[] } {
  const names = Object.keys(match);
  return {
    sql: names.map((name) => `${quoteName(columnOf(storedField(file, name)))} = ?`).join(' AND '),
    values: names.map((name) => match[name]),
  };
}

/** The records of `file` whose fields equal `match`, every stored field by name. */
export function rowsOf(db: Database, file: FileDef, match: ErpRow): ErpRow[] {
  const columns = storedFields(file).map((field) => `${quoteName(columnOf(field))} AS ${quoteName(field.name)}`);
  const where = conditions(file, match);
  return db.prepare(`SELECT ${columns.join(', ')} FROM ${quoteName(file.table)} WHERE ${where.sql}`).all(where.values) as ErpRow[];
}

export function hasRow(db: Database, file: FileDef, match: ErpRow): boolean {
  const where = conditions(file, match);
  return db.prepare(`SELECT 1 FROM ${quoteName(file.table)} WHERE ${where.sql} LIMIT 1`).get(where.values) !== undefined;
}

/** Sets `changes` on the records that equal `match`. */
export function updateRows(db: Database, file: FileDef, match: ErpRow, changes: ErpRow): void {
  const names = Object.keys(changes);
  if (names.length === 0) return;
  const set = names.map((name) => `${quoteName(columnOf(storedField(file, name)))} = ?`).join(', ');
  const where = conditions(file, match);
  db.prepare(`UPDATE ${quoteName(file.table)} SET ${set} WHERE ${where.sql}`).run([...names.map((name) => changes[name]), ...where.values]);
}
