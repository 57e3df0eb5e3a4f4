import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { prepareDatabase } from '../seed/index.ts';
import { answerRows } from '../testing/sandbox.ts';
import type { FastifyInstance } from 'fastify';

// Lookups the app relies on beyond its own declared queries (checks/appQueries.test.ts), against a generated demo database.
let folder: string;
let app: FastifyInstance;
let cookie: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tallyport-app-queries-'));
  const dbFile = join(folder, 'demo.sqlite');
  prepareDatabase({ file: dbFile, assets: 60 });
  app = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: join(folder, 'none') });
  const signIn = await app.inject({ method: 'POST', url: '/sso/signin', payload: { username: 'demo', password: 'demo' } });
  cookie = String(signIn.headers['set-cookie']).split(';')[0];
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

async function query(params: Record<string, string>): Promise<string> {
  const text = Object.entries({ PROD: 'DEMO', OTMMAX: '1', XOVU: 'FALSE', XKEYS: 'FALSE', XRELS: 'FALSE', ...params })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return (await app.inject({ method: 'GET', url: `/servlet/Router/Data/Erp?${text}&_=1`, headers: { cookie } })).body;
}

describe('the demo data', () => {
  it('finds the release of each demo product line the way the version lookup does', async () => {
    const release = async (line: string) => {
      const project = answerRows(await query({ PROD: 'GEN', FILE: 'PROJECT', FIELD: 'productline', INDEX: 'PRJSET2', MAX: '1', KEY: line }));
      const lookUp = project[0]?.[0] ?? line;
      return answerRows(await query({ PROD: 'GEN', FILE: 'SYSTEM', FIELD: 'releaseinfo', MAX: '1', KEY: `${lookUp}=AM` }))[0]?.[0];
    };
    expect(await release('DEMO')).toMatch(/^Release \d+\.\d+\.\d+ MSP#\d+$/);
    expect(await release('TRAIN')).toBe(await release('DEMO'));
    expect(await release('NOREL')).toBeUndefined();
  });

  it('finds an asset by the barcode of one of its items', async () => {
    const [[asset, barcode]] = answerRows(await query({ FILE: 'AMASTITEM', FIELD: 'ASSET;BAR-CODE', MAX: '1', SELECT: 'BAR-CODE!=""' }));
    const found = answerRows(await query({ FILE: 'AMASSET', FIELD: 'ASSET', SELECT: `AMASTITEM.BAR-CODE=${barcode}` }));
    expect(found).toContainEqual([asset]);
  });
});
