import type { FastifyPluginAsync } from 'fastify';
import { SESSION_COOKIE, readCookie } from '../auth/cookies.ts';
import type { User } from '../auth/users.ts';
import { replyXml } from '../http/reply.ts';
import { QueryScheduler, type QuerySchedulerOptions } from './scheduler.ts';

export type QueryPluginOptions = QuerySchedulerOptions;

export const DATA_QUERY_PATH = '/servlet/Router/Data/Erp';

/** The data query service; `QueryScheduler` decides where each query runs. */
export const queryPlugin: FastifyPluginAsync<QueryPluginOptions> = async (app, options) => {
  const scheduler = new QueryScheduler(options);
  app.addHook('onClose', () => scheduler.close());
  app.get(DATA_QUERY_PATH, async (request, reply) => {
    const { productLine, companies } = request.user as User;
    // The guard has let only requests with a session cookie through.
    const session = readCookie(request.headers.cookie, SESSION_COOKIE) ?? '';
    return replyXml(reply, await scheduler.answer(session, { productLine, companies }, request.url));
  });
};
