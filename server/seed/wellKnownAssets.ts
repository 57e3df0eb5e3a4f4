/*
 * Defines the demo assets with fixed numbers that each show one case, and the code that turns a
 * generated asset into such a case. The work is done in layers: status and extra records are
 * reset, the asset is rebuilt for a new type or place if asked, fixed fields are laid over it, and
 * a last function edits items, attributes or books or queues records for other files in
 * demo.extra. The order matters, because later layers overwrite earlier ones and the last step
 * reads the finished asset fields when it builds transfers and journal lines.
 */
import { booksOf, randomItem, pendingAdjustment, settleQuantity, type DemoAsset } from './assets.ts';
import { dayOf, erpDate } from './erpValues.ts';
import type { Random } from './random.ts';
import { assetTypes, divisionsOf, groupOf, isOpenBook, locations } from './referenceData.ts';
import type { ErpRecord } from './schema.ts';

/**
 * A member left out keeps what the asset has. Even so, a reshape with a single member, such as {
 * items: 1 }, draws new items and books and picks the group and division again.
 */
interface Reshape {
  /**
   * The pair must exist in assetTypes; a type listed without a sub-type takes the empty text, as
   * in ['VEHICLE', ''].
   */
  type?: [type: string, subType: string];
  company?: number;
  /** The empty text: no location. */
  location?: string;
  items?: number;
}

/** What a well-known asset may need of the whole demo: the first number after the generated assets. */
export interface DemoContext {
  /**
   * Asset 1032 uses this number and the next one as the targets of its split, so both must be
   * unused.
   */
  firstFree: number;
}

/**
 * A generated asset reshaped to show one case (the list in generate.ts says which): moved to
 * another type, company or location, given the fields in `set`, then finished by `more`.
 */
export interface WellKnownAsset {
  asset: number;
  reshape?: Reshape;
  set?: ErpRecord;
  /**
   * Runs last and sees the values of `set`. Records for other files are pushed to demo.extra as
   * pairs of a file name and its records.
   */
  more?(demo: DemoAsset, random: Random, context: DemoContext): void;
}

/**
 * A fixed day instead of the clock keeps the dates the same on each run. Dates are counted in
 * days, so today - 30 is November 1.
 */
const today = dayOf(2026, 12, 1);

const typeNamed = (type: string, subType: string) => assetTypes.find((t) => t.type === type && t.subType === subType)!;
const locationNamed = (name: string) => locations.find((l) => l.name === name)!;

/** Rebuilds items, books and codes for the new type, company or location, so the asset stays consistent. */
function reshapeAsset(demo: DemoAsset, random: Random, change: Reshape): void {
  const a = demo.asset;
  // Type, location and company are read from the asset before Object.assign overwrites them below.
  const type = typeNamed(...(change.type ?? [String(a['ASSET-TYPE']), String(a['SUB-TYPE'])]));
  // The empty text is tested first because `??` falls back only on null or undefined and would
  // pass '' on to the search.
  const location = change.location === '' ? undefined : locationNamed(change.location ?? String(a['LOCATION-NAME']));
  const company = change.company ?? Number(a.COMPANY);
  Object.assign(a, {
    'ASSET-TYPE': type.type,
    'SUB-TYPE': type.subType,
    'ACCT-GRP': type.accountGroup,
    'ASSET-GROUP': random.pick(groupOf[type.type] ?? []),
    COMPANY: company,
    DIVISION: random.pick(divisionsOf[company] ?? []),
    'LOCATION-NAME': location?.name ?? '',
  });
  const count = change.items ?? demo.items.length;
  const inService = dayOf(2020, 3, 15);
  // The old items are dropped, not adapted. The new ones are numbered from 1 without gaps, which
  // the item lines of asset 1032 rely on.
  demo.items = Array.from({ length: count }, (_, i) => randomItem(random, Number(a.ASSET), i + 1, type, location, inService));
  // Only removes attributes the new type does not have; none are added for it.
  demo.attributes = demo.attributes.filter((attribute) => type.attributes.includes(String(attribute['MATRIX-CAT'])));
  demo.books = booksOf(random, Number(a.ASSET), company, type);
  // Comes after the new items are in place. The same call follows wherever this code changes item
  // quantities.
  settleQuantity(demo);
}

/** Each well-known asset starts released and plain, then takes on its one case. */
export function shapeWellKnown(demo: DemoAsset, random: Random, wellKnown: WellKnownAsset, context: DemoContext): void {
  // Done before `set` is applied, so that a case can still choose its own state, as 1005 does with
  // status 3 and process ADJ.
  Object.assign(demo.asset, { STATUS: 2, 'ASSET-PROCESS': '' });
  // Drops the extra records the generator may have queued, which would belong to the state the
  // asset had before.
  demo.extra = [];
  if (wellKnown.reshape) reshapeAsset(demo, random, wellKnown.reshape);
  Object.assign(demo.asset, wellKnown.set);
  wellKnown.more?.(demo, random, context);
}

/**
 * Builds a journal line with the asset's own values and lets `fields` override them. It sets no
 * SEQ-NBR, so callers must number the lines themselves.
 */
function journalLine(demo: DemoAsset, fields: ErpRecord): ErpRecord {
  const a = demo.asset;
  return {
    ASSET: a.ASSET,
    TAG: a['TAG-NBR'],
    DESCRIPTION: a.DESCRIPTION,
    COMPANY: a.COMPANY,
    'TRANS-DATE': erpDate(today),
    'ACCT-UNIT': a['ACCT-UNIT'],
    'SUB-ACCT': 0,
    ACTIVITY: '',
    'ACCT-CATEGORY': '',
    'TRANS-STATUS': 'M',
    'PROCESS-DATE': '',
    ...fields,
  };
}

/**
 * Object.assign copies undefined values too, so these overwrite generated coordinates. On insert
 * an undefined value counts as a field left out.
 */
const noCoordinates = { 'GEO-LATITUDE': undefined, 'GEO-LONGITUDE': undefined };

/**
 * Each side of a transfer posts a book's cost to this account and the same amount with the
 * opposite sign to INTERCOMPANY.
 */
const ASSET_COST = 150000;
const INTERCOMPANY = 190000;

/** A transfer record whose targets are the asset's own, but for `targets`; the location detail as its code and levels. */
function transferOf(demo: DemoAsset, seq: number, targets: ErpRecord): ErpRecord {
  const a = demo.asset;
  // The full quantity is the default for both quantity fields, so item quantities must be settled
  // before a transfer is built.
  const quantity = a['ITEM-TOT-QTY'];
  // The transfer date follows the step: step 1 is dated the day before `today`, step 2 `today`
  // itself.
  return {
    ASSET: a.ASSET,
    'PROCESS-SEQ': seq,
    'FULL-PARTIAL': 'F',
    'TO-ASSET': a.ASSET,
    'TRANSFER-DATE': erpDate(today - 2 + seq),
    'TRF-QUANTITY': quantity,
    'TO-IT-TOT-QTY': quantity,
    COMPANY: a.COMPANY,
    'TO-COMPANY': a.COMPANY,
    'TO-TAG-NBR': a['TAG-NBR'],
    'TO-ASSET-GROUP': a['ASSET-GROUP'],
    'TO-LOCATION': a['LOCATION-NAME'],
    'TO-DIVISION': a.DIVISION,
    'TO-ASSET-TYPE': a['ASSET-TYPE'],
    'TO-SUB-TYPE': a['SUB-TYPE'],
    'TO-ACCT-GRP': a['ACCT-GRP'],
    'TO-ACCT-UNIT': a['ACCT-UNIT'],
    'TO-AU-GROUP': a['AU-GROUP'],
    ...targets,
  };
}

/** The target location detail of a transfer record: the text the app shows, the levels and the code. */
function detailAt(location: string, code: string): ErpRecord {
  // The code must be among the details of that location; otherwise there is nothing to unpack and
  // this throws.
  const [, level1, level2, level3] = locationNamed(location).details.find(([c]) => c === code)!;
  // Empty levels are skipped, so "F1", "101" and "" give "F1-101" without a trailing dash.
  const text = [level1, ...[level2, level3].filter((l) => l !== '').map((l) => `-${l}`)].join('');
  return { 'TO-LOCATION': location, 'TO-LOC-DTL': text, 'TO-LEVEL-1': level1, 'TO-LEVEL-2': level2, 'TO-LEVEL-3': level3, 'TO-LOC-DTL-CD': code };
}
/** The items of an inventory case: quantity 1, good, inventoried a year before, at one location detail. */
function plainItems(demo: DemoAsset, barcode: (i: number) => string, detail = 'F1-101'): void {
  // `barcode` receives the index from 0. Models run TP-100, TP-101 and so on, so a case that wants
  // a shared model must set it after this call.
  demo.items.forEach((it, i) => {
    Object.assign(it, {
      'ITEM-QUANTITY': 1,
      'INV-ITEM-COND': 'G',
      'INV-DATE': erpDate(today - 365),
      'INV-TIME': '10:15:00',
      'ITEM-LOC-DTL': detail,
      'BAR-CODE': barcode(i),
      'MODEL-NUMBER': `TP-${100 + i}`,
    });
  });
  settleQuantity(demo);
}

const atHeadOffice = (items: number): Reshape => ({ type: ['COMPUTER', 'LAPTOP'], company: 1, location: 'HQ', items });
/**
 * Takes the asset first and the item index second, so the result fits plainItems: counted(1050)(0)
 * gives "INV-1050-01".
 */
const counted = (asset: number) => (i: number) => `INV-${asset}-${String(i + 1).padStart(2, '0')}`;

/** The inventory cases: all flagged for inventory, released, at HQ in company 1 unless told otherwise. */
const inventoryAssets: readonly WellKnownAsset[] = [
  {
    asset: 1050,
    reshape: atHeadOffice(12),
    set: { DESCRIPTION: 'Inventory Laptop Cart 12', 'INV-FLAG': 'Y', 'ASSET-OWNER': 'AWONG' },
    more: (demo) => plainItems(demo, counted(1050)),
  },
  {
    asset: 1051,
    reshape: atHeadOffice(3),
    set: { DESCRIPTION: 'Inventory Unowned Monitors', 'INV-FLAG': 'Y', 'ASSET-OWNER': '' },
    more: (demo) => plainItems(demo, counted(1051)),
  },
  {
    asset: 1052,
    reshape: atHeadOffice(5),
    set: { DESCRIPTION: 'Inventory Shared Barcodes', 'INV-FLAG': 'Y' },
    // Items 2 and 4 carry one barcode, as do items 3 and 5 one model: the last of them is the one opened.
    more: (demo) => {
      // Indexes 1 and 3 are items 2 and 4; the other three keep their numbered codes, such as
      // "INV-1052-03".
      plainItems(demo, (i) => (i === 1 || i === 3 ? 'SHARED-1052' : counted(1052)(i)));
      // Must follow plainItems, which writes the models: item 5 changes from TP-104 to TP-102.
      demo.items[4]!['MODEL-NUMBER'] = demo.items[2]!['MODEL-NUMBER'];
    },
  },
  {
    asset: 1053,
    reshape: atHeadOffice(2),
    set: { DESCRIPTION: 'Inventory Asset In Transfer', 'INV-FLAG': 'Y', STATUS: 3, 'ASSET-PROCESS': 'TRF' },
    more: (demo) => plainItems(demo, counted(1053)),
  },
];

/**
 * Each asset number appears once. Entries without a reshape keep the generated type, company,
 * location and items.
 */
export const wellKnownAssets: readonly WellKnownAsset[] = [
  {
    asset: 1000,
    reshape: { type: ['BUILD', 'OFFICE'], company: 1, location: 'HQ' },
    set: { DESCRIPTION: 'Head Office Building', 'INV-FLAG': 'Y' },
    more(demo) {
      // Replaces the attributes that the reshape kept. Padding to three digits makes text order
      // match number order, and the first value holds characters that XML and URLs must escape.
      demo.attributes = Array.from({ length: 130 }, (_, i) => ({
        ASSET: 1000,
        'MATRIX-CAT': `ATTR-${String(i + 1).padStart(3, '0')}`,
        'MX-VALUE': i === 0 ? 'Fire & Safety #1 "OK" <A>' : `Value ${i + 1}`,
      }));
    },
  },
  {
    asset: 1001,
    reshape: { type: ['MACHINE', 'PUMP'], company: 1, location: 'WHSE-01', items: 3 },
    set: { DESCRIPTION: 'Pump & Motor #2' },
    more(demo) {
      // "XR-200" is also the start of "XR-200(B)", and parentheses have a meaning in regular
      // expressions, so only an exact comparison tells these models apart. The reshape's three
      // items are needed for the three entries.
      ['XR-200(B)', 'KX(2)-90', 'XR-200'].forEach((model, i) => {
        Object.assign(demo.items[i]!, { 'MODEL-NUMBER': model, 'BAR-CODE': `PMP-1001-${i + 1}` });
      });
    },
  },
  { asset: 1002, reshape: { type: ['MEDICAL', ''], company: 2, location: 'MUC' }, set: { DESCRIPTION: 'Kühlschrank 50%' } },
  { asset: 1003, reshape: { type: ['MACHINE', 'GEN'], company: 3, location: 'ATH' }, set: { DESCRIPTION: 'Ελαιοτριβείο', 'ASSET-OWNER': 'KPAPAS' } },
  {
    asset: 1004,
    reshape: { type: ['FURNITURE', ''], company: 1, location: 'HQ' },
    set: { DESCRIPTION: 'Desk "Oak" <A>', 'ASSET-OWNER': 'R&D|OPS', 'TAG-NBR': 'DESK#4+' },
  },
  {
    asset: 1005,
    reshape: { type: ['MACHINE', 'PUMP'], company: 1, location: 'CHI-YARD' },
    set: { DESCRIPTION: 'Compressor + Dryer', STATUS: 3, 'ASSET-PROCESS': 'ADJ', 'PROCESS-DATE': erpDate(today) },
    more(demo, random) {
      const pending = pendingAdjustment(demo, random, today);
      // Numbered after the pending lines: with four of them it gets 5. Unlike them it stands for
      // work already done, so it overrides the default status and has a process date.
      const posted = journalLine(demo, {
        'SEQ-NBR': pending.length + 1,
        REFERENCE: 'AM20',
        'ASSET-PROCESS': 'ADJ',
        BOOK: 'CORP',
        ACCOUNT: 150000,
        'TRANS-AMOUNT': 99.5,
        'TRANS-STATUS': 'P',
        'PROCESS-DATE': erpDate(today - 30),
      });
      demo.extra.push(['AMTRANS', [...pending, posted]]);
    },
  },
  {
    asset: 1006,
    reshape: { type: ['VEHICLE', ''], company: 1, location: 'HQ' },
    set: { DESCRIPTION: 'Forklift 8FGU25', STATUS: 3, 'ASSET-PROCESS': 'TRF', 'TAG-NBR': 'T-1006' },
    more(demo) {
      // Shared by both steps, so that they differ only in step number, date and target location.
      const toCompany4 = {
        'TO-COMPANY': 4,
        'TO-TAG-NBR': 'T-1006-S',
        'TO-ASSET-GROUP': 'FLEET',
        'TO-DIVISION': 'WEST',
        'TO-ACCT-GRP': 'VEH',
        'TO-ACCT-UNIT': '200',
        'TO-AU-GROUP': 'OPS',
      };
      // The later step is the one in force; the earlier one shows that the highest PROCESS-SEQ wins.
      demo.extra.push([
        'AMASSETTRF',
        [transferOf(demo, 1, { ...toCompany4, ...detailAt('WHSE-01', 'A') }), transferOf(demo, 2, { ...toCompany4, ...detailAt('CHI-YARD', 'BAY-2') })],
      ]);
      // Company 4 keeps STATE in a closed calendar: that book goes to IFRS.
      const toBook: Record<string, string> = { CORP: 'CORP', FED: 'FED', STATE: 'IFRS' };
      // Refers to step 2, the one in force. `toBook` must have an entry for each book of the
      // asset, as a missing one would leave TO-BOOK undefined.
      demo.extra.push(['AMASTBKTRF', demo.books.map((book) => ({ ASSET: 1006, 'PROCESS-SEQ': 2, BOOK: book.BOOK, 'TO-BOOK': toBook[String(book.BOOK)] }))]);
      // As the transfer writes them: each company's book balances through its intercompany account; the
      // closed STATE of company 1 takes no lines.
      const line = (fields: ErpRecord) => journalLine(demo, { REFERENCE: 'AM30', 'ASSET-PROCESS': 'TRF', 'PROCESS-SEQ': 2, ...fields });
      // For a cost of 1000, company 1 gets -1000 on cost and 1000 on intercompany, and company 4
      // the reverse, so each company sums to 0. With CORP and FED open and STATE closed that is 4
      // + 4 + 2 = 10 lines.
      const sides = demo.books.flatMap((book) => {
        const cost = Number(book['BOOK-BASIS']);
        const to = { COMPANY: 4, TAG: 'T-1006-S', BOOK: toBook[String(book.BOOK)], 'ACCT-UNIT': '200' };
        const from = isOpenBook(book.BOOK)
          ? [line({ BOOK: book.BOOK, ACCOUNT: ASSET_COST, 'TRANS-AMOUNT': -cost }), line({ BOOK: book.BOOK, ACCOUNT: INTERCOMPANY, 'TRANS-AMOUNT': cost })]
          : [];
        return [...from, line({ ...to, ACCOUNT: ASSET_COST, 'TRANS-AMOUNT': cost }), line({ ...to, ACCOUNT: INTERCOMPANY, 'TRANS-AMOUNT': -cost })];
      });
      // Numbered only after flattening, because a closed book yields two lines instead of four and
      // the numbers must run on without repeats.
      demo.extra.push(['AMTRANS', sides.map((fields, i) => ({ ...fields, 'SEQ-NBR': i + 1 }))]);
    },
  },
  { asset: 1007, reshape: { type: ['COMPUTER', 'SERVER'], company: 1 }, set: { DESCRIPTION: 'Old Server Rack', STATUS: 9 } },
  { asset: 1008, reshape: { type: ['COMPUTER', 'LAPTOP'], location: '' }, set: { DESCRIPTION: 'Spare Laptop (no location)', ...noCoordinates } },
  {
    asset: 1009,
    reshape: { type: ['MACHINE', 'PUMP'], company: 1, location: 'DUNEDIN' },
    set: { DESCRIPTION: 'Harbour Pump Station', 'GEO-LATITUDE': -45.5, 'GEO-LONGITUDE': 170.5 },
  },
  { asset: 1010, reshape: { type: ['MEDICAL', ''], company: 1, location: 'LAB-2' }, set: { DESCRIPTION: 'Centrifuge Lab 2', ...noCoordinates } },
  { asset: 1011, reshape: { type: ['MACHINE', 'GEN'], company: 1, location: 'REMOTE' }, set: { DESCRIPTION: 'Radio Mast', ...noCoordinates } },
  {
    asset: 1012,
    reshape: { type: ['COMPUTER', 'LAPTOP'], company: 1, location: 'HQ', items: 15 },
    set: { DESCRIPTION: 'Laptop Pool 15 items' },
    more(demo) {
      const details = ['F1', 'F1-101', 'F1-101-A', 'NONE', 'F3-ROOF', ''];
      const conditions = ['G', 'F', 'D', '', 'X'];
      // Five conditions and six details cycle at different lengths, so no two of the 15 items
      // share the same pair: item 7 has "F" at "F1". The last barcode is in lower case.
      demo.items.forEach((it, i) => {
        Object.assign(it, {
          'INV-ITEM-COND': conditions[i % conditions.length],
          'ITEM-LOC-DTL': details[i % details.length],
          'BAR-CODE': i === 14 ? 'ab-1012-x' : `LAP-1012-${String(i + 1).padStart(2, '0')}`,
        });
      });
      // The next three lines set apart a time of exactly midnight, an item never inventoried and
      // an ordinary time with seconds.
      Object.assign(demo.items[0]!, { 'INV-DATE': erpDate(today - 10), 'INV-TIME': '00:00:00' });
      Object.assign(demo.items[1]!, { 'INV-DATE': '', 'INV-TIME': '' });
      Object.assign(demo.items[2]!, { 'INV-DATE': erpDate(today - 5), 'INV-TIME': '14:35:07' });
    },
  },
  { asset: 1013, reshape: { type: ['VEHICLE', ''], company: 2, location: 'MUC' }, set: { DESCRIPTION: 'Van TRANSIT-250' } },
  { asset: 1014, reshape: { type: ['FURNITURE', ''] }, set: { DESCRIPTION: "New Conference Table 'Oval'", STATUS: 1, 'ASSET-PROCESS': 'ADD' } },
  {
    asset: 1015,
    reshape: { items: 1 },
    set: { DESCRIPTION: 'Single Item Asset' },
    more(demo) {
      // A newly drawn item may have another quantity, so one item alone does not make a total of
      // one.
      demo.items[0]!['ITEM-QUANTITY'] = 1;
      settleQuantity(demo);
    },
  },
  { asset: 1016, set: { DESCRIPTION: 'Lower case tag and owner', 'TAG-NBR': 'tg-1016a', 'ASSET-OWNER': 'jsmith', 'INV-FLAG': 'N' } },
  { asset: 1017, set: { DESCRIPTION: '', 'TAG-NBR': '', 'ASSET-OWNER': '' } },
  { asset: 1018, reshape: { type: ['MACHINE', 'GEN'], company: 3, location: 'ATH' }, set: { DESCRIPTION: 'Γεννήτρια (no JE option)' } },
  { asset: 1019, reshape: { type: ['VEHICLE', ''], company: 2, location: 'MUC' }, set: { DESCRIPTION: 'Gabelstapler JE off' } },
  { asset: 1020, reshape: { type: ['FURNITURE', ''] }, set: { DESCRIPTION: 'Capital Lease Desk Set', CLASSIFICATION: 'C' } },
  { asset: 1021, reshape: { type: ['FURNITURE', ''] }, set: { DESCRIPTION: 'Operating Lease Chairs', CLASSIFICATION: 'O' } },
  { asset: 1022, set: { DESCRIPTION: 'Inventory flag not set', 'INV-FLAG': '' } },
  {
    asset: 1023,
    set: { DESCRIPTION: 'Asset kept in no book', STATUS: 3, 'ASSET-PROCESS': 'ADJ', 'PROCESS-DATE': erpDate(today) },
    more(demo) {
      demo.books = [];
    },
  },
  {
    asset: 1030,
    reshape: { type: ['COMPUTER', 'LAPTOP'], company: 1, location: 'HQ', items: 23 },
    set: { DESCRIPTION: 'Laptop Cart 23 items' },
    more(demo) {
      // Two units each make 46 units in 23 items, so a count of items cannot pass for the
      // quantity.
      for (const it of demo.items) it['ITEM-QUANTITY'] = 2;
      settleQuantity(demo);
    },
  },
  { asset: 1031, reshape: { type: ['FURNITURE', ''], company: 1, location: 'WHSE-01', items: 130 }, set: { DESCRIPTION: 'Shelving 130 items' } },
  {
    asset: 1032,
    reshape: { type: ['VEHICLE', ''], company: 2, location: 'MUC', items: 4 },
    set: { DESCRIPTION: 'Transporter split in two', STATUS: 3, 'ASSET-PROCESS': 'TRF', 'TAG-NBR': 'T-1032' },
    more(demo, _random, { firstFree }) {
      demo.items.forEach((it, i) => {
        Object.assign(it, { 'ITEM-QUANTITY': i < 2 ? 2 : 1, 'LOCATION-NAME': 'MUC', 'ITEM-LOC-DTL': '' });
      });
      // Must come before the transfers, because transferOf reads ITEM-TOT-QTY. The items hold 2 +
      // 2 + 1 + 1 = 6 units.
      settleQuantity(demo);
      // Step 2 splits the asset onto two new assets, numbered after the generated ones: the app shows the first.
      const split = (toAsset: number, tag: string, detail: string): ErpRecord =>
        transferOf(demo, 2, { 'FULL-PARTIAL': 'P', 'TO-ASSET': toAsset, 'TRF-QUANTITY': 2, 'TO-IT-TOT-QTY': 2, 'TO-TAG-NBR': tag, ...detailAt('MUC', detail) });
      // Both split records carry step 2 and are told apart by TO-ASSET. Step 1 is an earlier full
      // transfer that only changes the tag.
      demo.extra.push([
        'AMASSETTRF',
        [transferOf(demo, 1, { 'TO-TAG-NBR': 'T-1032-OLD' }), split(firstFree, 'T-1032-A', 'E1-101'), split(firstFree + 1, 'T-1032-B', 'E2-202')],
      ]);
      const line = (toAsset: number, seq: number, units: number) => ({
        ASSET: 1032,
        'PROCESS-SEQ': 2,
        'TO-ASSET': toAsset,
        'SEQ-NUMBER': seq,
        'ITEM-QUANTITY': units,
      });
      // The units per target add up to its TRF-QUANTITY of 2: one each of items 1 and 3 for the
      // first, both of item 2 for the second. One unit of item 1 and item 4 stay behind.
      demo.extra.push(['AMITEMTRF', [line(firstFree, 1, 1), line(firstFree, 3, 1), line(firstFree + 1, 2, 2)]]);
    },
  },
  ...inventoryAssets,
];
