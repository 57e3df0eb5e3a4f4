import type { FastifyPluginAsync } from 'fastify';
import type { User } from '../auth/users.ts';
import { replyXml } from '../http/reply.ts';
import { QueryWorkers } from './workers.ts';

export interface QueryPluginOptions {
  dbFile: string;
  /** Query threads; the default suits the machine. */
  threads?: number;
}

export const DATA_QUERY_PATH = '/servlet/Router/Data/Erp';

/** The data query service: every query is answered on a thread of its own (`QueryWorkers`). */
export const queryPlugin: FastifyPluginAsync<QueryPluginOptions> = async (app, { dbFile, threads }) => {
  const workers = new QueryWorkers(dbFile, threads);
  app.addHook('onClose', () => workers.close());
  app.get(DATA_QUERY_PATH, async (request, reply) => {
    const { productLine, companies } = request.user as User;
    const xml = await workers.answer({ user: { productLine, companies }, url: request.url });
    return replyXml(reply, xml);
  });
};
