/*
 * Hashes passwords with scrypt and checks them against the stored text, which carries its own
 * salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const derive = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** "scrypt$<salt base64>$<hash base64>", the form the users file keeps. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt gives equal passwords different hashes.
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function isPasswordHash(text: string): boolean {
  return /^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(text);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // A malformed entry refuses the sign-in instead of throwing.
  if (!isPasswordHash(stored)) return false;
  const [, salt = '', hash = ''] = stored.split('$');
  const expected = Buffer.from(hash, 'base64');
  // Deriving as many bytes as are stored keeps both buffers equal in length; timingSafeEqual
  // throws otherwise.
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}
