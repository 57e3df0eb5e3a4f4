/**
 * Query service under load: 50 keep-alive connections against a sandbox process over 100,000 assets,
 * each the session of a user of its own, as the app sends one query at a time; half the sessions reading every company and half only the granted ones (to whom the assets of
 * other companies answer no record). First one asset by its
 * number with the app's asset fields, as the app reads an asset it opens (budget: at least 1,500
 * requests/s and a p99 of at most 60 ms); then the app's first search page of 100 assets, for its figure.
 */
import { ASSET_ROWS } from '../app/data/assetRows.ts';
import { fieldList } from '../app/data/serverObject.ts';
import { BENCH_ASSETS, demoDatabase } from './demoDatabase.ts';
import { HttpClient } from '../server/testing/httpClient.ts';
import { percentile } from './percentile.ts';
import { startSandboxProcess } from '../server/testing/sandboxProcess.ts';
import { sized, smoke } from './smoke.ts';

const CONNECTIONS = sized(50, 4);
const DURATION_MS = sized(Number(process.env.LOAD_SECONDS ?? 10) * 1000, 500);
const WARM_UP = sized(200, 10);
const BUDGET = { perSecond: 1500, p99: 60 };
const FIRST_ASSET = 1000;

const query = (select: string) =>
  `/servlet/Router/Data/Erp?PROD=DEMO&OTMMAX=1&XOVU=FALSE&XKEYS=FALSE&XRELS=FALSE&FILE=AMASSET&FIELD=${encodeURIComponent(fieldList(ASSET_ROWS))}&MAX=100&SELECT=${encodeURIComponent(select)}`;

const { file } = demoDatabase();
const sandbox = await startSandboxProcess(file);
const client = new HttpClient(sandbox.url, CONNECTIONS);

/** Requests/s and latencies of `CONNECTIONS` loops, each sending the next path as soon as its answer is in. */
async function load(name: string, nextPath: () => string, sessions: string[]) {
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + DURATION_MS;
  const connection = async (i: number) => {
    while (performance.now() < end) {
      const answer = await client.send('GET', `${nextPath()}&_=${Date.now()}`, { cookie: sessions[i % sessions.length]! });
      if (answer.status !== 200 || !answer.body.includes('<RECORDS>')) failures++;
      latencies.push(answer.ms);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => connection(i)));
  const perSecond = latencies.length / ((performance.now() - start) / 1000);
  const [p50, p99, max] = [percentile(latencies, 0.5), percentile(latencies, 0.99), percentile(latencies, 1)];
  console.log(
    `${name}: ${latencies.length} requests, ${failures} failed, ${perSecond.toFixed(0)} requests/s, p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${max.toFixed(1)} ms`,
  );
  return { perSecond, p99, failures };
}

try {
  const sessions: string[] = [];
  for (let i = 0; i < CONNECTIONS; i++) sessions.push(await client.signIn(i % 2 ? 'clerk' : 'demo'));
  // Warm-up: SQLite's page cache fills, and pages, which run on the query threads, start every thread.
  for (let i = 0; i < WARM_UP; i++) await client.send('GET', query(`ASSET=${FIRST_ASSET + i}`), { cookie: sessions[i % sessions.length]! });
  await Promise.all(sessions.map((cookie) => client.send('GET', query(''), { cookie })));

  console.log(`database: ${BENCH_ASSETS} assets (${file}); ${CONNECTIONS} connections, ${DURATION_MS / 1000} s each`);
  const oneAsset = await load('one asset (ASSET=n, n at random)', () => query(`ASSET=${FIRST_ASSET + Math.floor(Math.random() * BENCH_ASSETS)}`), sessions);
  const within = oneAsset.perSecond >= BUDGET.perSecond && oneAsset.p99 <= BUDGET.p99 && oneAsset.failures === 0;
  if (!smoke) console.log(`  budget ≥ ${BUDGET.perSecond} requests/s, p99 ≤ ${BUDGET.p99} ms: ${within ? 'within' : 'OVER'}`);
  await load('first page of all assets, MAX 100', () => query(''), sessions);
} finally {
  client.close();
  await sandbox.stop();
}
