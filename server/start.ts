import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import type { SandboxConfig } from './config.ts';
import { prepareDatabase } from './seed/index.ts';

const HOST = 'localhost';

/**
 * Holds the port until the sandbox listens on it; refuses at once when another program has it. A
 * client that reaches the port meanwhile (a health check, a tab left open) is turned away at once:
 * a connection held open would keep the release, and so the start, waiting on it.
 */
function claimPort(port: number): Promise<{ port: number; release(): Promise<void> }> {
  const holder = createServer((socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    holder.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} is in use by another program; choose another with --port (PORT)`) : error),
    );
    holder.listen(port, HOST, () => {
      const claimed = (holder.address() as { port: number }).port;
      resolve({ port: claimed, release: () => new Promise((done) => holder.close(() => done())) });
    });
  });
}

/**
 * Starts the sandbox of `config`: the port first, so that a start that cannot listen changes no
 * database; then the database, checked or built; then the server on that port.
 */
export async function serveSandbox(config: SandboxConfig): Promise<{ app: FastifyInstance; port: number }> {
  const claim = await claimPort(config.port);
  let app: FastifyInstance | undefined;
  try {
    prepareDatabase({ file: config.dbFile, fresh: config.fresh, assets: config.assets, hostile: config.hostile });
    app = await buildServer({
      dbFile: config.dbFile,
      usersFile: config.usersFile,
      version: config.version,
      trustProxy: config.trustProxy,
      sessionHours: config.sessionHours,
      log: { level: config.logLevel },
    });
  } finally {
    await claim.release();
  }
  try {
    await app.listen({ port: claim.port, host: HOST });
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, port: claim.port };
}
