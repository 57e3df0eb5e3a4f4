/*
 * Deterministic demo data: the same seed and number of assets give the same records.
 * Assets are numbered from 1000. The first ones are well known, so tests and demos can rely on them:
 *
 *   1000  BUILD/OFFICE at HQ (location with coordinates), company 1, 130 attributes (more than a page of 100)
 *   1001  "Pump & Motor #2" at WHSE-01 (address, no coordinates); item models "XR-200(B)", "KX(2)-90", "XR-200";
 *         barcodes PMP-1001-1..3
 *   1002  "Kühlschrank 50%", MEDICAL (type without sub type), company 2 (journal entry option "N"), MUC
 *   1003  "Ελαιοτριβείο", company 3 (no journal entry option), ATH (Greek address, no coordinates)
 *   1004  'Desk "Oak" <A>', owner "R&D|OPS", tag "DESK#4+"
 *   1005  adjustment in progress (status 3, ADJ), company 1, pending AM20 journal lines and one posted line
 *   1006  transfer in progress (status 3, TRF) from company 1 to 4: AMASSETTRF steps 1 and 2 (2 in force, to
 *         CHI-YARD, detail BAY-2), its book transfers (STATE, whose calendar is closed, to IFRS), pending AM30 journal
 *         lines that balance per company and book through the intercompany account
 *   1007  disposed (status 9)
 *   1008  no location
 *   1009  own coordinates -45.5 / 170.5 (answered "45.5-"), at DUNEDIN (negative latitude)
 *   1010  at LAB-2: three address lines, no coordinates
 *   1011  at REMOTE: neither address nor coordinates
 *   1012  15 items: conditions G, F, D, empty and "X"; item 1 inventoried at "00:00:00", item 2 never, item 3 at
 *         14:35:07; location details of 1, 2 and 3 levels, all levels empty (NONE), levels 1 and 3 only
 *         (F3-ROOF); item 15 barcode "ab-1012-x"
 *   1013  VEHICLE (no sub type), company 2
 *   1014  entered (status 1, ADD), single quotes in its description
 *   1015  one item of quantity 1
 *   1016  lower-case tag "tg-1016a" and owner "jsmith", inventory flag "N"
 *   1017  empty description, tag and owner
 *   1018  company 3, released; 1019  company 2, released
 *   1020  classification "C"; 1021  classification "O"
 *   1022  empty inventory flag
 *   1023  adjustment in progress (status 3, ADJ) of an asset kept in no book: its release answers another
 *         success message than "Release complete" and leaves it in adjustment
 *   1030  23 items of 2 units each (a partial transfer of 23 entries)
 *   1031  130 items (the item list in two batches)
 *   1032  transfer in progress in company 2 whose highest step (2) has two records of equal PROCESS-SEQ: a split
 *         onto two new assets numbered after the generated ones, each with its item lines
 *   1050-1053  inventory cases, flagged for inventory, company 1 at HQ, items of quantity 1 at location detail
 *         F1-101, barcodes INV-{asset}-{nn}: 1050 twelve items; 1051 no owner; 1052 five items, 2 and 4 sharing
 *         the barcode "SHARED-1052", 3 and 5 one model; 1053 in transfer (its inventory is refused)
 *
 * The rest are random but plausible: statuses 1, 2, 3 (ADJ, some with pending journal lines in the books open
 * to postings) and 9, 1 to 15 items, attributes, books, some assets with their own coordinates.
 *
 * After them, and after the two numbers 1032's split will take, come the count demo's assets (countDemo.ts).
 */
import type { Database } from 'better-sqlite3';
import { randomAsset, type DemoAsset } from './assets.ts';
import { countDemoAssets } from './countDemo.ts';
import { createRandom, type Random } from './random.ts';
import { referenceRecords } from './referenceData.ts';
import { insertRecords, type ErpRecord } from './schema.ts';
import { shapeWellKnown, wellKnownAssets, type DemoContext } from './wellKnownAssets.ts';

export const FIRST_ASSET = 1000;
/** The well-known demo cases take fixed asset numbers from the first on, so fewer assets cannot hold them all. */
export const MIN_DEMO_ASSETS = Math.max(...wellKnownAssets.map((w) => w.asset)) - FIRST_ASSET + 1;
const chunkSize = 2000;
/** The new assets of 1032's pending split take the first numbers after the generated ones. */
const SPLIT_NUMBERS = 2;

export interface GenerateOptions {
  assets: number;
  seed: number;
}

function demoAsset(random: Random, number: number, context: DemoContext): DemoAsset {
  const demo = randomAsset(random, number);
  const wellKnown = wellKnownAssets.find((w) => w.asset === number);
  if (wellKnown) shapeWellKnown(demo, random, wellKnown, context);
  return demo;
}

function writeChunk(db: Database, demos: DemoAsset[]): void {
  const byFile = new Map<string, ErpRecord[]>();
  const add = (file: string, records: ErpRecord[]) => {
    const list = byFile.get(file) ?? [];
    byFile.set(file, list);
    for (const record of records) list.push(record);
  };
  for (const demo of demos) {
    add('AMASSET', [demo.asset]);
    add('AMASTITEM', demo.items);
    add('AMASTMXVAL', demo.attributes);
    add('AMASTBOOK', demo.books);
    for (const [file, records] of demo.extra) add(file, records);
  }
  for (const [file, records] of byFile) insertRecords(db, file, records);
}

/** Fills an empty schema with the demo company and `assets` assets. */
export function generateDemoData(db: Database, { assets, seed }: GenerateOptions): void {
  if (!Number.isInteger(assets) || assets < MIN_DEMO_ASSETS) {
    throw new RangeError(`The demo needs at least ${MIN_DEMO_ASSETS} assets`);
  }
  const random = createRandom(seed);
  const context = { firstFree: FIRST_ASSET + assets };
  db.transaction(() => {
    for (const [file, records] of referenceRecords()) insertRecords(db, file, records);
    for (let start = 0; start < assets; start += chunkSize) {
      const count = Math.min(chunkSize, assets - start);
      writeChunk(
        db,
        Array.from({ length: count }, (_, i) => demoAsset(random, FIRST_ASSET + start + i, context)),
      );
    }
    writeChunk(db, countDemoAssets(context.firstFree + SPLIT_NUMBERS));
  })();
}
