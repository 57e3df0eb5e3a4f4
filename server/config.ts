/*
 * Turns command line flags and environment variables into one checked SandboxConfig. readConfig
 * picks the raw text of each setting, flag first, then variable, then default, and hands numbers,
 * proxy lists and log levels to small parsers that throw on bad input. A caller therefore gets a
 * complete configuration or an exception, not a partly valid one.
 */
import { isIP } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_SESSION_HOURS } from './auth/sessions.ts';
import { MIN_DEMO_ASSETS } from './seed/generate.ts';

export interface SandboxConfig {
  port: number;
  dbFile: string;
  fresh: boolean;
  assets: number;
  /** A database built now gets script payloads in its texts. */
  hostile: boolean;
  version: string;
  usersFile: string;
  /** Addresses and ranges of the proxies whose X-Forwarded-For and X-Forwarded-Proto are believed. */
  trustProxy: string[];
  logLevel: LogLevel;
  /** A session ends this many hours after its sign-in, however busy. */
  sessionHours: number;
}

/**
 * The LogLevel type and the runtime check in logLevel both come from this list, so a level added
 * here reaches both.
 */
export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_VERSION = '10.0.1.540 sandbox';

function dataFolder(env: NodeJS.ProcessEnv): string {
  // The || makes an empty XDG_DATA_HOME count as unset; ?? would keep it and yield a relative
  // path.
  return env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  // The digits-only pattern runs first and refuses signs, decimals, "1e3" and the empty text,
  // which Number would turn into 0. Both limits are inclusive.
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

function proxyAddresses(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const maxBits = isIP(address) === 4 ? 32 : isIP(address) === 6 ? 128 : 0;
    const fits = maxBits > 0 && extra === undefined && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits));
    if (!fits) throw new Error(`SANDBOX_TRUST_PROXY must list IP addresses or ranges such as 127.0.0.1 or 10.0.0.0/8, not "${entry}"`);
  }
  return entries;
}

function logLevel(text: string): LogLevel {
  const level = LOG_LEVELS.find((name) => name === text);
  if (!level) throw new Error(`SANDBOX_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  return level;
}

/** Settings from the command line, then the environment, then the defaults; a flag wins over its variable. */
export function readConfig(argv: string[], env: NodeJS.ProcessEnv): SandboxConfig {
  // parseArgs is strict by default, so an unknown flag or a stray positional argument throws here.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      fresh: { type: 'boolean' },
      assets: { type: 'string' },
      hostile: { type: 'boolean' },
      version: { type: 'string' },
      users: { type: 'string' },
      'trust-proxy': { type: 'string' },
      'log-level': { type: 'string' },
      lifetime: { type: 'string' },
    },
  });
  // The ?? operator falls through on undefined but not on empty text, so PORT="" is refused
  // instead of becoming 8080. In the fresh and hostile lines === binds tighter than ??, so the
  // comparison with "1" applies to the variable alone.
  return {
    port: wholeNumber('PORT', values.port ?? env.PORT ?? '8080', 0, 65535),
    dbFile: values.db ?? env.SANDBOX_DB ?? join(dataFolder(env), 'tallyport', 'sandbox.sqlite'),
    fresh: values.fresh ?? env.SANDBOX_FRESH === '1',
    assets: wholeNumber('SANDBOX_ASSETS', values.assets ?? env.SANDBOX_ASSETS ?? '300', MIN_DEMO_ASSETS, 1_000_000),
    hostile: values.hostile ?? env.SANDBOX_HOSTILE === '1',
    version: values.version ?? env.SANDBOX_VERSION ?? DEFAULT_VERSION,
    usersFile: values.users ?? env.SANDBOX_USERS ?? 'server/users.json',
    trustProxy: proxyAddresses(values['trust-proxy'] ?? env.SANDBOX_TRUST_PROXY ?? ''),
    logLevel: logLevel(values['log-level'] ?? env.SANDBOX_LOG_LEVEL ?? 'warn'),
    sessionHours: wholeNumber('SANDBOX_LIFETIME', values.lifetime ?? env.SANDBOX_LIFETIME ?? String(DEFAULT_SESSION_HOURS), 1, 720),
  };
}
