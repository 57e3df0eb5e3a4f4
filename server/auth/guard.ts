import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messages } from '../errors.ts';
import { replyXml } from '../http/reply.ts';
import { requestParams } from '../http/params.ts';
import { errorDocument } from '../http/xml.ts';
import { DATA_QUERY_PATH } from '../query/plugin.ts';
import { PROFILE_PATH } from '../services/profile.ts';
import { SESSION_COOKIE, readCookie } from './cookies.ts';
import type { SessionStore } from './sessions.ts';
import { ACCESS_RIGHT, hasAccess, type User } from './users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a `/servlet/` request; the guard has refused every request without one. */
    user: User | null;
  }
}

export function sessionId(request: FastifyRequest): string | undefined {
  return readCookie(request.headers.cookie, SESSION_COOKIE);
}

export function sessionUser(request: FastifyRequest, sessions: SessionStore, users: Map<string, User>): User | undefined {
  const name = sessions.userOf(sessionId(request));
  return name === undefined ? undefined : users.get(name);
}

/**
 * Every `/servlet/` path, known or not, needs a session. The matched route is checked as well as the
 * raw URL: the router decodes "%73ervlet" to "servlet", the raw URL keeps it.
 */
export function isServlet(request: FastifyRequest): boolean {
  return [request.url, request.routeOptions.url ?? ''].some((path) => path.startsWith('/servlet/') || path === '/servlet');
}

/**
 * What a session without the access right may still read: its own profile, which the app needs to
 * say why it refuses, and the general product line, whose release tables the app's sign-in reads
 * before it tests the right. Neither holds any company's data.
 */
function readableWithoutAccess(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route === PROFILE_PATH) return true;
  return route === DATA_QUERY_PATH && requestParams(request.url).get('PROD')?.toUpperCase() === 'GEN';
}

export function guardServlets(app: FastifyInstance, sessions: SessionStore, users: Map<string, User>): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!isServlet(request)) return;
    const user = sessionUser(request, sessions, users);
    if (!user) return replyXml(reply, errorDocument(messages.invalidSession, 'Sign in first'));
    if (!hasAccess(user) && !readableWithoutAccess(request)) {
      return replyXml(reply, errorDocument(messages.noAccess, `${user.name} holds no "${ACCESS_RIGHT}" value of mobileuser`));
    }
    request.user = user;
  });
}
