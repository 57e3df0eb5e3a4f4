/**
 * The costliest select the limits allow (`costliestSelect`), sent back to back by 1, 3, 4, 16 and 50
 * senders, each a session of its own, and by one session sending 6 at once, while another session reads
 * one asset by number every 50 ms. Goal: that read's p99 within 100 ms in every case at 100,000 assets;
 * the costly selects answer "The query took too long" at the limit, or "Too many queries at once" past
 * a session's share.
 */
import { ASSET_ROWS } from '../app/data/assetRows.ts';
import { fieldList } from '../app/data/serverObject.ts';
import { QUERY_TIME_LIMIT_MS } from '../server/query/limits.ts';
import { SESSION_QUERY_LIMIT } from '../server/query/scheduler.ts';
import { costliestSelect } from '../server/testing/costlySelect.ts';
import { HttpClient } from '../server/testing/httpClient.ts';
import { startSandboxProcess } from '../server/testing/sandboxProcess.ts';
import { BENCH_ASSETS, demoDatabase } from './demoDatabase.ts';
import { percentile } from './percentile.ts';
import { sized, smoke } from './smoke.ts';

const DURATION_MS = sized(10_000, 500);
const PROBE_EVERY_MS = 50;
const GOAL_MS = 100;
/** Rounds: senders, each a session of its own, and the queries each keeps in flight. */
const ROUNDS: Array<{ sessions: number; inFlight: number }> = smoke
  ? [{ sessions: 4, inFlight: 1 }]
  : [...[1, 3, 4, 16, 50].map((sessions) => ({ sessions, inFlight: 1 })), { sessions: 1, inFlight: 6 }];

const worst = costliestSelect();
const query = (select: string) =>
  `/servlet/Router/Data/Erp?PROD=DEMO&FILE=AMASSET&FIELD=${encodeURIComponent(fieldList(ASSET_ROWS))}&MAX=100&SELECT=${encodeURIComponent(select)}`;
const fixed = (ms: number) => ms.toFixed(1);

const { file } = demoDatabase();
const sandbox = await startSandboxProcess(file);
// The reader has a connection of its own: the senders' sockets never hold it up on this side.
const senders = new HttpClient(sandbox.url, 60);
const reader = new HttpClient(sandbox.url, 1);

async function round({ sessions, inFlight }: (typeof ROUNDS)[number]): Promise<{ p99: number }> {
  // One at a time: the sign-in throttle counts attempts as they arrive and gives a right one back after.
  const cookies: string[] = [];
  for (let i = 0; i < sessions; i++) cookies.push(await senders.signIn('demo'));
  const other = await reader.signIn('clerk');
  const end = performance.now() + DURATION_MS;
  const costly = { answers: [] as number[], cut: 0, refused: 0 };
  const send = async (cookie: string) => {
    while (performance.now() < end) {
      const answer = await senders.send('GET', `${query(worst)}&_=${Date.now()}`, { cookie });
      costly.answers.push(answer.ms);
      if (answer.body.includes('The query took too long')) costly.cut++;
      if (answer.body.includes('Too many queries at once')) costly.refused++;
    }
  };
  const probes: number[] = [];
  const probe = async () => {
    for (let i = 0; performance.now() < end; i++) {
      const answer = await reader.send('GET', `${query(`ASSET=${1000 + ((i * 7919) % BENCH_ASSETS)}`)}&_=${Date.now()}`, { cookie: other });
      if (answer.status !== 200 || answer.body.includes('<ERROR')) throw new Error(answer.body);
      probes.push(answer.ms);
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  };
  await Promise.all([...cookies.flatMap((cookie) => Array.from({ length: inFlight }, () => send(cookie))), probe()]);
  const [p50, p99, max] = [percentile(probes, 0.5), percentile(probes, 0.99), percentile(probes, 1)];
  const verdict = smoke ? '' : ` | ${p99 <= GOAL_MS ? 'within' : 'OVER'}`;
  console.log(
    `| ${sessions} session${sessions > 1 ? 's' : ''} × ${inFlight} | ${costly.answers.length} (${costly.cut} cut, ${costly.refused} refused), median ${fixed(
      percentile(costly.answers, 0.5),
    )} ms | ${probes.length} | ${fixed(p50)} ms | ${fixed(p99)} ms | ${fixed(max)} ms${verdict} |`,
  );
  return { p99 };
}

try {
  console.log(
    `database: ${BENCH_ASSETS} assets; time limit ${QUERY_TIME_LIMIT_MS} ms; at most ${SESSION_QUERY_LIMIT} queries of a session at once; ${DURATION_MS / 1000} s per round; select of ${worst.length} characters: ${worst.slice(0, 100)}...`,
  );
  // Warm-up: a busy moment starts every query thread, as it would on a server that has run a while.
  const warmers = [await senders.signIn('demo'), await senders.signIn('demo')];
  await Promise.all(
    warmers.flatMap((cookie) => Array.from({ length: SESSION_QUERY_LIMIT }, () => senders.send('GET', `${query(worst)}&_=${Date.now()}`, { cookie }))),
  );
  console.log(`| Senders | Costly answers | Reads by key | p50 | p99 | max${smoke ? '' : ` | p99 ≤ ${GOAL_MS} ms`} |`);
  console.log(`|---|---|---|---|---|---${smoke ? '' : '|---'}|`);
  for (const settings of ROUNDS) await round(settings);
} finally {
  senders.close();
  reader.close();
  await sandbox.stop();
}
