import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, verifyPassword } from './passwords.ts';
import { expiredSessionCookie, sessionCookie } from './cookies.ts';
import { sessionId, sessionUser } from './guard.ts';
import type { SessionStore } from './sessions.ts';
import { SigninThrottle } from './throttle.ts';
import type { User } from './users.ts';

export interface SigninOptions {
  users: Map<string, User>;
  sessions: SessionStore;
}

const WRONG_CREDENTIALS = 'Wrong username or password, please try again.';
const TOO_MANY = 'Too many failed sign-ins. Please wait a minute and try again.';
/** No user's name is longer: a longer one is refused before the throttle counts it, so no count holds more. */
export const MAX_NAME_LENGTH = 64;
/** A name, a password and the JSON around them. */
export const SIGNIN_BODY_LIMIT = 4096;

export const signinPlugin: FastifyPluginAsync<SigninOptions> = async (app, { users, sessions }) => {
  // An unknown name costs the same scrypt run as a known one, so timing tells no names apart.
  const decoy = await hashPassword(randomBytes(16).toString('hex'));
  const throttle = new SigninThrottle();

  // The protocol is https when the sandbox serves it or a trusted proxy says so (`trustProxy`).
  const secure = (protocol: string) => protocol === 'https';

  // JSON only: a page of another site can post a form here, but not JSON without the server's consent,
  // so it cannot sign the browser in as someone else.
  app.post('/sso/signin', { bodyLimit: SIGNIN_BODY_LIMIT }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (name.length > MAX_NAME_LENGTH) return reply.code(401).send({ message: WRONG_CREDENTIALS });
    if (!throttle.admit(name, request.ip)) return reply.code(429).send({ message: TOO_MANY });
    const user = users.get(name);
    const matches = await verifyPassword(password, user?.passwordHash ?? decoy);
    if (!user || !matches) return reply.code(401).send({ message: WRONG_CREDENTIALS });
    throttle.succeeded(name, request.ip);
    sessions.close(sessionId(request));
    reply.header('Set-Cookie', sessionCookie(sessions.open(user.name), secure(request.protocol)));
    return { user: user.name };
  });

  app.post('/sso/signout', async (request, reply) => {
    sessions.close(sessionId(request));
    reply.header('Set-Cookie', expiredSessionCookie(secure(request.protocol)));
    return { user: null };
  });

  app.get('/sso/session', async (request, reply) => {
    const user = sessionUser(request, sessions, users);
    if (!user) return reply.code(401).send({ message: 'Not signed in' });
    return { user: user.name };
  });
};
