import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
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

/** The build names everything under assets/ after its content, so a name never changes its meaning. */
const HASHED = `assets${sep}`;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The HTML, the service worker, the manifest and the configuration: kept, but asked for again each time. */
export const REVALIDATED = 'no-cache';

/**
 * Serves the built app at "/", or a page that says how to build it. Files come precompressed (.br, .gz beside
 * them) when the client accepts it.
 */
export const staticAppPlugin: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const root = resolve(appDir);
  if (existsSync(join(root, 'index.html'))) {
    await app.register(fastifyStatic, {
      root,
      // As a list: the compressed copies of an index are looked up only for a list of index files.
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('Cache-Control', relative(root, path).startsWith(HASHED) ? IMMUTABLE : REVALIDATED);
      },
    });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PLACEHOLDER));
};
