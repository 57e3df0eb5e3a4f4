import type { User } from '../auth/users.ts';
import { isDerived, type FileDef } from '../catalogue/types.ts';
import { findFile, primaryIndex } from '../catalogue/index.ts';
import { ServerError, messages } from '../errors.ts';
import { errorDocument } from '../http/xml.ts';
import { type AnswerDocument, dataDocument } from './answer.ts';
import { QueryTimeLimit, type QueryConnection } from './connection.ts';
import { resolveField, type FieldPath } from './fields.ts';
import { companyGrant } from './grants.ts';
import { QUERY_TIME_LIMIT_MS } from './limits.ts';
import { chooseIndex, runQuery, type QueryRequest } from './query.ts';
import { tooLongDocument } from './refusals.ts';
import { SelectSyntaxError, parseSelect, type Condition, type SelectNode } from './select.ts';

/** What a query needs to know of the user: whose product line it reads and which companies. */
export type QueryUser = Pick<User, 'productLine' | 'companies'>;

/** The records of a page when MAX is not given: the page the app asks for. */
export const DEFAULT_MAX = 100;
const MAX_LIMIT = 1000;

/** `PROD` is GEN for the general files, or the user's own product line for the asset files. */
function fileFor(user: QueryUser, prod: string | undefined, name: string | undefined): FileDef {
  const line = prod?.toUpperCase();
  const family = line === 'GEN' ? 'GEN' : line === user.productLine.toUpperCase() ? 'AM' : undefined;
  if (!family) throw new ServerError(messages.unknownProductLine, `PROD=${prod ?? ''}`);
  const file = name ? findFile(family, name) : undefined;
  if (!file) throw new ServerError(messages.unknownFile, `FILE=${name ?? ''} of product line ${line}`);
  return file;
}

function parseMax(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_MAX;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new ServerError(messages.badMax, `MAX=${text}`);
  return Math.min(Number(text), MAX_LIMIT);
}

function requestedFields(file: FileDef, text: string | undefined): string[] {
  const names = (text ?? '').split(';').filter((name) => name !== '');
  return names.length ? names : file.fields.filter((field) => !isDerived(field)).map((field) => field.name);
}

/**
 * The query that request parameters ask for; throws `ServerError` for a refused one.
 * `OTMMAX`, `XOVU`, `XKEYS` and `XRELS` are accepted and change nothing: the app always sends the same values.
 */
export function readRequest(user: QueryUser, params: ReadonlyMap<string, string>): QueryRequest {
  const file = fileFor(user, params.get('PROD'), params.get('FILE'));
  return {
    file,
    fields: requestedFields(file, params.get('FIELD')),
    select: params.get('SELECT'),
    index: params.get('INDEX'),
    key: params.get('KEY'),
    max: parseMax(params.get('MAX')),
    begin: params.get('BEGIN'),
  };
}

function conditionsOf(node: SelectNode | undefined): Condition[] {
  if (!node) return [];
  return node.kind === 'condition' ? [node] : node.parts.flatMap(conditionsOf);
}

function conditionPaths(request: QueryRequest): { tree?: SelectNode; paths: Array<{ condition: Condition; path: FieldPath }> } {
  const tree = parseSelect(request.select ?? '');
  return { tree, paths: conditionsOf(tree).map((condition) => ({ condition, path: resolveField(findFile, request.file, condition.field) })) };
}

const throughSeveral = ({ path }: { path: FieldPath }) => path.steps.some((step) => step.relation.many);

/** Conditions a select may have and still cost little per record read; the app's own searches have at most three. */
const FEW_CONDITIONS = 4;

/**
 * A select whose cost per record read is small and known: a few conditions, none of which looks
 * through a relation to several records (a subquery for every record read).
 */
export function costsLittlePerRecord(request: QueryRequest): boolean {
  const { paths } = conditionPaths(request);
  return paths.length <= FEW_CONDITIONS && !paths.some(throughSeveral);
}

/**
 * A query that names the leading field of its file's key by one value, and none of whose conditions
 * looks through a relation to several records: it reads one record or the few of one asset, found by
 * their index, so it costs about as much as handing it to another thread would.
 */
export function isKeyLookup(request: QueryRequest): boolean {
  const { file } = request;
  const [leading] = primaryIndex(file).keys;
  const { tree, paths } = conditionPaths(request);
  if (paths.some(throughSeveral)) return false;
  const byKey = request.key !== undefined && request.key.split('=')[0] !== '' && chooseIndex(file, request.index).keys[0] === leading;
  const conjuncts = tree?.kind === 'and' ? tree.parts : tree ? [tree] : [];
  const bySelect = paths.some(
    ({ condition, path }) =>
      conjuncts.includes(condition) && condition.operator === '=' && condition.value !== '' && path.steps.length === 0 && path.field.name === leading,
  );
  return byKey || bySelect;
}

/** The data document of `request`; throws `QueryTimeLimit` once it has run `limitMs`, `QueryRecordLimit` past `records`. */
export function answerRequest(connection: QueryConnection, user: QueryUser, request: QueryRequest, limitMs: number, records?: number): Buffer<ArrayBuffer> {
  const grant = companyGrant(user, findFile);
  const answer = connection.within(limitMs, () => runQuery(connection.statements, findFile, grant, request, { timeLimited: true }), records);
  return dataDocument(answer);
}

/** The ERROR document of a refused query; a fault of the sandbox is thrown on. */
export function refusalDocument(error: unknown, limitMs: number): string {
  if (error instanceof ServerError) return errorDocument(error.entry, error.detail);
  if (error instanceof SelectSyntaxError) return errorDocument(messages.badSelect, error.message);
  if (error instanceof QueryTimeLimit) return tooLongDocument(limitMs);
  throw error;
}

/** The answer document of one data query, refusals included; only a fault of the sandbox throws. */
export function answerQuery(connection: QueryConnection, user: QueryUser, params: ReadonlyMap<string, string>, limitMs = QUERY_TIME_LIMIT_MS): AnswerDocument {
  try {
    return answerRequest(connection, user, readRequest(user, params), limitMs);
  } catch (error) {
    return refusalDocument(error, limitMs);
  }
}
