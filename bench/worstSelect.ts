/**
 * The costliest select the limits allow (32 conditions, 8 parentheses deep, every condition a pattern
 * over the assets' items, attributes or books, none matching) sent back to back by one user, then by
 * three at once, while another user reads one asset every 50 ms. Goal: the other user's answers stay
 * within 100 ms at 100,000 assets; the costly select answers "The query took too long" at the limit.
 */
import { ASSET_ROWS } from '../app/data/assetRows.ts';
import { fieldList } from '../app/data/serverObject.ts';
import { QUERY_TIME_LIMIT_MS, SELECT_LIMITS } from '../server/query/limits.ts';
import { BENCH_ASSETS, demoDatabase } from './demoDatabase.ts';
import { HttpClient } from '../server/testing/httpClient.ts';
import { percentile } from './percentile.ts';
import { startSandboxProcess } from '../server/testing/sandboxProcess.ts';

const DURATION_MS = 10_000;
const PROBE_EVERY_MS = 50;
const GOAL_MS = 100;

const PATTERNS = [
  'AMASTITEM.INV-DATE~"*9{i}/*"',
  'AMASTITEM.AMLOCDTL.LEVEL-1~"*zz{i}*"',
  'AMASTMXVAL.MX-VALUE^~"*ΑΒΓ{i}*"',
  'AMASTBOOK.AMBOOK.DESCRIPTION~"*zz{i}*"',
];
const conditions = Array.from({ length: SELECT_LIMITS.conditions }, (_, i) => PATTERNS[i % PATTERNS.length]!.replace('{i}', String(i)));
const worst = `${'('.repeat(SELECT_LIMITS.nesting)}${conditions.join('|')}${')'.repeat(SELECT_LIMITS.nesting)}`;
const query = (select: string) =>
  `/servlet/Router/Data/Erp?PROD=DEMO&FILE=AMASSET&FIELD=${encodeURIComponent(fieldList(ASSET_ROWS))}&MAX=100&SELECT=${encodeURIComponent(select)}`;

const { file } = demoDatabase();
const sandbox = await startSandboxProcess(file);
const client = new HttpClient(sandbox.url, 10);

async function round(attackers: number): Promise<void> {
  const [attacker, other] = [await client.signIn('demo'), await client.signIn('clerk')];
  const end = performance.now() + DURATION_MS;
  const costly: Array<{ ms: number; cut: boolean }> = [];
  const attack = async () => {
    while (performance.now() < end) {
      const answer = await client.send('GET', `${query(worst)}&_=${Date.now()}`, { cookie: attacker });
      costly.push({ ms: answer.ms, cut: answer.body.includes('The query took too long') });
    }
  };
  const probes: number[] = [];
  const probe = async () => {
    for (let i = 0; performance.now() < end; i++) {
      const answer = await client.send('GET', `${query(`ASSET=${1000 + ((i * 7919) % BENCH_ASSETS)}`)}&_=${Date.now()}`, { cookie: other });
      if (answer.status !== 200 || answer.body.includes('<ERROR')) throw new Error(answer.body);
      probes.push(answer.ms);
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  };
  await Promise.all([...Array.from({ length: attackers }, attack), probe()]);
  const cut = costly.filter((answer) => answer.cut).length;
  const max = percentile(probes, 1);
  console.log(
    `${attackers} sending it: ${costly.length} answers, ${cut} cut at the limit, median ${percentile(
      costly.map((a) => a.ms),
      0.5,
    ).toFixed(0)} ms`,
  );
  console.log(
    `  other user: ${probes.length} reads, p50 ${percentile(probes, 0.5).toFixed(1)} ms, p99 ${percentile(probes, 0.99).toFixed(1)} ms, max ${max.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms: ${max <= GOAL_MS ? 'within' : 'OVER'})`,
  );
}

try {
  console.log(`database: ${BENCH_ASSETS} assets; time limit ${QUERY_TIME_LIMIT_MS} ms; select of ${worst.length} characters: ${worst.slice(0, 120)}...`);
  // Warm-up: a busy moment starts every query thread, as it would on a server that has run a while.
  const cookie = await client.signIn('demo');
  await Promise.all(Array.from({ length: 8 }, () => client.send('GET', `${query(worst)}&_=${Date.now()}`, { cookie })));
  await round(1);
  await round(3);
} finally {
  client.close();
  await sandbox.stop();
}
