import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase } from '../server/seed/index.ts';

export const BENCH_ASSETS = 100_000;

export interface DemoDatabase {
  file: string;
  /** False when this run generated it. */
  reused: boolean;
  generationMs: number;
}

/** The benchmarks' demo database of 100,000 assets, generated once into .cache/bench and kept. */
export function demoDatabase(): DemoDatabase {
  const folder = join('.cache', 'bench');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `assets-${BENCH_ASSETS}.sqlite`);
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
