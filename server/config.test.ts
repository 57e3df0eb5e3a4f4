/*
 * Checks how settings are resolved from an argument list and an environment object, both passed in
 * directly so that process.argv and process.env stay untouched. The cases cover defaults,
 * precedence of flags over variables, and input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_VERSION, readConfig } from './config.ts';

describe('readConfig', () => {
  it('defaults to port 8080, 300 assets and a database in the user data folder', () => {
    expect(readConfig([], { HOME: '/home/ann' })).toMatchObject({
      port: 8080,
      fresh: false,
      assets: 300,
      hostile: false,
      version: DEFAULT_VERSION,
      usersFile: 'server/users.json',
      trustProxy: [],
      logLevel: 'warn',
      sessionHours: 12,
    });
    // XDG_DATA_HOME replaces the whole .local/share prefix, so just the tallyport folder and file
    // name are appended.
    expect(readConfig([], { XDG_DATA_HOME: '/data' }).dbFile).toBe('/data/tallyport/sandbox.sqlite');
  });

  it('reads the environment and lets a flag win over its variable', () => {
    const env = {
      PORT: '9000',
      SANDBOX_DB: '/tmp/a.sqlite',
      SANDBOX_FRESH: '1',
      SANDBOX_ASSETS: '80',
      SANDBOX_HOSTILE: '1',
      SANDBOX_VERSION: '9.0.1.12',
      SANDBOX_USERS: 'u.json',
      SANDBOX_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      SANDBOX_LOG_LEVEL: 'info',
      SANDBOX_LIFETIME: '4',
    };
    // toEqual compares the whole object, so a new setting with a default has to be added here as
    // well.
    expect(readConfig([], env)).toEqual({
      port: 9000,
      dbFile: '/tmp/a.sqlite',
      fresh: true,
      assets: 80,
      hostile: true,
      version: '9.0.1.12',
      usersFile: 'u.json',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      logLevel: 'info',
      sessionHours: 4,
    });
    // The same env is passed again, so 9100 instead of 9000 shows the flag winning. Both "--port
    // 9100" and "--db=..." spellings are accepted.
    expect(readConfig(['--port', '9100', '--db=/tmp/b.sqlite', '--assets', '70', '--version', '10.0.2', '--users', 'v.json'], env)).toMatchObject({
      port: 9100,
      dbFile: '/tmp/b.sqlite',
      assets: 70,
      version: '10.0.2',
      usersFile: 'v.json',
    });
    expect(readConfig(['--fresh'], {}).fresh).toBe(true);
    expect(readConfig(['--hostile'], {}).hostile).toBe(true);
    // A plain truthiness test would turn this on, because "0" is a non-empty string.
    expect(readConfig([], { SANDBOX_FRESH: '0' }).fresh).toBe(false);
  });

  it.each([
    [['--port', 'http'], {}],
    [[], { PORT: '70000' }],
    [[], { SANDBOX_ASSETS: '0' }],
    // Fewer assets than the well-known demo cases need.
    [[], { SANDBOX_ASSETS: '21' }],
    [['--colour'], {}],
    [['--trust-proxy', 'proxy.local'], {}],
    [[], { SANDBOX_TRUST_PROXY: '10.0.0.0/33' }],
    [[], { SANDBOX_LOG_LEVEL: 'verbose' }],
    [[], { SANDBOX_LIFETIME: '0' }],
  ])('refuses %o %o', (argv, env) => {
    expect(() => readConfig(argv, env)).toThrow();
  });
});
