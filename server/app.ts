import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { guardServlets, isServlet } from './auth/guard.ts';
import { replyXml } from './http/reply.ts';
import { SessionStore } from './auth/sessions.ts';
import { signinPlugin } from './auth/signin.ts';
import { loadUsers } from './auth/users.ts';
import { findFile } from './catalogue/index.ts';
import { messages } from './errors.ts';
import { sandboxForms } from './forms/index.ts';
import type { FormDef } from './forms/types.ts';
import geoPlugin from './geo/plugin.ts';
import { CASEFOLD_FUNCTION, WRITTEN_FUNCTION, casefold, written } from './query/compare.ts';
import { queryPlugin } from './query/plugin.ts';
import { errorDocument } from './http/xml.ts';
import { profilePlugin } from './services/profile.ts';
import { staticAppPlugin } from './services/staticApp.ts';
import { transactionPlugin } from './services/transaction.ts';
import { versionPlugin } from './services/version.ts';

export interface SandboxOptions {
  dbFile: string;
  usersFile: string;
  version: string;
  appDir?: string;
  secureCookies?: boolean;
  logger?: boolean;
  /** The forms the transaction service serves; the sandbox's own unless a test hands its own. */
  forms?: readonly FormDef[];
}

/** Request logs must never carry a session id or a credential. */
const REDACTED = ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'];

export async function buildServer(options: SandboxOptions): Promise<FastifyInstance> {
  const db = new Database(options.dbFile, { fileMustExist: true });
  db.function(CASEFOLD_FUNCTION, { deterministic: true }, casefold);
  db.function(WRITTEN_FUNCTION, { deterministic: true }, written);
  const users = loadUsers(options.usersFile);
  const sessions = new SessionStore();

  const app = Fastify({ logger: options.logger ? { redact: REDACTED } : false });
  app.addHook('onClose', async () => db.close());
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode !== undefined && error.statusCode < 500) return reply.send(error);
    request.log.error(error);
    if (isServlet(request)) return replyXml(reply, errorDocument(messages.internal, 'See the sandbox log'));
    return reply.code(500).send({ message: messages.internal.text });
  });

  guardServlets(app, sessions, users);
  await app.register(signinPlugin, { users, sessions, secureCookies: options.secureCookies ?? false });
  await app.register(queryPlugin, { db, lookup: findFile });
  await app.register(profilePlugin);
  await app.register(versionPlugin, { version: options.version });
  await app.register(transactionPlugin, { db, forms: options.forms ?? sandboxForms, version: options.version });
  await app.register(geoPlugin, { db });
  await app.register(staticAppPlugin, { appDir: options.appDir ?? 'dist/app' });
  return app;
}
