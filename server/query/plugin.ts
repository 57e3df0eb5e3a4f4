import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { User } from '../auth/users.ts';
import { replyXml } from '../http/reply.ts';
import { isDerived, type FileDef } from '../catalogue/types.ts';
import { ServerError, messages } from '../errors.ts';
import { dataDocument } from './answer.ts';
import type { FileLookup } from './fields.ts';
import { companyGrant } from './grants.ts';
import { requestParams } from '../http/params.ts';
import { runQuery } from './query.ts';
import { SelectSyntaxError } from './select.ts';
import { errorDocument } from '../http/xml.ts';

export interface QueryPluginOptions {
  db: Database;
  lookup: FileLookup;
}

const DEFAULT_MAX = 100;
const MAX_LIMIT = 1000;

/** `PROD` is GEN for the general files, or the user's own product line for the asset files. */
function fileFor(lookup: FileLookup, user: User, prod: string | undefined, name: string | undefined): FileDef {
  const line = prod?.toUpperCase();
  const family = line === 'GEN' ? 'GEN' : line === user.productLine.toUpperCase() ? 'AM' : undefined;
  if (!family) throw new ServerError(messages.unknownProductLine, `PROD=${prod ?? ''}`);
  const file = name ? lookup(family, name) : undefined;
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

/** `OTMMAX`, `XOVU`, `XKEYS` and `XRELS` are accepted and change nothing: the app always sends the same values. */
export const queryPlugin: FastifyPluginAsync<QueryPluginOptions> = async (app, { db, lookup }) => {
  app.get('/servlet/Router/Data/Erp', async (request, reply) => {
    const user = request.user as User;
    const params = requestParams(request.url);
    try {
      const file = fileFor(lookup, user, params.get('PROD'), params.get('FILE'));
      const answer = runQuery(db, lookup, companyGrant(user, lookup), {
        file,
        fields: requestedFields(file, params.get('FIELD')),
        select: params.get('SELECT'),
        index: params.get('INDEX'),
        key: params.get('KEY'),
        max: parseMax(params.get('MAX')),
        begin: params.get('BEGIN'),
      });
      return replyXml(reply, dataDocument(answer));
    } catch (error) {
      if (error instanceof ServerError) return replyXml(reply, errorDocument(error.entry, error.detail));
      if (error instanceof SelectSyntaxError) return replyXml(reply, errorDocument(messages.badSelect, error.message));
      throw error;
    }
  });
};
