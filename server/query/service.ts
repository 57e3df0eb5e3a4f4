import type { User } from '../auth/users.ts';
import { isDerived, type FileDef } from '../catalogue/types.ts';
import { findFile } from '../catalogue/index.ts';
import { ServerError, messages } from '../errors.ts';
import { errorDocument } from '../http/xml.ts';
import { dataDocument } from './answer.ts';
import { QueryTimeLimit, type QueryConnection } from './connection.ts';
import { companyGrant } from './grants.ts';
import { QUERY_TIME_LIMIT_MS } from './limits.ts';
import { runQuery } from './query.ts';
import { SelectSyntaxError } from './select.ts';

/** What a query needs to know of the user: whose product line it reads and which companies. */
export type QueryUser = Pick<User, 'productLine' | 'companies'>;

const DEFAULT_MAX = 100;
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

export function tooLongDocument(): string {
  return errorDocument(messages.queryTooLong, `stopped after ${QUERY_TIME_LIMIT_MS / 1000} s; a narrower select answers sooner`);
}

/**
 * The answer document of one data query, refusals included; only a fault of the sandbox throws.
 * `OTMMAX`, `XOVU`, `XKEYS` and `XRELS` are accepted and change nothing: the app always sends the same values.
 */
export function answerQuery(connection: QueryConnection, user: QueryUser, params: ReadonlyMap<string, string>): string {
  try {
    const file = fileFor(user, params.get('PROD'), params.get('FILE'));
    const request = {
      file,
      fields: requestedFields(file, params.get('FIELD')),
      select: params.get('SELECT'),
      index: params.get('INDEX'),
      key: params.get('KEY'),
      max: parseMax(params.get('MAX')),
      begin: params.get('BEGIN'),
    };
    const answer = connection.within(QUERY_TIME_LIMIT_MS, () =>
      runQuery(connection.db, findFile, companyGrant(user, findFile), request, { timeLimited: true }),
    );
    return dataDocument(answer);
  } catch (error) {
    if (error instanceof ServerError) return errorDocument(error.entry, error.detail);
    if (error instanceof SelectSyntaxError) return errorDocument(messages.badSelect, error.message);
    if (error instanceof QueryTimeLimit) return tooLongDocument();
    throw error;
  }
}
