/**
 * Form service over 100,000 demo assets: an "AM20.2" change of descriptive fields, a change of the
 * accounting unit that writes journal lines, and a release, each on assets of its own; an "AM20.3"
 * inventory call of five confirmed items with changed quantities and conditions; medians of the
 * answer times as `inject` sees them. Runs on a copy of the database, since every post changes it.
 */
import Database from 'better-sqlite3';
import { buildServer } from '../server/app.ts';
import { BENCH_ASSETS, scratchDatabase } from './demoDatabase.ts';
import { median } from './median.ts';

const RUNS = 200;
const GOAL_MS = 5;

const scratch = scratchDatabase();
const dbFile = scratch.file;

/** Released assets of company 1 (journal entries on), spread over the whole table, `RUNS` for each kind of post. */
function releasedAssets(): number[] {
  const db = new Database(dbFile, { readonly: true });
  const found = db.prepare('SELECT ASSET FROM AMASSET WHERE STATUS = 2 AND COMPANY = 1 AND ASSET % 53 = 0 ORDER BY ASSET LIMIT ?').pluck().all(2 * RUNS) as number[];
  db.close();
  if (found.length < 2 * RUNS) throw new Error(`only ${found.length} released assets found`);
  return found;
}

/** The accounting unit each asset does not have, so that the change writes its journal lines. */
function otherUnit(asset: number): string {
  const db = new Database(dbFile, { readonly: true });
  const unit = db.prepare('SELECT ACCT_UNIT FROM AMASSET WHERE ASSET = ?').pluck().get(asset) as string;
  db.close();
  return unit === '100' ? '200' : '100';
}

const app = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox' });
const signIn = await app.inject({ method: 'POST', url: '/sso/signin', payload: { username: 'demo', password: 'demo' } });
const cookie = String(signIn.headers['set-cookie']).split(';')[0];
const headers = { cookie, authorization: `Basic ${Buffer.from('demo:').toString('base64')}` };

/** Released assets flagged for inventory with five items or more, none of them among the others. */
function inventoryAssets(): Array<{ asset: number; items: Array<{ seq: number; number: string }> }> {
  const db = new Database(dbFile, { readonly: true });
  const found = db
    .prepare(`SELECT ASSET FROM AMASSET WHERE STATUS = 2 AND INV_FLAG = 'Y' AND ASSET % 59 = 0 AND ASSET % 53 <> 0
      AND (SELECT COUNT(*) FROM AMASTITEM i WHERE i.ASSET = AMASSET.ASSET) >= 5 ORDER BY ASSET LIMIT ?`)
    .pluck()
    .all(RUNS) as number[];
  const itemsOf = db.prepare('SELECT SEQ_NUMBER AS seq, ITEM_NBR AS number FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER LIMIT 5');
  const assets = found.map((asset) => ({ asset, items: itemsOf.all(asset) as Array<{ seq: number; number: string }> }));
  db.close();
  if (assets.length < RUNS) throw new Error(`only ${assets.length} assets for the inventory found`);
  return assets;
}

/** One post as the app sends it; its time until the answer is in. */
async function timedPost(fields: string, form = 'AM20.2'): Promise<number> {
  const url = `/servlet/Router/Transaction/Erp?_PDL=DEMO&_RTN=MSG&_TDS=IGNORE&_TKN=${form}&${fields}&_=${Date.now()}`;
  const start = performance.now();
  const response = await app.inject({ method: 'GET', url, headers });
  const ms = performance.now() - start;
  if (!response.body.includes('<MsgNbr>000</MsgNbr>')) throw new Error(response.body);
  return ms;
}

const assets = releasedAssets();
const descriptive = assets.slice(0, RUNS);
const accounting = assets.slice(RUNS);
const units = new Map(accounting.map((asset) => [asset, otherUnit(asset)]));

const figures: Array<[string, number]> = [];
const measure = async (name: string, posts: string[], form?: string) => {
  const times: number[] = [];
  for (const fields of posts) times.push(await timedPost(fields, form));
  figures.push([name, median(times)]);
};

await measure(
  'change: description, tag, owner',
  descriptive.map((asset) => `FC=C&_EVT=CHG&AST-ASSET=${asset}&AST-DESCRIPTION=Pump%20%2523${asset}%20%26%20Co&AST-TAG-NBR=T${asset}&AST-OWNER=JSMITH&ADJUST-DATE=20261203`),
);
await measure(
  'change: accounting unit, with journal lines',
  accounting.map((asset) => `FC=C&_EVT=CHG&AST-ASSET=${asset}&AST-ACCT-UNIT=${units.get(asset)}&ADJUST-DATE=20261203`),
);
await measure('release', descriptive.map((asset) => `FC=R&_EVT=CHG&AST-ASSET=${asset}`));
const inventoryLine = (digit: number, seq: number) =>
  `ASI-INV-DATEr${digit}=20261224&LINE-FCr${digit}=C&ASI-SEQ-NUMBERr${digit}=${seq}&ASI-ITEM-QUANTITYr${digit}=2&ASI-INV-ITEM-CONDr${digit}=F`;
await measure(
  'change: AM20.3 inventory of five items',
  inventoryAssets().map(({ asset, items }) =>
    `FC=C&_EVT=CHG&AST-ASSET=${asset}&ADJUST-DATE=20261224&PT-ITEM-NBR=${items[0]!.number}&${items.map((item, i) => inventoryLine(i, item.seq)).join('&')}`,
  ),
  'AM20.3',
);

console.log(`database: ${BENCH_ASSETS} assets (a scratch copy); median of ${RUNS} posts each, each on an asset of its own`);
for (const [name, ms] of figures) console.log(`${name}: ${ms.toFixed(2)} ms${name.startsWith('change') ? ` (goal ≤ ${GOAL_MS} ms: ${ms <= GOAL_MS ? 'within' : 'OVER'})` : ''}`);
await app.close();
scratch.remove();
