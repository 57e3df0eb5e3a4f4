/**
 * Form service under load: 50 users, each signed in with a session of its own, work on assets of
 * their own for 30 s against a sandbox process over a scratch copy of the 100,000-asset database,
 * in turn: an adjustment ("AM20.2" C, its entry "AM20.5", then R), a full transfer to another
 * location and accounting unit ("AM30.1" A, its entry "AM30.3", then R) and a partial transfer of one
 * unit ("AM30.1" A, "AM30.2", "AM30.3", "AM30.1" R): the release follows the journal entries,
 * reading every accepted post back through the query service at once. Goals: no lost update (every
 * accepted post readable afterwards, none half-applied) and no 5xx.
 */
import { isDeepStrictEqual } from 'node:util';
import { scratchDatabase } from './demoDatabase.ts';
import { percentile } from './percentile.ts';
import { sized, smoke } from './smoke.ts';
import { accepted, adjustableAssets, changeUrl, otherUnit, readDatabase, releaseUrl } from '../server/testing/adjustment.ts';
import { HttpClient } from '../server/testing/httpClient.ts';
import { adjustmentEntryUrl, pendingLinesOf, transferEntryUrl } from '../server/testing/journal.ts';
import { startSandboxProcess } from '../server/testing/sandboxProcess.ts';
import {
  itemLineUrl,
  itemsOf,
  itemsText,
  newAssetOf,
  otherLocation,
  postedAsset,
  transferReleaseUrl,
  transferUrl,
  type PostedAsset,
} from '../server/testing/transfer.ts';

const USERS = sized(50, 3);
const ASSETS_EACH = sized(20, 2);
const DURATION_MS = sized(Number(process.env.LOAD_SECONDS ?? 30) * 1000, 1000);
const MAX_ROUNDS = 100_000;

const scratch = scratchDatabase();
const assets = readDatabase(scratch.file, (db) => adjustableAssets(db, USERS * ASSETS_EACH));
const expected = new Map(readDatabase(scratch.file, (db) => assets.map((asset): [number, PostedAsset] => [asset, postedAsset(db, asset)])));
/** The assets that partial transfers created, as their release left them. */
const created = new Map<number, { location: string; units: number; journalLines: number }>();

const sandbox = await startSandboxProcess(scratch.file);
const client = new HttpClient(sandbox.url, USERS);
const tally = { posts: 0, adjustments: 0, fullTransfers: 0, partialTransfers: 0, refused: 0, serverErrors: 0, errorDocuments: 0, lostUpdates: 0 };
const latencies: number[] = [];

const READ_FIELDS = 'DESCRIPTION;TAG-NBR;ACCT-UNIT;STATUS;ASSET-PROCESS;LOCATION-NAME;ITEM-TOT-QTY';
const shown = (a: Pick<PostedAsset, 'description' | 'tag' | 'unit' | 'status' | 'process' | 'location' | 'units'>) =>
  [a.description, a.tag, a.unit, a.status, a.process, a.location, a.units].join('|');

/** The fields of `asset` that the posts write, as the query service answers them. */
async function readBack(cookie: string, asset: number): Promise<string> {
  const answer = await client.send('GET', `/servlet/Router/Data/Erp?PROD=DEMO&FILE=AMASSET&FIELD=${READ_FIELDS}&SELECT=ASSET%3D${asset}&_=${Date.now()}`, {
    cookie,
  });
  return [...answer.body.matchAll(/<COL><!\[CDATA\[(.*?)\]\]><\/COL>/g)].map((match) => match[1]).join('|');
}

/** A post and the state it leaves; a URL built when its turn comes (an entry of the lines then pending), none when there is nothing to post. */
type Step = [url: string | (() => string | undefined), after: (was: PostedAsset, answer: string) => PostedAsset];

const unchanged = (was: PostedAsset) => was;

/** The entry of the pending lines as they stand when the step runs, read from the file as the screen would list them. */
const adjustmentEntry = (asset: number) => () => {
  const lines = readDatabase(scratch.file, (db) => pendingLinesOf(db, 'ADJ', [asset]));
  return lines.length ? adjustmentEntryUrl(asset, lines) : undefined;
};
const transferEntry = (asset: number, toAsset: () => number) => () => {
  const lines = readDatabase(scratch.file, (db) => pendingLinesOf(db, 'TRF', [...new Set([asset, toAsset()])]));
  return lines.length ? transferEntryUrl(asset, toAsset(), 1, lines) : undefined;
};
type Round = { kind: 'adjustments' | 'fullTransfers' | 'partialTransfers'; steps: Step[] };

const moreLines = (was: PostedAsset, perBook: number) => ({ journalLines: was.journalLines + perBook * was.books });

/** A change of description, tag and accounting unit (a pair of journal lines per open book), then its release. */
function adjustment(asset: number, was: PostedAsset, user: number, number: number): Round {
  const change = { description: `U${user} R${number}`, tag: `T${user}-${number}`.slice(0, 12), unit: otherUnit(was.unit) };
  const after = { ...was, ...change, ...moreLines(was, 2) };
  return {
    kind: 'adjustments',
    steps: [
      [changeUrl(asset, change), () => ({ ...after, status: 3, process: 'ADJ' })],
      [adjustmentEntry(asset), unchanged],
      [releaseUrl(asset), () => ({ ...after, status: 2, process: '' })],
    ],
  };
}

/** The whole asset to the other location and accounting unit: per open book the cost leaves one unit and reaches the other. */
function fullTransfer(asset: number, was: PostedAsset): Round {
  const target = { location: otherLocation(was.location), unit: otherUnit(was.unit) };
  const added = { ...was, ...moreLines(was, 2), status: 3, process: 'TRF', transferSteps: was.transferSteps + 1 };
  return {
    kind: 'fullTransfers',
    steps: [
      [transferUrl(asset, 'F', target), () => added],
      [transferEntry(asset, () => asset), unchanged],
      [transferReleaseUrl(asset), () => ({ ...added, status: 2, process: '', location: target.location, unit: target.unit })],
    ],
  };
}

/** One unit of the first item to a new asset at the other location: its share of each open book's cost leaves in a line per book. */
function partialTransfer(asset: number, was: PostedAsset): Round {
  const location = otherLocation(was.location);
  const items = itemsOf(was.items);
  const [seq, held] = items[0] ?? [0, 0];
  const left = itemsText(held > 1 ? [[seq, held - 1], ...items.slice(1)] : items.slice(1));
  const added = { ...was, status: 3, process: 'TRF', transferSteps: was.transferSteps + 1 };
  let newAsset = 0;
  return {
    kind: 'partialTransfers',
    steps: [
      [
        transferUrl(asset, 'P', { location }),
        (_, answer) => {
          newAsset = newAssetOf(answer) ?? 0;
          return added;
        },
      ],
      [itemLineUrl(asset, seq, 1), () => ({ ...added, ...moreLines(was, 1) })],
      [transferEntry(asset, () => newAsset), unchanged],
      [
        transferReleaseUrl(asset),
        () => {
          created.set(newAsset, { location, units: 1, journalLines: was.books });
          return { ...added, ...moreLines(was, 1), status: 2, process: '', units: was.units - 1, items: left };
        },
      ],
    ],
  };
}

/** Each asset takes the three kinds in turn; one unit left is too few to part with. */
function round(user: number, number: number, asset: number, was: PostedAsset): Round {
  const kind = number % 3;
  if (kind === 0) return adjustment(asset, was, user, number);
  return kind === 1 || was.units < 2 ? fullTransfer(asset, was) : partialTransfer(asset, was);
}

async function user(index: number, cookie: string): Promise<void> {
  const own = assets.slice(index * ASSETS_EACH, (index + 1) * ASSETS_EACH);
  const headers = { cookie, authorization: `Basic ${Buffer.from('demo:').toString('base64')}` };
  const end = performance.now() + DURATION_MS;
  for (let number = 0; number < MAX_ROUNDS && performance.now() < end; number++) {
    const asset = own[number % own.length]!;
    const { kind, steps } = round(index, number, asset, expected.get(asset)!);
    tally[kind]++;
    for (const [step, after] of steps) {
      const url = typeof step === 'string' ? step : step();
      if (url === undefined) continue;
      const answer = await client.send('GET', url, headers);
      latencies.push(answer.ms);
      tally.posts++;
      if (answer.status >= 500) tally.serverErrors++;
      else if (answer.body.includes('<ERROR')) tally.errorDocuments++;
      else if (!accepted(answer.body)) tally.refused++;
      else {
        const state = after(expected.get(asset)!, answer.body);
        expected.set(asset, state);
        if ((await readBack(cookie, asset)) !== shown(state)) tally.lostUpdates++;
        continue;
      }
      break;
    }
  }
}

/** Assets whose records are not as their last accepted post left them, straight from the file. */
function notAsPosted(): number[] {
  return readDatabase(scratch.file, (db) => [
    ...assets.filter((asset) => !isDeepStrictEqual(postedAsset(db, asset), expected.get(asset))),
    ...[...created]
      .filter(([asset, want]) => {
        const found = postedAsset(db, asset);
        return (
          found.status !== 2 ||
          found.location !== want.location ||
          found.units !== want.units ||
          found.strayItems !== 0 ||
          found.journalLines !== want.journalLines
        );
      })
      .map(([asset]) => asset),
  ]);
}

try {
  const cookies: string[] = [];
  for (let i = 0; i < USERS; i++) cookies.push(await client.signIn('demo'));
  const start = performance.now();
  await Promise.all(cookies.map((cookie, i) => user(i, cookie)));
  const seconds = (performance.now() - start) / 1000;
  await sandbox.stop();
  const halfApplied = notAsPosted();
  console.log(
    `${USERS} users, ${ASSETS_EACH} assets each, ${seconds.toFixed(1)} s: ${tally.posts} posts (${(tally.posts / seconds).toFixed(0)}/s), p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms`,
  );
  console.log(
    `rounds: ${tally.adjustments} adjustments, ${tally.fullTransfers} full transfers, ${tally.partialTransfers} partial transfers (${created.size} new assets)`,
  );
  console.log(
    `refused ${tally.refused}, ERROR documents ${tally.errorDocuments}, 5xx ${tally.serverErrors}, read back wrong ${tally.lostUpdates}, not as last posted at the end ${halfApplied.length}${halfApplied.length ? ` (${halfApplied.slice(0, 5).join(', ')})` : ''}`,
  );
  if (!smoke)
    console.log(tally.serverErrors + tally.lostUpdates + halfApplied.length + tally.errorDocuments + tally.refused === 0 ? 'no lost update, no 5xx' : 'FAULTS');
} finally {
  client.close();
  await sandbox.stop();
  scratch.remove();
}
