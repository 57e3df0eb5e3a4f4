import { existsSync } from 'node:fs';
import { build } from 'vite';
import { smoke } from './smoke.ts';
import { tracing } from './trace.ts';

/**
 * Builds the app as the sandbox serves it; a smoke run reuses the build the test run made. A traced run
 * keeps the names of functions, which its profile lists.
 */
export async function buildApp(): Promise<void> {
  if (smoke && existsSync('dist/app/index.html')) return;
  await build({ logLevel: 'warn', ...(tracing ? { build: { minify: false } } : {}) });
}
