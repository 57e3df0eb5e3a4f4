// `npm start`: prepares the demo database when needed and serves the sandbox with the built app.
import { readConfig } from './config.ts';
import { serveSandbox } from './start.ts';

const SHIPPED_USERS = 'server/users.json';

try {
  const config = readConfig(process.argv.slice(2), process.env);
  const { app, port } = await serveSandbox(config);
  console.log(`Tallyport sandbox at http://localhost:${port} (database ${config.dbFile})`);
  // The shipped users' passwords are documented settings; a users file of one's own stays unmentioned.
  if (config.usersFile === SHIPPED_USERS) console.log('Sign in as demo / demo');
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`Tallyport sandbox could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
