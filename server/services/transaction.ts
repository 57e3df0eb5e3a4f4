import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { replyXml } from '../http/reply.ts';
import type { User } from '../auth/users.ts';
import { messages } from '../errors.ts';
import { requestParams } from '../http/params.ts';
import { XML_HEADER, element, errorDocument } from '../http/xml.ts';
import { answer, formTable, runForm } from '../forms/runner.ts';
import type { FormDef, FormResult } from '../forms/types.ts';

const ELEMENT_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

export function transactionDocument(result: FormResult): string {
  const fields = Object.entries(result.fields ?? {}).map(([name, value]) => {
    if (!ELEMENT_NAME.test(name)) throw new Error(`form returned a field that cannot be an element: ${name}`);
    return element(name, value);
  });
  const number = String(result.msgNbr).padStart(3, '0');
  return `${XML_HEADER}<TRANSACTION>${element('Message', result.message)}${element('MsgNbr', number)}${fields.join('')}</TRANSACTION>`;
}

/** The Basic user name of the Authorization header; a page of another site cannot set that header. */
function basicUser(request: FastifyRequest): string | undefined {
  const [, encoded] = /^Basic ([A-Za-z0-9+/=]+)$/.exec(request.headers.authorization ?? '') ?? [];
  if (encoded === undefined) return undefined;
  const credentials = Buffer.from(encoded, 'base64').toString('utf8');
  return credentials.includes(':') ? credentials.slice(0, credentials.indexOf(':')) : undefined;
}

export interface TransactionPluginOptions {
  db: Database;
  /** The forms served, each a declaration the runner parses, checks and applies. */
  forms: readonly FormDef[];
  /** The version `/servlet/What` reports ("9.0.1.12"): its major release names some forms' fields. */
  version: string;
}

/** The number before the first "." of the version, as the app reads the major release. */
export const majorRelease = (version: string): number => Number.parseInt(version, 10);

/** A browser names a request that another site's page started; such a request never comes from the app. */
const fromAnotherSite = (request: FastifyRequest): boolean => request.headers['sec-fetch-site'] === 'cross-site';

export const transactionPlugin: FastifyPluginAsync<TransactionPluginOptions> = async (app, { db, forms, version }) => {
  const table = formTable(forms);
  const context = { release: majorRelease(version) };
  // GET only: a HEAD request would run the form too, and answer nothing of what it did.
  app.get('/servlet/Router/Transaction/Erp', { exposeHeadRoute: false }, async (request, reply) => {
    const user = request.user as User;
    if (fromAnotherSite(request)) return replyXml(reply, errorDocument(messages.crossSite, 'Sec-Fetch-Site: cross-site'));
    if (basicUser(request) !== user.name) {
      return replyXml(reply, errorDocument(messages.wrongAuthorization, 'Send the signed-in user in the Authorization header'));
    }
    const params = requestParams(request.url);
    const pdl = params.get('_PDL') ?? '';
    const result =
      pdl.toUpperCase() === user.productLine.toUpperCase() ? runForm(table, db, user, params, context) : answer(messages.formProductLine, `_PDL=${pdl}`);
    return replyXml(reply, transactionDocument(result));
  });
};
