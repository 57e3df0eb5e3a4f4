import type { StoredField } from '../catalogue/types.ts';
import { ServerError, messages } from '../errors.ts';

/**
 * A continuation is the last answered row's ordering key, as base64url JSON: opaque to the client,
 * safe in a URL, and it holds nothing the client could not read in the answer itself.
 */
export function encodeContinuation(keyValues: unknown[]): string {
  return Buffer.from(JSON.stringify(keyValues)).toString('base64url');
}

function refuse(token: string): never {
  throw new ServerError(messages.badContinuation, token.slice(0, 80));
}

export function decodeContinuation(token: string, keys: StoredField[]): unknown[] {
  if (!/^[A-Za-z0-9_-]+$/.test(token)) refuse(token);
  let values: unknown;
  try {
    values = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
  } catch {
    refuse(token);
  }
  if (!Array.isArray(values) || values.length !== keys.length) refuse(token);
  const fits = values.every((value, i) => (keys[i]?.type === 'numeric' ? typeof value === 'number' && Number.isFinite(value) : typeof value === 'string'));
  if (!fits) refuse(token);
  return values;
}
