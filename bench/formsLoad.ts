/**
 * Form service under load: 50 users, each signed in with a session of its own, change and release
 * assets of their own ("AM20.2" C then R) for 30 s against a sandbox process over a scratch copy of
 * the 100,000-asset database, reading every post back through the query service at once. Goals:
 * no lost update (every accepted post readable afterwards, none half-applied) and no 5xx.
 */
import { scratchDatabase } from './demoDatabase.ts';
import { percentile } from './percentile.ts';
import { accepted, adjustableAssets, adjustedAsset, changeUrl, otherUnit, readDatabase, releaseUrl, type AdjustedAsset } from '../server/testing/adjustment.ts';
import { HttpClient } from '../server/testing/httpClient.ts';
import { startSandboxProcess } from '../server/testing/sandboxProcess.ts';

const USERS = 50;
const ASSETS_EACH = 20;
const DURATION_MS = Number(process.env.LOAD_SECONDS ?? 30) * 1000;
const MAX_ROUNDS = 100_000;

const scratch = scratchDatabase();
const assets = readDatabase(scratch.file, (db) => adjustableAssets(db, USERS * ASSETS_EACH));
const expected = new Map(readDatabase(scratch.file, (db) => assets.map((asset): [number, AdjustedAsset] => [asset, adjustedAsset(db, asset)])));

const sandbox = await startSandboxProcess(scratch.file);
const client = new HttpClient(sandbox.url, USERS);
const tally = { posts: 0, refused: 0, serverErrors: 0, errorDocuments: 0, lostUpdates: 0 };
const latencies: number[] = [];

/** The description, tag, unit and status the query service answers for `asset`. */
async function readBack(cookie: string, asset: number): Promise<string> {
  const answer = await client.send('GET', `/servlet/Router/Data/Erp?PROD=DEMO&FILE=AMASSET&FIELD=DESCRIPTION;TAG-NBR;ACCT-UNIT;STATUS&SELECT=ASSET%3D${asset}&_=${Date.now()}`, { cookie });
  return [...answer.body.matchAll(/<COL><!\[CDATA\[(.*?)\]\]><\/COL>/g)].map((match) => match[1]).join('|');
}

async function user(index: number, cookie: string): Promise<void> {
  const own = assets.slice(index * ASSETS_EACH, (index + 1) * ASSETS_EACH);
  const headers = { cookie, authorization: `Basic ${Buffer.from('demo:').toString('base64')}` };
  const end = performance.now() + DURATION_MS;
  for (let round = 0; round < MAX_ROUNDS && performance.now() < end; round++) {
    const asset = own[round % own.length];
    const was = expected.get(asset)!;
    const change = { description: `U${index} R${round}`, tag: `T${index}-${round}`.slice(0, 12), unit: otherUnit(was.unit) };
    for (const [url, after] of [
      [changeUrl(asset, change), { ...was, ...change, status: 3, journalLines: was.journalLines + 2 * was.books }],
      [releaseUrl(asset), { ...was, ...change, status: 2, journalLines: was.journalLines + 2 * was.books }],
    ] as const) {
      const answer = await client.send('GET', url, headers);
      latencies.push(answer.ms);
      tally.posts++;
      if (answer.status >= 500) tally.serverErrors++;
      else if (answer.body.includes('<ERROR')) tally.errorDocuments++;
      else if (!accepted(answer.body)) tally.refused++;
      else {
        expected.set(asset, after);
        const read = await readBack(cookie, asset);
        if (read !== `${after.description}|${after.tag}|${after.unit}|${after.status}`) tally.lostUpdates++;
      }
    }
  }
}

try {
  const cookies: string[] = [];
  for (let i = 0; i < USERS; i++) cookies.push(await client.signIn('demo'));
  const start = performance.now();
  await Promise.all(cookies.map((cookie, i) => user(i, cookie)));
  const seconds = (performance.now() - start) / 1000;
  await sandbox.stop();
  // Afterwards, straight from the file: each asset holds its last accepted post, whole.
  const halfApplied = readDatabase(scratch.file, (db) => assets.filter((asset) => JSON.stringify(adjustedAsset(db, asset)) !== JSON.stringify(expected.get(asset))).length);
  console.log(`${USERS} users, ${ASSETS_EACH} assets each, ${seconds.toFixed(1)} s: ${tally.posts} posts (${(tally.posts / seconds).toFixed(0)}/s), p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms`);
  console.log(`refused ${tally.refused}, ERROR documents ${tally.errorDocuments}, 5xx ${tally.serverErrors}, read back wrong ${tally.lostUpdates}, not as last posted at the end ${halfApplied}`);
  console.log(tally.serverErrors + tally.lostUpdates + halfApplied + tally.errorDocuments + tally.refused === 0 ? 'no lost update, no 5xx' : 'FAULTS');
} finally {
  client.close();
  await sandbox.stop();
  scratch.remove();
}
