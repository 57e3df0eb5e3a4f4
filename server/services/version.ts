import type { FastifyPluginAsync } from 'fastify';
import { replyXml } from '../http/reply.ts';
import { XML_HEADER, escapeXml } from '../http/xml.ts';

/** Clients read the version from the root's first attribute: a dotted number, a blank, then anything. */
export const versionPlugin: FastifyPluginAsync<{ version: string }> = async (app, { version }) => {
  app.get('/servlet/What', async (_request, reply) => replyXml(reply, `${XML_HEADER}<WHAT version="${escapeXml(version)}" product="Tallyport sandbox"/>`));
};
