// Query service: first and 50th page of a pattern search over 100,000 assets, and a barcode scan search; medians of 30 runs.
import Database from 'better-sqlite3';
import { buildServer } from '../server/app.ts';
import { ASSET_ROWS } from '../app/data/assetRows.ts';
import { fieldList } from '../app/data/serverObject.ts';
import { BENCH_ASSETS, demoDatabase } from './demoDatabase.ts';
import { median } from './median.ts';

const RUNS = 30;
const PAGE = 50;

const { file: dbFile, reused, generationMs } = demoDatabase();

/** A barcode of the last asset: a scan search that walks every asset before its match unless the items are searched first. */
function lastBarcode(): string {
  const db = new Database(dbFile, { readonly: true });
  const code = db.prepare(`SELECT BAR_CODE FROM AMASTITEM WHERE BAR_CODE <> '' ORDER BY ASSET DESC LIMIT 1`).pluck().get() as string;
  db.close();
  return code;
}

/** The commonest word of the descriptions: the search that finds many assets on every page. */
function commonWord(): string {
  const db = new Database(dbFile, { readonly: true });
  const descriptions = db.prepare('SELECT DESCRIPTION FROM AMASSET LIMIT 2000').pluck().all() as string[];
  db.close();
  const counts = new Map<string, number>();
  for (const word of descriptions.flatMap((d) => d.split(/[^A-Za-z]+/)).filter((w) => w.length >= 4)) {
    counts.set(word.toLowerCase(), (counts.get(word.toLowerCase()) ?? 0) + 1);
  }
  const [[word = ''] = []] = [...counts].sort((a, b) => b[1] - a[1]);
  return word;
}

const app = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox' });
const word = commonWord();
const select = encodeURIComponent(`DESCRIPTION^~"*${word}*"`);
const standing = `/servlet/Router/Data/Erp?PROD=DEMO&OTMMAX=1&XOVU=FALSE&XKEYS=FALSE&XRELS=FALSE&FILE=AMASSET&FIELD=${encodeURIComponent(fieldList(ASSET_ROWS))}&MAX=100`;
const base = `${standing}&SELECT=${select}`;
const barcode = lastBarcode();

async function signIn(user: string): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/sso/signin', payload: { username: user, password: user } });
  return String(response.headers['set-cookie']).split(';')[0] ?? '';
}

async function fetchPage(cookie: string, suffix: string, query = base): Promise<{ ms: number; next: string | undefined; records: number }> {
  const start = performance.now();
  const response = await app.inject({ method: 'GET', url: `${query}${suffix}&_=${Date.now()}`, headers: { cookie } });
  const ms = performance.now() - start;
  if (response.body.includes('<ERROR')) throw new Error(response.body);
  const next = /<NEXTCALL><!\[CDATA\[(.*?)&\]\]><\/NEXTCALL>/.exec(response.body)?.[1];
  return { ms, next, records: response.body.split('<RECORD>').length - 1 };
}

async function medianMs(cookie: string, suffix: string, query = base): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push((await fetchPage(cookie, suffix, query)).ms);
  return median(times);
}

/** Medians of page 1 and page 50 for one user; the continuation of page 50 is reached by walking the pages. */
async function measure(user: string) {
  const cookie = await signIn(user);
  let suffix = '';
  for (let page = 1; page < PAGE; page++) {
    const { next } = await fetchPage(cookie, suffix);
    if (!next) throw new Error(`"${word}" gives fewer than ${PAGE} pages`);
    suffix = `&${next}`;
  }
  const { records } = await fetchPage(cookie, suffix);
  return { records, first: await medianMs(cookie, ''), fiftieth: await medianMs(cookie, suffix) };
}

console.log(`database: ${BENCH_ASSETS} assets, ${reused ? 'reused' : `generated in ${(generationMs / 1000).toFixed(1)} s`} (${dbFile})`);
console.log(`search: DESCRIPTION^~"*${word}*", MAX 100, median of ${RUNS} runs`);
// demo reads every company; clerk only the companies granted, which adds a condition to every page.
for (const user of ['demo', 'clerk']) {
  const { records, first, fiftieth } = await measure(user);
  console.log(`${user}: page 1 ${first.toFixed(2)} ms, page ${PAGE} ${fiftieth.toFixed(2)} ms (${records} records), ratio ${(fiftieth / first).toFixed(2)}`);
}
const scan = `${standing}&SELECT=${encodeURIComponent(`AMASTITEM.BAR-CODE="${barcode}"`)}`;
const scanCookie = await signIn('demo');
const { records } = await fetchPage(scanCookie, '', scan);
console.log(`scan: AMASTITEM.BAR-CODE="${barcode}" ${(await medianMs(scanCookie, '', scan)).toFixed(2)} ms (${records} records)`);
await app.close();
