/*
 * Runs the demo data through the HTTP interface in four scenarios, over one seeded database file
 * and one signed-in session that are shared by the tests. Pending lines are read back through the
 * data servlet, posted as a journal entry and followed by a release, and the outcome is checked
 * either in the answer or by reading the file directly. Nothing resets the data between tests, so
 * each scenario works on an asset of its own: 1005, 1006, 1032 and 1030.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { COUNT_ASSETS, STRAY_ASSETS } from '../seed/countDemo.ts';
import { prepareDatabase } from '../seed/index.ts';
import { postForm, withDb, type Fields } from '../testing/formPosts.ts';
import { answerRows, type TestSandbox } from '../testing/sandbox.ts';

// The demo's assets in adjustment and in transfer, through the forms as the shipped `demo` user: what
// the demo data holds must be what the forms can post and release.
const ASSETS = 60;

let folder: string;
let dbFile: string;
let server: Pick<TestSandbox, 'app'>;
let cookie: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tallyport-demo-forms-'));
  dbFile = join(folder, 'demo.sqlite');
  // The file is seeded before the server is built on it, so the server starts with the demo rows
  // in place.
  prepareDatabase({ file: dbFile, assets: ASSETS });
  server = { app: await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: join(folder, 'none') }) };
  const signIn = await server.app.inject({ method: 'POST', url: '/sso/signin', payload: { username: 'demo', password: 'demo' } });
  // Only the leading name=value pair of the cookie is sent back; the attributes after the first
  // semicolon are instructions to a browser and do not belong in a request header.
  cookie = String(signIn.headers['set-cookie']).split(';')[0] ?? '';
});
// The server is closed before the folder goes, because its database file lies in that folder.
afterAll(async () => {
  await server.app.close();
  rmSync(folder, { recursive: true, force: true });
});

const post = (fields: Fields) => postForm(server, cookie, 'demo', fields);
/**
 * Reads the database file itself rather than asking the server, so the expectations below see the
 * stored columns and not a form's answer.
 */
const rows = (sql: string, ...params: unknown[]) => withDb(dbFile, (db) => db.prepare(sql).all(...params) as Array<Record<string, unknown>>);

/** The pending lines as the journal entries screen lists them, each as [company, book, unit, account, amount]. */
async function listed(process: string, asset: number): Promise<Array<[company: string, book: string, unit: string, account: string, amount: string]>> {
  const select = `ASSET-PROCESS="${process}"&TRANS-STATUS="M"&PROCESS-DATE=""&ASSET=${asset}`;
  // The selection contains "&", "=" and quotes of its own. Without the encoding its first "&"
  // would end the SELECT parameter and cut off the remaining conditions.
  const query = `PROD=DEMO&FILE=AMTRANS&FIELD=COMPANY;BOOK;ACCT-UNIT;ACCOUNT;TRANS-AMOUNT&MAX=100&SELECT=${encodeURIComponent(select)}`;
  const xml = (await server.app.inject({ method: 'GET', url: `/servlet/Router/Data/Erp?${query}`, headers: { cookie } })).body;
  const text = (value: string | null | undefined) => value ?? '';
  return answerRows(xml).map(([company, book, unit, account, amount]) => {
    // A negative amount arrives with its sign at the end and is turned round for posting:
    // "125.00-" becomes "-125.00", while "125.00" stays as it is.
    const written = text(amount);
    return [text(company), text(book), text(unit), text(account), written.endsWith('-') ? `-${written.slice(0, -1)}` : written];
  });
}

describe('the demo data through the forms', () => {
  it('posts the pending lines of asset 1005 as its adjustment entry, then releases it', async () => {
    const lines = await listed('ADJ', 1005);
    // Guards the rest of the test: with an empty listing the post below would carry no lines at
    // all and would say nothing about the demo's pending lines.
    expect(lines.length).toBeGreaterThan(0);
    const answer = await post([
      ['_TKN', 'AM20.5'],
      ['FC', 'A'],
      ['_EVT', 'ADD'],
      ['ACT-ASSET', '1005'],
      ['ACT-REFERENCE', 'AM20'],
      ['ACT-DESCRIPTION', 'Compressor + Dryer'],
      ['ACT-TRANS-DATE', '20261201'],
      ...lines.flatMap(
        ([company, book, unit, account, amount], i): Fields => [
          [`AMT-COMPANYr${i}`, company],
          [`AMT-BOOKr${i}`, book],
          [`AMT-ACCT-UNITr${i}`, unit],
          [`AMT-ACCOUNTr${i}`, account],
          [`AMT-TRANS-AMOUNTr${i}`, amount],
        ],
      ),
    ]);
    expect(answer.msgNbr).toBe('000');
    expect(
      await post([
        ['_TKN', 'AM20.2'],
        ['FC', 'R'],
        ['_EVT', 'CHG'],
        ['AST-ASSET', '1005'],
      ]),
    ).toMatchObject({ message: 'Release complete' });
  });

  it('posts the transfer entry of asset 1006, then releases it into company 4 with its target books', async () => {
    const lines = await listed('TRF', 1006);
    // Line i of the listing becomes the fields with suffix r{i}, so the entry repeats the pending
    // lines in the order listed. Lines of company 1, which the asset leaves, are marked "F", and
    // lines of any other company "T".
    const answer = await post([
      ['_TKN', 'AM30.3'],
      ['FC', 'A'],
      ['_EVT', 'ADD'],
      ['FR-ASSET', '1006'],
      ['TO-ASSET', '1006'],
      ['REFERENCE', 'AM30'],
      ['ENTRY-DESC', 'Forklift 8FGU25'],
      ['ENTRY-DATE', '20261201'],
      ...lines.flatMap(
        ([company, book, unit, account, amount], i): Fields => [
          [`FR-TO-COMPANYr${i}`, company],
          [`FR-TO-BOOKr${i}`, book],
          [`ACCT-UNTr${i}`, unit],
          [`ACCTr${i}`, account],
          [`GL-AMOUNTr${i}`, amount],
          [`FROM-TOr${i}`, company === '1' ? 'F' : 'T'],
        ],
      ),
    ]);
    expect(answer.msgNbr).toBe('000');
    // The order matters: the release first checks for pending lines of the asset and of the assets
    // its step creates, so the entry above has to be posted before it.
    expect(
      await post([
        ['_TKN', 'AM30.1'],
        ['FC', 'R'],
        ['_EVT', 'CHG'],
        ['AST-ASSET', '1006'],
      ]),
    ).toMatchObject({ msgNbr: '000' });
    expect(rows('SELECT COMPANY, LOCATION_NAME, LOC_DTL, TAG_NBR, STATUS FROM AMASSET WHERE ASSET = 1006')).toEqual([
      { COMPANY: 4, LOCATION_NAME: 'CHI-YARD', LOC_DTL: 'BAY-2', TAG_NBR: 'T-1006-S', STATUS: 2 },
    ]);
    // The asset changed company, so its books are now the target books named by the pending step;
    // sorting makes the comparison independent of row order.
    expect(rows('SELECT BOOK FROM AMASTBOOK WHERE ASSET = 1006 ORDER BY BOOK').map((row) => row.BOOK)).toEqual(['CORP', 'FED', 'IFRS']);
  });

  it('releases asset 1032 onto the two new assets its split step names', async () => {
    // Unlike asset 1006, this one is released without an entry being posted first.
    expect(
      await post([
        ['_TKN', 'AM30.1'],
        ['FC', 'R'],
        ['_EVT', 'CHG'],
        ['AST-ASSET', '1032'],
      ]),
    ).toMatchObject({ msgNbr: '000' });
    // The 60 generated assets are numbered 1000 to 1059, so the two targets of the split hold 1060
    // and 1061. The six units end up as two on each of the three assets.
    const first = 1000 + ASSETS;
    expect(rows('SELECT ASSET, TAG_NBR, ITEM_TOT_QTY, STATUS FROM AMASSET WHERE ASSET IN (1032, ?, ?) ORDER BY ASSET', first, first + 1)).toEqual([
      { ASSET: 1032, TAG_NBR: 'T-1032', ITEM_TOT_QTY: 2, STATUS: 2 },
      { ASSET: first, TAG_NBR: 'T-1032-A', ITEM_TOT_QTY: 2, STATUS: 2 },
      { ASSET: first + 1, TAG_NBR: 'T-1032-B', ITEM_TOT_QTY: 2, STATUS: 2 },
    ]);
  });

  it('gives a new partial transfer the number after those the pending ones have taken', async () => {
    // No target company is sent, so the transfer starts from the asset's own values, stays in its
    // company and needs no target book lines. A partial transfer is accepted only for an asset
    // with more than one unit.
    const answer = await post([
      ['_TKN', 'AM30.1'],
      ['FC', 'A'],
      ['_EVT', 'CHG'],
      ['AST-ASSET', '1030'],
      ['TRANSFER-FLAG', 'P'],
      ['TRANSFER-DATE', '20261205'],
    ]);
    // After the generated assets, the two of 1032's split and the count demo's.
    expect(answer).toMatchObject({ msgNbr: '000', fields: { 'TO-ASSET': String(1000 + ASSETS + 2 + COUNT_ASSETS + STRAY_ASSETS) } });
  });
});
