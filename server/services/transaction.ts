import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { replyXml } from '../http/reply.ts';
import type { User } from '../auth/users.ts';
import { messages, type ServerMessage } from '../errors.ts';
import { requestParams } from '../http/params.ts';
import { XML_HEADER, element, errorDocument } from '../http/xml.ts';
import { findForm, type FormResult } from './forms.ts';

const ELEMENT_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

export function transactionDocument(result: FormResult): string {
  const fields = Object.entries(result.fields ?? {}).map(([name, value]) => {
    if (!ELEMENT_NAME.test(name)) throw new Error(`form returned a field that cannot be an element: ${name}`);
    return element(name, value);
  });
  const number = String(result.msgNbr).padStart(3, '0');
  return `${XML_HEADER}<TRANSACTION>${element('Message', result.message)}${element('MsgNbr', number)}${fields.join('')}</TRANSACTION>`;
}

function refusal(entry: ServerMessage, detail: string): FormResult {
  return { message: `${entry.text}: ${detail}`, msgNbr: entry.number };
}

/** The Basic user name of the Authorization header; a page of another site cannot set that header. */
function basicUser(request: FastifyRequest): string | undefined {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(request.headers.authorization ?? '');
  if (!match) return undefined;
  const credentials = Buffer.from(match[1], 'base64').toString('utf8');
  return credentials.includes(':') ? credentials.slice(0, credentials.indexOf(':')) : undefined;
}

class Rollback extends Error {
  constructor(readonly result: FormResult) {
    super('form refused');
  }
}

function post(db: Database, user: User, params: Map<string, string>): FormResult {
  const pdl = params.get('_PDL') ?? '';
  if (pdl.toUpperCase() !== user.productLine.toUpperCase()) return refusal(messages.formProductLine, `_PDL=${pdl}`);
  const token = params.get('_TKN') ?? '';
  const form = findForm(token);
  if (!form) return refusal(messages.unknownForm, token);
  const right = typeof form.right === 'function' ? form.right(params) : form.right;
  if (!user.tallyport.includes(right)) return refusal(messages.missingRight, `${token} needs the right "${right}"`);
  try {
    return db.transaction(() => {
      const result = form.run({ db, user, params });
      if (result.msgNbr !== 0) throw new Rollback(result);
      return result;
    })();
  } catch (error) {
    if (error instanceof Rollback) return error.result;
    throw error;
  }
}

export const transactionPlugin: FastifyPluginAsync<{ db: Database }> = async (app, { db }) => {
  app.get('/servlet/Router/Transaction/Erp', async (request, reply) => {
    const user = request.user as User;
    if (basicUser(request) !== user.name) {
      return replyXml(reply, errorDocument(messages.wrongAuthorization, 'Send the signed-in user in the Authorization header'));
    }
    return replyXml(reply, transactionDocument(post(db, user, requestParams(request.url))));
  });
};
