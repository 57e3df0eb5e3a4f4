/**
 * Query service through HTTP as the app sends it (loopback, Node's fetch, session cookie, Basic user name,
 * no-cache headers, time suffix) over 100,000 assets: a signed-in trivial request, one asset by number,
 * a barcode scan, a page of 100 as identity and brotli, and page 1 against page 50 of a pattern search.
 * Each figure is the median of RUNS after a warm-up: the round trip the client sees and the server's own part of it
 * (from the request's arrival to the last byte handed to the socket). Budgets: trivial ≤ 0.5 ms, one asset
 * ≤ 0.6 ms, the page ≤ 2.0 ms identity and ≤ 2.5 ms compressed, server-side. Then, stage by stage with
 * the server's own code and settings, where the time of one asset and of the page goes, the page both
 * on the request loop and through a query thread (the difference is the hand-over and back).
 */
import Database, { type Statement } from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { BROTLI_OPTIONS, BROTLI_QUALITY, buildServer } from '../server/app.ts';
import { loadUsers } from '../server/auth/users.ts';
import { findFile } from '../server/catalogue/index.ts';
import { requestParams } from '../server/http/params.ts';
import { dataDocument } from '../server/query/answer.ts';
import { QueryConnection } from '../server/query/connection.ts';
import { companyGrant } from '../server/query/grants.ts';
import { type Prepares, runQuery } from '../server/query/query.ts';
import { QueryScheduler } from '../server/query/scheduler.ts';
import { isKeyLookup, readRequest } from '../server/query/service.ts';
import { ASSET_ROWS } from '../app/data/assetRows.ts';
import { fieldList } from '../app/data/serverObject.ts';
import { BENCH_ASSETS, demoDatabase } from './demoDatabase.ts';
import { median } from './median.ts';
import { sized, smoke } from './smoke.ts';

const RUNS = sized(40, 1);
/** Requests sent before each row's runs: the figures tell what a request costs a server that has compiled its code, not its first requests. */
const WARM_UP = sized(200, 1);
const PAGE = sized(50, 2);
const FIRST_ASSET = 1000;

const { file: dbFile, reused, generationMs } = demoDatabase();

function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A barcode of the last asset: a scan search that walks every asset before its match unless the items are searched first. */
const lastBarcode = readDb((db) => db.prepare(`SELECT BAR_CODE FROM AMASTITEM WHERE BAR_CODE <> '' ORDER BY ASSET DESC LIMIT 1`).pluck().get() as string);

/** The commonest word of the descriptions: the search that finds many assets on every page. */
const commonWord = readDb((db) => {
  const descriptions = db.prepare('SELECT DESCRIPTION FROM AMASSET LIMIT 2000').pluck().all() as string[];
  const counts = new Map<string, number>();
  for (const word of descriptions.flatMap((d) => d.split(/[^A-Za-z]+/)).filter((w) => w.length >= 4)) {
    counts.set(word.toLowerCase(), (counts.get(word.toLowerCase()) ?? 0) + 1);
  }
  const [[word = ''] = []] = [...counts].sort((a, b) => b[1] - a[1]);
  return word;
});

const app = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox' });
/** Server-side time of the last request: from its arrival to the last byte handed to the socket. */
let serverMs = 0;
// First of the listeners: the server's own runs the request's first steps before the next listener hears of it.
app.server.prependListener('request', (_request, response) => {
  const start = performance.now();
  response.once('finish', () => (serverMs = performance.now() - start));
});
const base = await app.listen({ host: '127.0.0.1', port: 0 });

const dataQuery = (select: string) =>
  `/servlet/Router/Data/Erp?PROD=DEMO&OTMMAX=1&XOVU=FALSE&XKEYS=FALSE&XRELS=FALSE&FILE=AMASSET&FIELD=${encodeURIComponent(fieldList(ASSET_ROWS))}&MAX=100&SELECT=${encodeURIComponent(select)}`;

interface Session {
  user: string;
  cookie?: string;
}

async function signIn(user: string): Promise<Session> {
  const response = await fetch(`${base}/sso/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user, password: user }),
  });
  const cookie = response.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error(`sign-in of ${user}: ${response.status} ${await response.text()}`);
  return { user, cookie };
}

interface Timed {
  client: number;
  server: number;
  records: number;
  /** Only when asked for: the client's thread would otherwise copy every answer over. */
  body?: string;
}

const client = new Worker(new URL('./fetchClient.mjs', import.meta.url));

/** One GET as the app sends it, from the client's thread; `encoding` is what the client accepts. */
function get(session: Session, path: string, encoding = 'identity', withBody = false): Promise<Timed> {
  const headers: Record<string, string> = {
    authorization: `Basic ${Buffer.from(`${session.user}:`).toString('base64')}`,
    'cache-control': 'no-cache',
    pragma: 'no-cache',
    'accept-encoding': encoding,
  };
  if (session.cookie) headers.cookie = session.cookie;
  const url = `${base}${path}${path.includes('?') ? '' : '?'}&_=${Date.now()}`;
  return new Promise((resolve) => {
    client.once('message', (answer: Omit<Timed, 'server'>) => resolve({ ...answer, server: serverMs }));
    client.postMessage({ url, headers, withBody });
  });
}

const nextOf = (body: string) => /<NEXTCALL><!\[CDATA\[(.*?)&\]\]><\/NEXTCALL>/.exec(body)?.[1];

/** Medians of RUNS sends of `path` (`vary` makes each run's path of its own), after WARM_UP that warm it. */
async function measure(session: Session, vary: (run: number) => string, expect: (body: string) => boolean, encoding?: string) {
  const warm = await get(session, vary(RUNS), encoding, true);
  const body = warm.body ?? '';
  if (!expect(body)) throw new Error(`unexpected answer: ${body.slice(0, 300)}`);
  for (let run = 1; run < WARM_UP; run++) await get(session, vary(RUNS + run), encoding);
  const runs: Timed[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await get(session, vary(run), encoding));
  const server = runs.map((r) => r.server);
  return { client: median(runs.map((r) => r.client)), server: median(server), fastest: Math.min(...server), records: warm.records };
}

const rows: Array<[string, Awaited<ReturnType<typeof measure>>, number?]> = [];
const isData = (body: string) => body.includes('<RECORDS>');

try {
  const demo = await signIn('demo');
  const stranger: Session = { user: 'demo' };
  rows.push([
    '/servlet/What, signed in',
    await measure(
      demo,
      () => '/servlet/What',
      (body) => !body.includes('<ERROR'),
    ),
    0.5,
  ]);
  rows.push([
    '/servlet/What, "Invalid session"',
    await measure(
      stranger,
      () => '/servlet/What',
      (body) => body.includes('Invalid session'),
    ),
  ]);
  rows.push([
    'one asset by number (ASSET=n)',
    await measure(
      demo,
      (run) => dataQuery(`ASSET=${FIRST_ASSET + ((run * 7919) % BENCH_ASSETS)}`),
      (body) => body.split('<RECORD>').length === 2,
    ),
    0.6,
  ]);
  rows.push([`barcode scan (AMASTITEM.BAR-CODE="${lastBarcode}")`, await measure(demo, () => dataQuery(`AMASTITEM.BAR-CODE="${lastBarcode}"`), isData)]);
  rows.push(['page of 100, DESCRIPTION^~"*a*", identity', await measure(demo, () => dataQuery('DESCRIPTION^~"*a*"'), isData), 2.0]);
  rows.push(['same page, brotli', await measure(demo, () => dataQuery('DESCRIPTION^~"*a*"'), isData, 'gzip, deflate, br'), 2.5]);

  // demo reads every company; clerk only the companies granted, which adds a condition to every page.
  const search = dataQuery(`DESCRIPTION^~"*${commonWord}*"`);
  for (const user of ['demo', 'clerk']) {
    const session = await signIn(user);
    let suffix = '';
    for (let page = 1; page < PAGE; page++) {
      const next = nextOf((await get(session, `${search}${suffix}`, 'identity', true)).body ?? '');
      if (!next) throw new Error(`"${commonWord}" gives fewer than ${PAGE} pages`);
      suffix = `&${next}`;
    }
    const first = await measure(session, () => search, isData);
    const later = await measure(session, () => `${search}${suffix}`, isData);
    rows.push([`${user}: page 1 of DESCRIPTION^~"*${commonWord}*"`, first]);
    rows.push([`${user}: page ${PAGE} (ratio ${(later.server / first.server).toFixed(2)})`, later]);
  }
} finally {
  await client.terminate();
  await app.close();
}

/** Medians of `runs` calls of each stage of one request, in this process, after as many that warm it. */
async function stageMedians(stages: Array<[string, () => unknown]>, runs: number): Promise<Array<[string, number]>> {
  const medians: Array<[string, number]> = [];
  for (const [name, stage] of stages) {
    for (let run = 0; run < runs; run++) await stage();
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await stage();
      times.push(performance.now() - start);
    }
    medians.push([name, median(times)]);
  }
  return medians;
}

/** The statement and values that `query` has SQLite run, to time SQLite alone. */
function statementOf(connection: QueryConnection, query: (prepares: Prepares) => unknown): { statement: Statement; values: unknown } {
  let ran: { statement: Statement; values: unknown } | undefined;
  query({
    prepare(sql) {
      const statement = connection.db.prepare(sql);
      const recorder = {
        all(values: unknown) {
          ran = { statement, values };
          return statement.pluck().all(values);
        },
      };
      return { pluck: () => recorder } as unknown as Statement;
    },
  });
  if (!ran) throw new Error('the query ran no statement');
  return ran;
}

/** Where the time of the page and of one asset goes, stage by stage, with the server's own code and settings. */
async function profile(): Promise<Array<[string, number]>> {
  const user = loadUsers('server/users.json').get('demo')!;
  const connection = new QueryConnection(dbFile);
  const onLoop = new QueryScheduler({ dbFile, threads: 0 });
  const onThread = new QueryScheduler({ dbFile, threads: 1, loopBusy: () => true });
  const page = dataQuery('DESCRIPTION^~"*a*"');
  const read = (url: string) => readRequest(user, requestParams(url));
  const run = (url: string) =>
    connection.within(3000, () => runQuery(connection.statements, findFile, companyGrant(user, findFile), read(url), { timeLimited: true }));
  const answer = run(page);
  const xml = dataDocument(answer);
  const pageSql = statementOf(connection, (prepares) => runQuery(prepares, findFile, companyGrant(user, findFile), read(page), { timeLimited: true }));
  try {
    const oneAsset = (() => {
      let n = 0;
      return () => dataQuery(`ASSET=${FIRST_ASSET + ((n++ * 7919) % BENCH_ASSETS)}`);
    })();
    return await stageMedians(
      [
        ['one asset: read the request (parameters, select, where it runs)', () => isKeyLookup(read(oneAsset()))],
        ['one asset: run the query (SQL built, SQLite)', () => run(oneAsset())],
        ['one asset: whole answer on the request loop', () => onLoop.answer('bench', user, oneAsset())],
        ['page: read the request', () => isKeyLookup(read(page))],
        ['page: its SQL alone (SQLite, a JSON text per record)', () => connection.within(3000, () => pageSql.statement.pluck().all(pageSql.values))],
        ['page: run the query (SQL built, SQLite)', () => run(page)],
        [`page: write the answer document in UTF-8 (${xml.length} bytes)`, () => dataDocument(answer)],
        [`page: brotli, quality ${BROTLI_QUALITY} (${brotliCompressSync(xml, BROTLI_OPTIONS).length} bytes)`, () => brotliCompressSync(xml, BROTLI_OPTIONS)],
        [`page: gzip, level 6 (${gzipSync(xml).length} bytes)`, () => gzipSync(xml)],
        ['page: whole answer on the request loop', () => onLoop.answer('bench', user, page)],
        ['page: whole answer through a query thread', () => onThread.answer('bench', user, page)],
      ],
      sized(200, 1),
    );
  } finally {
    connection.close();
    await Promise.all([onLoop.close(), onThread.close()]);
  }
}
const stages = await profile();

console.log(
  `database: ${BENCH_ASSETS} assets, ${reused ? 'reused' : `generated in ${(generationMs / 1000).toFixed(1)} s`} (${dbFile}); median of ${RUNS} runs`,
);
// On a loaded machine the fastest run tells the cost of the request better than the median does.
console.log('| Request | Round trip | Server-side | Fastest server-side | Budget |');
console.log('|---|---|---|---|---|');
for (const [name, { client, server, fastest, records }, budget] of rows) {
  const judged = budget === undefined || smoke ? '' : `≤ ${budget} ms: ${server <= budget ? 'within' : 'OVER'}`;
  console.log(
    `| ${name}${records > 1 ? ` (${records} records)` : ''} | ${client.toFixed(2)} ms | ${server.toFixed(2)} ms | ${fastest.toFixed(2)} ms | ${judged} |`,
  );
}

console.log(`\nWhere the time goes (median of ${sized(200, 1)} calls in this process):`);
console.log('| Stage | Time |');
console.log('|---|---|');
for (const [name, ms] of stages) console.log(`| ${name} | ${ms.toFixed(3)} ms |`);
