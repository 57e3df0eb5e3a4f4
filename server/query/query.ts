import type { Statement } from 'better-sqlite3';
import type { FileDef, IndexDef, StoredField } from '../catalogue/types.ts';
import { ServerError, messages } from '../errors.ts';
import { storedText, typedValue } from './compare.ts';
import { joinedColumn, selectSql } from './conditions.ts';
import { decodeContinuation, encodeContinuation } from './continuation.ts';
import { columnOf, normaliseName, primaryIndex } from '../catalogue/index.ts';
import { TIME_LIMIT_FUNCTION } from './connection.ts';
import { resolveField, storedField, type FieldPath, type FileLookup } from './fields.ts';
import { QueryContext, Scope, quoteName, type GrantFilter } from './scope.ts';
import { parseSelect } from './select.ts';

export interface QueryRequest {
  file: FileDef;
  /** Requested names as sent (`GL_NAME`, `AMAUGROUP.DESCRIPTION`). */
  fields: string[];
  select?: string;
  /** `INDEX`: orders the answer and names the fields `key` values match. */
  index?: string;
  /** `KEY`: values of the index's leading fields joined by "=". */
  key?: string;
  max: number;
  /** The continuation handed out with the previous page. */
  begin?: string;
}

export interface QueryAnswer {
  headers: string[];
  columns: StoredField[];
  rows: unknown[][];
  /** Continuation of the next page; absent on the last one. */
  next?: string;
}

export function chooseIndex(file: FileDef, name: string | undefined): IndexDef {
  if (name === undefined) return primaryIndex(file);
  const index = file.indexes.find((i) => i.name === name.toUpperCase());
  if (!index) throw new ServerError(messages.unknownIndex, `${name} of file ${file.name}`);
  return index;
}

/** The index's fields, then the primary key's remaining ones: a total order, so keyset paging never skips a row. */
function orderFields(file: FileDef, index: IndexDef): StoredField[] {
  const names = [...new Set([...index.keys, ...primaryIndex(file).keys])];
  return names.map((name) => storedField(file, name));
}

function keyConditions(scope: Scope, index: IndexDef, key: string): string[] {
  const values = key.split('=');
  if (values.length > index.keys.length) {
    throw new ServerError(messages.badKey, `${key}: index ${index.name} has ${index.keys.length} fields`);
  }
  // No more values than keys, as checked above.
  return values.map((text, i) => {
    const field = storedField(scope.file, index.keys[i]!);
    const value = typedValue(field, text);
    if (value === undefined) throw new ServerError(messages.badKey, `"${text}" for ${field.name}`);
    return `${scope.alias}.${quoteName(columnOf(field))} = ${scope.context.params.add(value)}`;
  });
}

export interface RunOptions {
  /** Tests the connection's clock on every record of the main file (`QueryConnection.within`). */
  timeLimited?: boolean;
}

/** What compiles a query's statement: a connection, or a cache of its statements. */
export interface Prepares {
  prepare(sql: string): Statement;
}

export function runQuery(db: Prepares, lookup: FileLookup, grant: GrantFilter, request: QueryRequest, options: RunOptions = {}): QueryAnswer {
  const { file } = request;
  const scope = new Scope(new QueryContext(grant), file);
  const { params } = scope.context;
  const resolved = request.fields.map((name) => ({ name, path: resolveField(lookup, file, name) }));
  const paths: FieldPath[] = resolved.map(({ path }) => path);
  const outputs = resolved.map(({ name, path }) => storedText(joinedColumn(scope, path, name), path.field));

  const index = chooseIndex(file, request.index);
  const orderKeys = orderFields(file, index);
  const order = orderKeys.map((field) => `${scope.alias}.${quoteName(columnOf(field))}`);

  // First, so that SQLite tests the clock before anything else of a record, whatever the rest costs.
  const where: string[] = options.timeLimited ? [`${TIME_LIMIT_FUNCTION}()`] : [];
  const restriction = grant(scope);
  if (restriction) where.push(restriction);
  const tree = parseSelect(request.select ?? '');
  if (tree) where.push(selectSql(scope, lookup, tree));
  if (request.key !== undefined) where.push(...keyConditions(scope, index, request.key));
  if (request.begin !== undefined) {
    const after = decodeContinuation(request.begin, orderKeys).map((value) => params.add(value));
    where.push(`(${order.join(', ')}) > (${after.join(', ')})`);
  }

  const sql = [
    // One JSON text per record: handing a page's thousands of values to JavaScript one by one costs several
    // times what reading them does. JSON keeps each value's type, and a REAL's every digit.
    `SELECT json_array(${[...outputs, ...order].join(', ')})`,
    `FROM ${scope.fromSql()}`,
    where.length ? `WHERE ${where.join(' AND ')}` : '',
    `ORDER BY ${order.join(', ')}`,
    // Written out, not bound: SQLite's planner reads a bound LIMIT, and every new value then compiles the statement again.
    `LIMIT ${request.max + 1}`,
  ].join(' ');
  // A parse per record: one parse of the page's joined texts measured no faster, and allocated twice as much.
  const rows = (db.prepare(sql).pluck().all(params.values) as string[]).map((record) => JSON.parse(record) as unknown[]);

  const more = rows.length > request.max;
  const page = more ? rows.slice(0, request.max) : rows;
  const last = page.at(-1);
  return {
    headers: request.fields.map(normaliseName),
    columns: paths.map((path) => path.field),
    rows: page.map((row) => row.slice(0, outputs.length)),
    next: more && last ? encodeContinuation(last.slice(outputs.length)) : undefined,
  };
}
