/*
 * Checks both sides of the users loader: the shipped file yields the expected rights and passwords
 * for its sample users, and hand-made files with a fault are refused with a message that names it.
 * The second group writes its files to a temporary folder, which is removed once its tests are
 * done.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyPassword } from './passwords.ts';
import { loadUsers } from './users.ts';

describe('the shipped users file', () => {
  // Runs while the tests are being collected, and the path is relative to the working directory,
  // so the suite must start from the folder that holds `server`.
  const users = loadUsers('server/users.json');

  it.each([
    ['demo', 'DEMO', true, ['inventory', 'update', 'transfer', 'release'], undefined],
    ['clerk', 'DEMO', true, ['update'], [1, 2]],
    ['auditor', 'DEMO', true, ['inventory'], undefined],
    ['visitor', 'DEMO', false, [], undefined],
    ['trainee', 'TRAIN', true, [], undefined],
    ['legacy', 'NOREL', true, ['update'], undefined],
  ])('%s: product line %s, Assets %s, rights %o, companies %o', async (name, productLine, assets, rights, companies) => {
    const user = users.get(name)!;
    expect(user).toMatchObject({ productLine, tallyport: rights });
    // An absent list means every company, so `undefined` has to stay distinct from an empty list.
    expect(user.companies).toEqual(companies);
    expect(user.mobileuser.includes('Assets')).toBe(assets);
    expect(await verifyPassword(name, user.passwordHash)).toBe(true);
    expect(await verifyPassword(`${name} `, user.passwordHash)).toBe(false);
  });

  it('leaves a formatting attribute empty somewhere', () => {
    const empty = [...users.values()].flatMap((user) => Object.entries(user.attributes ?? {})).filter(([, value]) => value === '');
    expect(empty.length).toBeGreaterThan(0);
  });
});

describe('loadUsers', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tallyport-users-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Has to satisfy `isPasswordHash`: `checkUser` reports the first bad field it meets, so
  // otherwise the rows about later fields would stop at `passwordHash`.
  const hash = 'scrypt$c2FsdA==$aGFzaA==';
  const valid = { name: 'ann', passwordHash: hash, productLine: 'DEMO', fullName: 'Ann', mobileuser: [], tallyport: [] };
  const load = (content: unknown) => {
    const file = join(folder, 'users.json');
    writeFileSync(file, JSON.stringify(content));
    return loadUsers(file);
  };

  it('keeps companies and attributes', () => {
    const user = load({ users: [{ ...valid, companies: [2], attributes: { dateformat: '' } }] }).get('ann');
    expect(user).toMatchObject({ companies: [2], attributes: { dateformat: '' } });
  });

  it.each([
    [{}, '"users"'],
    [{ users: [{ ...valid, passwordHash: 'ann' }] }, 'passwordHash'],
    [{ users: [{ ...valid, name: '' }] }, 'name'],
    [{ users: [{ ...valid, productLine: 5 }] }, 'productLine'],
    [{ users: [{ ...valid, tallyport: 'update' }] }, 'tallyport'],
    [{ users: [{ ...valid, companies: ['1'] }] }, 'companies'],
    [{ users: [{ ...valid, attributes: { dateformat: 1 } }] }, 'attributes'],
    [{ users: [valid, valid] }, 'twice'],
  ])('refuses %o, naming %s and never a hash', (content, named) => {
    expect(() => load(content)).toThrow(named);
    // Looks for the prefix of the hash in the message; the line above has already proved that
    // loading throws.
    expect(() => load(content)).not.toThrow(/scrypt/);
  });
});
