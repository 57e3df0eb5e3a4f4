import { existsSync } from 'node:fs';
import { build } from 'vite';
import { smoke } from './smoke.ts';

/** Builds the app as the sandbox serves it; a smoke run reuses the build the test run made. */
export async function buildApp(): Promise<void> {
  if (smoke && existsSync('dist/app/index.html')) return;
  await build({ logLevel: 'warn' });
}
