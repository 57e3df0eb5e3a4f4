import type { FastifyReply } from 'fastify';

/**
 * ERP answers travel as XML documents with status 200; the app reads the ERROR root, not the status.
 * A text is encoded once here: its length, its compression and the socket would each encode it again.
 */
export function replyXml(reply: FastifyReply, xml: string | Buffer): FastifyReply {
  return reply
    .type('text/xml; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(typeof xml === 'string' ? Buffer.from(xml) : xml);
}
