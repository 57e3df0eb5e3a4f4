/**
 * Runs every `bench:*` script of package.json once in smoke mode, a few at a time, so that a benchmark that
 * no longer runs fails the test run. Started with BENCH_SMOKE=1, which the benchmarks read as they load. The app is built and the demo database made once, before any starts.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { buildApp } from './appBuild.ts';
import { demoDatabase } from './demoDatabase.ts';

const AT_ONCE = 4;
const TIME_LIMIT_MS = 180_000;

interface Outcome {
  script: string;
  ok: boolean;
  ms: number;
  output: string;
}

function benchScripts(): string[] {
  const { scripts } = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> };
  return Object.keys(scripts).filter((name) => name.startsWith('bench:'));
}

function runSmoke(script: string): Promise<Outcome> {
  const start = performance.now();
  return new Promise((resolve) => {
    // A group of its own, so that a benchmark past its time is stopped with every process it started.
    const child = spawn('npm', ['run', '--silent', script], { env: { ...process.env, BENCH_SMOKE: '1' }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      output += `\n(stopped after ${TIME_LIMIT_MS / 1000} s)`;
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, TIME_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ script, ok: code === 0, ms: performance.now() - start, output });
    });
  });
}

async function runAll(scripts: string[]): Promise<Outcome[]> {
  const waiting = [...scripts];
  const outcomes: Outcome[] = [];
  const lane = async () => {
    for (let script = waiting.shift(); script; script = waiting.shift()) {
      const outcome = await runSmoke(script);
      console.log(`${outcome.ok ? 'ok  ' : 'FAIL'} ${script} (${(outcome.ms / 1000).toFixed(1)} s)`);
      if (!outcome.ok) console.log(outcome.output.replace(/^/gm, '    '));
      outcomes.push(outcome);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, lane));
  return outcomes;
}

await buildApp();
demoDatabase();
// Named scripts run alone, for a developer checking a few.
const named = process.argv.slice(2);
const outcomes = await runAll(named.length ? named : benchScripts());
const failed = outcomes.filter((outcome) => !outcome.ok).length;
console.log(`benchmarks: ${outcomes.length - failed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
