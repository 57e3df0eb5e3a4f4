// Test support for forms: posts as the app's transaction client sends them, and reads of the database behind.
import Database from 'better-sqlite3';
import { parseXml, type TestSandbox } from './sandbox.ts';

export type Fields = Array<[name: string, value: string]>;

/**
 * A value as the app's transaction client puts it into the URL: one holding "&", "+", "%", a blank or
 * "#" goes through the legacy escape with "+" as %2B; the HTTP layer encodes any other as UTF-8.
 */
export const urlValue = (value: string): string => (/[&+% #]/.test(value) ? escape(value).replaceAll('+', '%2B') : encodeURI(value));

export interface FormAnswer {
  message: string | null | undefined;
  msgNbr: string | null | undefined;
  /** The returned fields, when the answer has any. */
  fields?: Record<string, string>;
}

/** Posts `fields` after the client's defaults, as the signed-in `user` whose session `cookie` is. */
export async function postForm(sandbox: Pick<TestSandbox, 'app'>, cookie: string, user: string, fields: Fields): Promise<FormAnswer> {
  const params: Fields = [['_PDL', 'DEMO'], ['_RTN', 'MSG'], ['_TDS', 'IGNORE'], ...fields, ['_', '1']];
  const url = `/servlet/Router/Transaction/Erp?${params.map(([name, value]) => `${name}=${urlValue(value)}`).join('&')}`;
  const response = await sandbox.app.inject({ method: 'GET', url, headers: { cookie, authorization: `Basic ${Buffer.from(`${user}:`).toString('base64')}` } });
  const doc = parseXml(response.body);
  const text = (name: string) => doc.getElementsByTagName(name)[0]?.textContent;
  const returned = [...doc.documentElement.children].filter((child) => child.nodeName !== 'Message' && child.nodeName !== 'MsgNbr');
  const values = Object.fromEntries(returned.map((child) => [child.nodeName, child.textContent ?? '']));
  return { message: text('Message'), msgNbr: text('MsgNbr'), ...(returned.length > 0 ? { fields: values } : {}) };
}

export function withDb<T>(dbFile: string, work: (db: Database.Database) => T): T {
  const db = new Database(dbFile);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Every record of the tables, in order: what a refused post must leave as it was. */
export const snapshot = (dbFile: string, tables: readonly string[]): unknown[][] =>
  withDb(dbFile, (db) => tables.map((table) => db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()));
