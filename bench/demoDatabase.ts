import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase } from '../server/seed/index.ts';
import { sized } from './smoke.ts';

export const BENCH_ASSETS = sized(100_000, 3_000);

const FOLDER = join('.cache', 'bench');
/** What the demo data is made from: a change to any of it makes a new database. */
const SOURCES = ['server/seed', 'server/catalogue'];

export interface DemoDatabase {
  file: string;
  /** False when this run generated it. */
  reused: boolean;
  generationMs: number;
}

function sourceDigest(): string {
  const hash = createHash('sha256');
  for (const folder of SOURCES) {
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) => e.isFile() && !e.name.endsWith('.test.ts'))) {
      const path = join(entry.parentPath, entry.name);
      hash.update(path).update(readFileSync(path));
    }
  }
  return hash.digest('hex').slice(0, 12);
}

/**
 * The benchmarks' demo database of 100,000 assets, generated once into .cache/bench and kept until the
 * demo data's sources change; databases of earlier sources are removed.
 */
export function demoDatabase(): DemoDatabase {
  mkdirSync(FOLDER, { recursive: true });
  const name = `assets-${BENCH_ASSETS}-${sourceDigest()}.sqlite`;
  for (const old of readdirSync(FOLDER)) if (old.startsWith(`assets-${BENCH_ASSETS}`) && !old.startsWith(name)) rmSync(join(FOLDER, old), { force: true });
  const file = join(FOLDER, name);
  const reused = existsSync(file);
  const start = performance.now();
  prepareDatabase({ file, assets: BENCH_ASSETS });
  return { file, reused, generationMs: performance.now() - start };
}

/** A copy of the demo database for a benchmark that changes data; `remove` deletes it. */
export function scratchDatabase(): { file: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'tallyport-bench-'));
  const file = join(folder, 'sandbox.sqlite');
  copyFileSync(demoDatabase().file, file);
  return { file, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
