import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The file the build writes beside the app: the hashes ('sha256-…') of the inline styles its page carries. */
export const INLINE_STYLE_HASHES = 'inline-style-hashes.json';

/** The hashes of the built page's inline styles, for the page's policy; none without a build. */
export function shippedStyleHashes(appDir: string): string[] {
  const file = join(resolve(appDir), INLINE_STYLE_HASHES);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as string[]) : [];
}
