import { readFileSync } from 'node:fs';
import { isPasswordHash } from './passwords.ts';

export interface User {
  name: string;
  passwordHash: string;
  productLine: string;
  fullName: string;
  mobileuser: string[];
  tallyport: string[];
  /** Companies whose records the user may read; absent: every company. */
  companies?: number[];
  /** General and formatting attributes of the profile (`dateformat`, `employee`, ...). */
  attributes?: Record<string, string>;
}

/** The value of `mobileuser` that opens the application, compared exactly as the app compares it. */
export const ACCESS_RIGHT = 'Assets';

export function hasAccess(user: User): boolean {
  return user.mobileuser.includes(ACCESS_RIGHT);
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

function checkUser(entry: unknown, at: number): User {
  const u = (entry ?? {}) as Partial<Record<keyof User, unknown>>;
  const problem =
    typeof u.name !== 'string' || u.name === ''
      ? 'name'
      : typeof u.passwordHash !== 'string' || !isPasswordHash(u.passwordHash)
        ? 'passwordHash'
        : typeof u.productLine !== 'string' || u.productLine === ''
          ? 'productLine'
          : typeof u.fullName !== 'string'
            ? 'fullName'
            : !isTextList(u.mobileuser)
              ? 'mobileuser'
              : !isTextList(u.tallyport)
                ? 'tallyport'
                : u.companies !== undefined && !(Array.isArray(u.companies) && u.companies.every(Number.isInteger))
                  ? 'companies'
                  : u.attributes !== undefined &&
                      !(typeof u.attributes === 'object' && u.attributes !== null && Object.values(u.attributes).every((v) => typeof v === 'string'))
                    ? 'attributes'
                    : undefined;
  if (problem) throw new Error(`users file: user ${at + 1} has no valid "${problem}"`);
  return u as User;
}

/** Reads and checks the users file; a fault names the user and the field, never a hash. */
export function loadUsers(file: string): Map<string, User> {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { users?: unknown };
  if (!Array.isArray(parsed.users)) throw new Error(`users file ${file}: "users" must be a list`);
  const users = new Map<string, User>();
  parsed.users.forEach((entry, at) => {
    const user = checkUser(entry, at);
    if (users.has(user.name)) throw new Error(`users file: user ${user.name} appears twice`);
    users.set(user.name, user);
  });
  return users;
}
