// `npm start`: prepares the demo database when needed and serves the sandbox with the built app.
import { buildServer } from './app.ts';
import { readConfig, type SandboxConfig } from './config.ts';
import { prepareDatabase } from './seed/index.ts';

const SHIPPED_USERS = 'server/users.json';

async function start(config: SandboxConfig): Promise<void> {
  prepareDatabase({ file: config.dbFile, fresh: config.fresh, assets: config.assets });
  const app = await buildServer({ dbFile: config.dbFile, usersFile: config.usersFile, version: config.version });
  const port = new URL(await app.listen({ port: config.port, host: 'localhost' })).port;
  console.log(`Tallyport sandbox at http://localhost:${port} (database ${config.dbFile})`);
  // The shipped users' passwords are documented settings; a users file of one's own stays unmentioned.
  if (config.usersFile === SHIPPED_USERS) console.log('Sign in as demo / demo');
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

try {
  await start(readConfig(process.argv.slice(2), process.env));
} catch (error) {
  console.error(`Tallyport sandbox could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
