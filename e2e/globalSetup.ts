import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { prepareDatabase } from '../server/seed/index.ts';

export const TEMPLATE_DB = '.cache/e2e/template.sqlite';
/** The same demo with script payloads in its texts. */
export const HOSTILE_TEMPLATE_DB = '.cache/e2e/hostile.sqlite';

/** Every test copies this database, so the demo data is generated once per run. */
export default function globalSetup(): void {
  if (!existsSync('dist/app/index.html')) throw new Error('dist/app is missing: build the app first (npx vite build); npm test does so');
  mkdirSync(dirname(TEMPLATE_DB), { recursive: true });
  prepareDatabase({ file: TEMPLATE_DB, fresh: true, assets: 300 });
  prepareDatabase({ file: HOSTILE_TEMPLATE_DB, fresh: true, assets: 300, hostile: true });
}
