import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { MapServices } from '../http/securityHeaders.ts';

const PLACEHOLDER = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tallyport sandbox</title></head>
<body><h1>Tallyport sandbox</h1><p>The sandbox ERP server is running, but the app is not built yet. Run <code>npm run build</code> and reload.</p></body></html>
`;

/** The map services named by the configuration shipped with the built app, if there is one. */
export function shippedMapServices(appDir: string): MapServices[] {
  const file = join(resolve(appDir), 'app-config.json');
  return existsSync(file) ? [JSON.parse(readFileSync(file, 'utf8')) as MapServices] : [];
}

/** Serves the built app at "/", or a page that says how to build it. */
export const staticAppPlugin: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const root = resolve(appDir);
  if (existsSync(join(root, 'index.html'))) {
    await app.register(fastifyStatic, { root, index: 'index.html' });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PLACEHOLDER));
};
