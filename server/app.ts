import fastifyCompress from '@fastify/compress';
import Database from 'better-sqlite3';
import { STATUS_CODES } from 'node:http';
import { constants as zlibConstants } from 'node:zlib';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { guardServlets, isServlet } from './auth/guard.ts';
import { replyXml } from './http/reply.ts';
import { SessionStore } from './auth/sessions.ts';
import { signinPlugin } from './auth/signin.ts';
import { loadUsers } from './auth/users.ts';
import { messages } from './errors.ts';
import { sandboxForms } from './forms/index.ts';
import type { FormDef } from './forms/types.ts';
import type { LogLevel } from './config.ts';
import geoPlugin, { SANDBOX_MAP_SERVICES } from './geo/plugin.ts';
import { addSecurityHeaders } from './http/securityHeaders.ts';
import { queryPlugin, type QueryPluginOptions } from './query/plugin.ts';
import { errorDocument } from './http/xml.ts';
import { profilePlugin } from './services/profile.ts';
import { shippedMapServices, staticAppPlugin } from './services/staticApp.ts';
import { shippedStyleHashes } from './services/inlineStyleHashes.ts';
import { transactionPlugin } from './services/transaction.ts';
import { versionPlugin } from './services/version.ts';

export interface SandboxOptions {
  dbFile: string;
  usersFile: string;
  version: string;
  appDir?: string;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto count: the client's address and https. */
  trustProxy?: string[];
  /** No log when absent. */
  log?: { level: LogLevel; stream?: NodeJS.WritableStream };
  /** Hours a session lives from its sign-in; 12 when absent. */
  sessionHours?: number;
  /** The forms the transaction service serves; the sandbox's own unless a test hands its own. */
  forms?: readonly FormDef[];
  /** Query threads and time limit; the defaults suit the machine. */
  query?: Omit<QueryPluginOptions, 'dbFile'>;
}

/**
 * An answer that fits one packet gains nothing by compression. Up to a few pages of 100 records,
 * compressing in one call (under a millisecond at brotli's quality 3) beats the stream pipeline,
 * whose hand-offs to the thread pool cost more than the compression itself.
 */
const COMPRESSION = { threshold: 1400, syncThreshold: 128 * 1024 };

/**
 * Brotli's quality 3 writes a page of 100 records (84 KB) in 6.4 KB; in a server that has been waiting
 * for its request, that takes about 0.45 ms. Quality 4 saves another 6 % at half as much again, and gzip's
 * default level takes longer for more bytes.
 */
export const BROTLI_QUALITY = 3;
export const BROTLI_OPTIONS = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } };

/** Request logs must never carry a session id or a credential. */
const REDACTED = ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'];

/**
 * A request that Node cannot even read (a request line and headers over 16 KB, or no HTTP at all)
 * never reaches a route; it still gets an ERROR document that a client can show.
 */
function answerUnreadable(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const body = tooLarge
    ? errorDocument(messages.requestTooLarge, 'A request line and its headers may hold at most 16 KB')
    : errorDocument(messages.unreadableRequest, error.code ?? 'not an HTTP request');
  this.log.info({ code: error.code }, 'unreadable request');
  if (socket.writable) {
    const head = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: text/xml; charset=utf-8',
      'X-Content-Type-Options: nosniff',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy(error);
}

export async function buildServer(options: SandboxOptions): Promise<FastifyInstance> {
  const db = new Database(options.dbFile, { fileMustExist: true });
  // The query threads read through connections of their own while forms write through this one.
  db.pragma('journal_mode = WAL');
  const users = loadUsers(options.usersFile);
  const sessions = new SessionStore(Date.now, options.sessionHours);

  const app = Fastify({
    logger: options.log ? { level: options.log.level, redact: REDACTED, stream: options.log.stream } : false,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    clientErrorHandler: answerUnreadable,
  });
  app.addHook('onClose', async () => db.close());
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode !== undefined && error.statusCode < 500) return reply.send(error);
    // The request line says what failed; headers (cookie, authorization) stay out of the log.
    request.log.error({ err: error, request: `${request.method} ${request.url}` }, 'request failed');
    if (isServlet(request)) return replyXml(reply, errorDocument(messages.internal, 'See the sandbox log'));
    return reply.code(500).send({ message: messages.internal.text });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isServlet(request)) return replyXml(reply, errorDocument(messages.unknownService, `${request.method} ${request.url.split('?')[0]}`));
    return reply.code(404).send({ message: 'Not found' });
  });

  const appDir = options.appDir ?? 'dist/app';
  addSecurityHeaders(app, [SANDBOX_MAP_SERVICES, ...shippedMapServices(appDir)], shippedStyleHashes(appDir));
  // Answers and app files travel compressed when the client accepts it, as a production ERP's web tier sends them.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], brotliOptions: BROTLI_OPTIONS, ...COMPRESSION });
  guardServlets(app, sessions, users);
  await app.register(signinPlugin, { users, sessions });
  await app.register(queryPlugin, { ...options.query, dbFile: options.dbFile });
  await app.register(profilePlugin);
  await app.register(versionPlugin, { version: options.version });
  await app.register(transactionPlugin, { db, forms: options.forms ?? sandboxForms, version: options.version });
  await app.register(geoPlugin, { db });
  await app.register(staticAppPlugin, { appDir });
  return app;
}
