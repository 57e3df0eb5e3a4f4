import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app.ts';
import { prepareDatabase } from '../seed/index.ts';

/** A sandbox over a generated demo database, signed in as the shipped demo user, asked data queries as the app asks them. */
export interface DemoQueries {
  /** The answer to a data query of these parameters, besides the fixed ones every app query carries. */
  query(params: Record<string, string>): Promise<string>;
  close(): Promise<void>;
}

export async function startDemoQueries(assets = 60): Promise<DemoQueries> {
  const folder = mkdtempSync(join(tmpdir(), 'tallyport-app-queries-'));
  const dbFile = join(folder, 'demo.sqlite');
  prepareDatabase({ file: dbFile, assets });
  const app = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: join(folder, 'none') });
  const signIn = await app.inject({ method: 'POST', url: '/sso/signin', payload: { username: 'demo', password: 'demo' } });
  const cookie = String(signIn.headers['set-cookie']).split(';')[0];
  return {
    async query(params) {
      const text = Object.entries({ PROD: 'DEMO', OTMMAX: '1', XOVU: 'FALSE', XKEYS: 'FALSE', XRELS: 'FALSE', ...params })
        .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
        .join('&');
      return (await app.inject({ method: 'GET', url: `/servlet/Router/Data/Erp?${text}&_=1`, headers: { cookie } })).body;
    },
    async close() {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
