import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { MIN_DEMO_ASSETS } from './seed/generate.ts';

export interface SandboxConfig {
  port: number;
  dbFile: string;
  fresh: boolean;
  assets: number;
  version: string;
  usersFile: string;
}

export const DEFAULT_VERSION = '10.0.1.540 sandbox';

function dataFolder(env: NodeJS.ProcessEnv): string {
  return env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

/** Settings from the command line, then the environment, then the defaults; a flag wins over its variable. */
export function readConfig(argv: string[], env: NodeJS.ProcessEnv): SandboxConfig {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      fresh: { type: 'boolean' },
      assets: { type: 'string' },
      version: { type: 'string' },
      users: { type: 'string' },
    },
  });
  return {
    port: wholeNumber('PORT', values.port ?? env.PORT ?? '8080', 0, 65535),
    dbFile: values.db ?? env.SANDBOX_DB ?? join(dataFolder(env), 'tallyport', 'sandbox.sqlite'),
    fresh: values.fresh ?? env.SANDBOX_FRESH === '1',
    assets: wholeNumber('SANDBOX_ASSETS', values.assets ?? env.SANDBOX_ASSETS ?? '300', MIN_DEMO_ASSETS, 1_000_000),
    version: values.version ?? env.SANDBOX_VERSION ?? DEFAULT_VERSION,
    usersFile: values.users ?? env.SANDBOX_USERS ?? 'server/users.json',
  };
}
