// Test support: a sandbox over a small database of its own, with users whose password is their name.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { JSDOM } from 'jsdom';
import { buildServer, type SandboxOptions } from '../app.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { User } from '../auth/users.ts';
import { createSchema, insertRecords, type ErpRecord } from '../seed/schema.ts';

/**
 * The password hash is left out because startSandbox computes it from the name.
 */
export type TestUser = Omit<User, 'passwordHash'>;

export function testUser(name: string, productLine: string, extra: Partial<TestUser> = {}): TestUser {
  // `extra` is spread last, so it replaces any default, even the name. The password follows the
  // final name, as it is hashed from `user.name` later.
  return { name, productLine, fullName: name, mobileuser: ['Assets'], tallyport: ['update'], ...extra };
}
/**
 * The keys are the file names that insertRecords gets, and the records go in by key order.
 */
export type Fixture = Record<string, ErpRecord[]>;

export interface TestSandbox {
  app: FastifyInstance;
  dbFile: string;
  /** The session cookie ("name=value") of a signed-in user. */
  signIn(user: string): Promise<string>;
  /** A data query as the app sends it; `params` go out in order, escaped as URI components. */
  query(cookie: string, params: Record<string, string>, suffix?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startSandbox(
  fixture: Fixture,
  users: TestUser[],
  options: Partial<Pick<SandboxOptions, 'version' | 'trustProxy' | 'appDir' | 'forms' | 'log' | 'query'>> = {},
): Promise<TestSandbox> {
  // Each sandbox has a folder of its own, so tests that run side by side share neither database
  // nor users file.
  const folder = mkdtempSync(join(tmpdir(), 'tallyport-test-'));
  const dbFile = join(folder, 'sandbox.sqlite');
  const db = new Database(dbFile);
  createSchema(db);
  for (const [file, records] of Object.entries(fixture)) insertRecords(db, file, records);
  // The seeding connection ends here, before buildServer is given the same file.
  db.close();

  const usersFile = join(folder, 'users.json');
  // The server reads hashes, so each name is hashed as its own password. Promise.all keeps the
  // users in the order given.
  const hashed = await Promise.all(users.map(async (user) => ({ ...user, passwordHash: await hashPassword(user.name) })));
  writeFileSync(usersFile, JSON.stringify({ users: hashed }));
  // Options left out go on as undefined, except the version and `appDir`, whose default is a path
  // in the new folder that nothing here creates.
  const app = await buildServer({
    dbFile,
    usersFile,
    version: options.version ?? '10.0.1.540 sandbox',
    trustProxy: options.trustProxy,
    appDir: options.appDir ?? join(folder, 'no-app'),
    forms: options.forms,
    log: options.log,
    query: options.query,
  });

  return {
    app,
    dbFile,
    async signIn(user) {
      const response = await app.inject({ method: 'POST', url: '/sso/signin', payload: { username: user, password: user } });
      // A missing header becomes an empty text, which the check below turns into an error instead
      // of a useless cookie. Attributes such as Path follow the first ";" and are cut off on
      // return.
      const cookie = String(response.headers['set-cookie'] ?? '');
      if (response.statusCode !== 200 || !cookie) throw new Error(`sign-in of ${user} failed: ${response.body}`);
      return cookie.split(';')[0] ?? '';
    },
    async query(cookie, params, suffix = '') {
      const text = Object.entries(params)
        .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
        .join('&');
      // `suffix` goes out unescaped right after the parameters, so the caller supplies its own "&"
      // and any escaping, as in "&_=1".
      const response = await app.inject({ method: 'GET', url: `/servlet/Router/Data/Erp?${text}${suffix}`, headers: { cookie } });
      return response.body;
    },
    async close() {
      // The server closes before its folder goes, so no database is deleted while it is still in
      // use.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The inner `new` builds the JSDOM and the outer one its window's DOMParser. One parser serves all
 * calls.
 */
const parser = new new JSDOM('').window.DOMParser();

export function parseXml(document: string | Buffer): Document {
  const xml = document.toString();
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // hence the check.
  const doc = parser.parseFromString(xml, 'text/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`not XML: ${xml}`);
  return doc;
}

/** The records of a data answer as rows of texts; `null` where a COL holds no CDATA. */
export function answerRows(xml: string): Array<Array<string | null>> {
  const doc = parseXml(xml);
  // Without this, a refused query would look like an answer with no records.
  if (doc.documentElement.nodeName === 'ERROR') throw new Error(`ERROR answer: ${xml}`);
  return [...doc.getElementsByTagName('RECORD')].map((record) =>
    [...record.getElementsByTagName('COL')].map((col) => (col.firstChild ? col.textContent : null)),
  );
}

/** The continuation text of a data answer, or `undefined` on the last page. */
export function nextCall(xml: string): string | undefined {
  const root = parseXml(xml).documentElement;
  // Only direct children of the root count, so an element of that name deeper in the answer is not
  // taken for the continuation.
  const next = [...root.children].find((child) => child.nodeName === 'NEXTCALL');
  return next?.textContent ?? undefined;
}

/** Class, message and detail of an ERROR answer. */
export function errorOf(xml: string): { className: string | null; message: string; detail: string } {
  const root = parseXml(xml).documentElement;
  if (root.nodeName !== 'ERROR') throw new Error(`not an ERROR answer: ${xml}`);
  // Message and detail are read by position, first and second child, whatever their element names.
  // A missing one gives an empty text.
  return { className: root.getAttribute('class'), message: root.children[0]?.textContent ?? '', detail: root.children[1]?.textContent ?? '' };
}
