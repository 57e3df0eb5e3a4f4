/**
 * Form service over 100,000 demo assets: an "AM20.2" change of descriptive fields, a change of the
 * accounting unit that writes journal lines, and a release; the transfer forms "AM30.1" (a full
 * transfer to another company with its target books, a partial one, their releases) and "AM30.2"
 * (10 item lines); a transfer's journal entry "AM30.3" of 100 lines. Each post is on an asset of its
 * own; medians of the answer times as `inject` sees them. Runs on a copy of the database, since
 * every post changes it.
 */
import Database from 'better-sqlite3';
import { buildServer } from '../server/app.ts';
import { pendingLinesOf, transferEntryUrl } from '../server/testing/journal.ts';
import { BENCH_ASSETS, scratchDatabase } from './demoDatabase.ts';
import { median } from './median.ts';
import { sized } from './smoke.ts';

const RUNS = sized(200, 2);
const GOAL_MS = 5;
const ENTRY_GOAL_MS = 10;
const ENTRY_LINES = 100;

const scratch = scratchDatabase();
const dbFile = scratch.file;

/**
 * Released assets of company 1 (journal entries on), spread over the whole table, `count` of them;
 * each kind of post takes its own remainders of 53, so no two kinds share an asset.
 */
function releasedAssets(count: number, remainders: number[], condition = '1'): number[] {
  const db = new Database(dbFile, { readonly: true });
  const found = db
    .prepare(
      `SELECT ASSET FROM AMASSET a WHERE STATUS = 2 AND COMPANY = 1 AND ASSET % 53 IN (${remainders.join(', ')}) AND ${condition} ORDER BY ASSET LIMIT ?`,
    )
    .pluck()
    .all(count) as number[];
  db.close();
  if (found.length < count) throw new Error(`only ${found.length} released assets found`);
  return found;
}

/** The first ten items of an asset by sequence number. */
function firstItems(asset: number): number[] {
  const db = new Database(dbFile, { readonly: true });
  const seqs = db.prepare('SELECT SEQ_NUMBER FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER LIMIT 10').pluck().all(asset) as number[];
  db.close();
  return seqs;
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

/**
 * Released assets flagged for inventory with five items or more, on remainders of 53 of their own: an inventory
 * leaves its asset in adjustment, which another kind of post would then be refused.
 */
function inventoryAssets(): Array<{ asset: number; items: Array<{ seq: number; number: string }> }> {
  const db = new Database(dbFile, { readonly: true });
  const found = db
    .prepare(`SELECT ASSET FROM AMASSET WHERE STATUS = 2 AND INV_FLAG = 'Y' AND ASSET % 53 IN (6, 7, 8, 9)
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
async function timedPost(fields: string, token = 'AM20.2'): Promise<number> {
  const url = `/servlet/Router/Transaction/Erp?_PDL=DEMO&_RTN=MSG&_TDS=IGNORE&_TKN=${token}&${fields}&_=${Date.now()}`;
  const start = performance.now();
  const response = await app.inject({ method: 'GET', url, headers });
  const ms = performance.now() - start;
  if (!response.body.includes('<MsgNbr>000</MsgNbr>')) throw new Error(response.body);
  return ms;
}

const assets = releasedAssets(2 * RUNS, [0]);
const descriptive = assets.slice(0, RUNS);
const accounting = assets.slice(RUNS);
const units = new Map(accounting.map((asset) => [asset, otherUnit(asset)]));
const fullTransfers = releasedAssets(RUNS, [1]);
// Ten items and units to spare: ten item lines leave units on the asset.
const partialTransfers = releasedAssets(RUNS, [2, 4, 5], '(SELECT COUNT(*) FROM AMASTITEM i WHERE i.ASSET = a.ASSET) >= 10 AND ITEM_TOT_QTY > 10');
const entryTransfers = releasedAssets(RUNS, [3]);

const figures: Array<[name: string, ms: number, goal: number]> = [];
const measure = async (name: string, posts: string[], token = 'AM20.2', goal = GOAL_MS) => {
  const times: number[] = [];
  for (const fields of posts) times.push(await timedPost(fields, token));
  figures.push([name, median(times), goal]);
};
const untimed = async (posts: string[], token: string) => {
  for (const fields of posts) await timedPost(fields, token);
};

/** The journal entries of each asset's pending transfer, posted as the app posts them before the release. */
async function postTransferEntries(assets: number[]): Promise<void> {
  const db = new Database(dbFile, { readonly: true });
  const urls = assets.map((asset) => {
    const toAsset = db.prepare('SELECT TO_ASSET FROM AMASSETTRF WHERE ASSET = ? ORDER BY PROCESS_SEQ DESC LIMIT 1').pluck().get(asset) as number;
    return transferEntryUrl(asset, toAsset, 1, pendingLinesOf(db, 'TRF', [...new Set([asset, toAsset])]));
  });
  db.close();
  for (const url of urls) {
    const response = await app.inject({ method: 'GET', url: `${url}&_=${Date.now()}`, headers });
    if (!response.body.includes('<MsgNbr>000</MsgNbr>')) throw new Error(response.body);
  }
}

// Company 1 keeps CORP, FED and STATE; company 4 keeps STATE closed, so it goes to IFRS.
const toCompany4 = 'TO-COMPANY=4&LINE-SCr0=A&TO-BOOKr0=CORP&LINE-SCr1=A&TO-BOOKr1=FED&LINE-SCr2=A&TO-BOOKr2=IFRS';
const transferHeader = (asset: number, flag: string, targets: string) =>
  `FC=A&_EVT=CHG&AST-ASSET=${asset}&TRANSFER-FLAG=${flag}&TRANSFER-DATE=20261205&${targets}`;
const transferRelease = (asset: number) => `FC=R&_EVT=CHG&AST-ASSET=${asset}`;
const itemLines = (asset: number) =>
  `FC=A&_EVT=CHG&ASI-ASSET=${asset}&QUANTITY=10&${firstItems(asset)
    .map((seq, n) => `ASI-SEQ-NUMBERr${n}=${seq}&ASI-QUANTITYr${n}=1&LINE-SCr${n}=A`)
    .join('&')}`;
/** 100 lines in company 1's CORP book, in pairs that balance. */
const entryLines = Array.from({ length: ENTRY_LINES }, (_, i) => {
  const amount = i % 2 === 0 ? `${100 + i}.25` : `-${99 + i}.25`;
  return `FR-TO-COMPANYr${i}=1&FR-TO-BOOKr${i}=CORP&ACCT-UNTr${i}=100&ACCTr${i}=150000&GL-AMOUNTr${i}=${amount}&FROM-TOr${i}=F`;
}).join('&');
const entry = (asset: number) => `FC=A&_EVT=ADD&FR-ASSET=${asset}&TO-ASSET=${asset}&REFERENCE=AM30&ENTRY-DESC=Bench&ENTRY-DATE=20261205&${entryLines}`;

await measure(
  'change: description, tag, owner',
  descriptive.map(
    (asset) => `FC=C&_EVT=CHG&AST-ASSET=${asset}&AST-DESCRIPTION=Pump%20%2523${asset}%20%26%20Co&AST-TAG-NBR=T${asset}&AST-OWNER=JSMITH&ADJUST-DATE=20261203`,
  ),
);
await measure(
  'change: accounting unit, with journal lines',
  accounting.map((asset) => `FC=C&_EVT=CHG&AST-ASSET=${asset}&AST-ACCT-UNIT=${units.get(asset)}&ADJUST-DATE=20261203`),
);
await measure(
  'release',
  descriptive.map((asset) => `FC=R&_EVT=CHG&AST-ASSET=${asset}`),
);
const inventoryLine = (digit: number, seq: number) =>
  `ASI-INV-DATEr${digit}=20261224&LINE-FCr${digit}=C&ASI-SEQ-NUMBERr${digit}=${seq}&ASI-ITEM-QUANTITYr${digit}=2&ASI-INV-ITEM-CONDr${digit}=F`;
await measure(
  'change: AM20.3 inventory of five items',
  inventoryAssets().map(
    ({ asset, items }) =>
      `FC=C&_EVT=CHG&AST-ASSET=${asset}&ADJUST-DATE=20261224&PT-ITEM-NBR=${items[0]!.number}&${items.map((item, i) => inventoryLine(i, item.seq)).join('&')}`,
  ),
  'AM20.3',
);

await measure(
  'AM30.1 add: full, to company 4 with its 3 target books',
  fullTransfers.map((asset) => transferHeader(asset, 'F', toCompany4)),
  'AM30.1',
);
await postTransferEntries(fullTransfers);
await measure('AM30.1 release: full, into company 4', fullTransfers.map(transferRelease), 'AM30.1');
await measure(
  'AM30.1 add: partial, to another accounting unit',
  partialTransfers.map((asset) => transferHeader(asset, 'P', `TO-ACCT-UNIT=${otherUnit(asset)}`)),
  'AM30.1',
);
await measure('AM30.2 items: 10 lines', partialTransfers.map(itemLines), 'AM30.2');
await postTransferEntries(partialTransfers);
await measure('AM30.1 release: partial, creating the new asset', partialTransfers.map(transferRelease), 'AM30.1');
await untimed(
  entryTransfers.map((asset) => transferHeader(asset, 'F', toCompany4)),
  'AM30.1',
);
await measure(`AM30.3 entry: ${ENTRY_LINES} lines`, entryTransfers.map(entry), 'AM30.3', ENTRY_GOAL_MS);

console.log(`database: ${BENCH_ASSETS} assets (a scratch copy); median of ${RUNS} posts each, each on an asset of its own`);
for (const [name, ms, goal] of figures) {
  const judged = name === 'release' ? '' : ` (goal ≤ ${goal} ms: ${ms <= goal ? 'within' : 'OVER'})`;
  console.log(`${name}: ${ms.toFixed(2)} ms${judged}`);
}
await app.close();
scratch.remove();
