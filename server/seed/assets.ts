/*
 * Draws demo assets from a seeded random sequence and returns them as plain records in memory;
 * nothing is written here. The caller's `Random` is the only changing source, so the number and
 * order of draws belong to the result: one draw added, dropped or moved shifts what follows it.
 * `randomAsset` settles company, type, location and start date first, because items, attributes
 * and books are derived from them. The item, book and quantity builders are exported so that the
 * count demo can replace those parts of a finished asset.
 */
import { dayOf, erpDate, erpTime } from './erpValues.ts';
import type { Random } from './random.ts';
import {
  accountingUnits,
  assetBooks,
  assetTypes,
  auGroups,
  divisionsOf,
  groupOf,
  isOpenBook,
  locations,
  type AssetType,
  type Location,
} from './referenceData.ts';
import type { ErpRecord } from './schema.ts';

/** One asset and the records that hang off it, before they are written. */
export interface DemoAsset {
  /**
   * Has no ITEM-TOT-QTY until `settleQuantity` has run.
   */
  asset: ErpRecord;
  items: ErpRecord[];
  attributes: ErpRecord[];
  /**
   * Empty when the company has no entry in `assetBooks`.
   */
  books: ErpRecord[];
  /** Records of other files that belong to this asset (transfers, journal lines). */
  extra: Array<[file: string, records: ErpRecord[]]>;
}

/**
 * Repeats act as weights: company 1 fills four of the nine places, company 3 only one.
 */
const companyShares = [1, 1, 1, 1, 2, 2, 3, 4, 4];
const owners = ['JSMITH', 'MGARCIA', 'AWONG', 'KPAPAS', 'LMUELLER', 'R&D', 'FACILITIES', ''];
const itemParts = ['Unit', 'Module', 'Assembly', 'Kit', 'Panel', 'Spare', 'Cover'];
const words = ['Blue', 'Steel', 'Oak & Walnut', 'Diesel', 'Class II', 'Windows 11', 'A+', 'Edelstahl', 'Χάλυβας'];

const firstDay = dayOf(2008, 1, 1);
/**
 * Moves a coordinate by at most 0.005 degrees; the outer rounding cuts it back to four decimals.
 */
const near = (degrees: number, random: Random): number => Math.round((degrees + random.int(-50, 50) / 10_000) * 10_000) / 10_000;
/**
 * A fixed last day instead of today, so the same seed gives the same dates whenever it runs.
 */
const lastDay = dayOf(2026, 11, 30);

/**
 * The first match wins, and the patterns match anywhere in the name: a new category that merely
 * contains END gets a date.
 */
function attributeValue(random: Random, category: string): string {
  if (/END|CALIBRATED/.test(category)) return erpDate(random.int(firstDay, lastDay + 1000));
  if (category === 'YEAR BUILT') return String(random.int(1950, 2024));
  if (/KW|GB|M2|KM|HOURS|CM|RACK U|DOCKS|FLOORS|VOLTAGE|FLOW/.test(category)) return String(random.int(1, 5000));
  if (category === 'IP ADDRESS') return `10.${random.int(0, 255)}.${random.int(0, 255)}.${random.int(1, 254)}`;
  return random.pick(words);
}

/**
 * Asset 1234, item 5, type COMPUTER gives "000000123405" or "COM-1234-05". A blank code returns
 * before the second chance is drawn.
 */
function barcode(random: Random, type: AssetType, asset: number, seq: number): string {
  if (random.chance(0.08)) return '';
  const seqText = String(seq).padStart(2, '0');
  return random.chance(0.3) ? `${asset}${seqText}`.padStart(12, '0') : `${type.type.slice(0, 3)}-${asset}-${seqText}`;
}

/**
 * One roll decides both fields: below 0.15 both are blank, from there to 0.25 the time is midnight
 * on a real date, above that it falls between 07:00 and 18:00.
 */
function inventory(random: Random, inService: number): { 'INV-DATE': string; 'INV-TIME': string } {
  const roll = random.next();
  if (roll < 0.15) return { 'INV-DATE': '', 'INV-TIME': '' };
  const day = erpDate(random.int(inService, lastDay));
  return { 'INV-DATE': day, 'INV-TIME': roll < 0.25 ? '00:00:00' : erpTime(random.int(7 * 3600, 18 * 3600)) };
}

/**
 * The limits are cumulative: 0.6 G, 0.25 F, 0.1 D, and the last 0.05 blank.
 */
function condition(random: Random): string {
  const roll = random.next();
  return roll < 0.6 ? 'G' : roll < 0.85 ? 'F' : roll < 0.95 ? 'D' : '';
}

export function randomItem(random: Random, asset: number, seq: number, type: AssetType, location: Location | undefined, inService: number): ErpRecord {
  // The chance is drawn only for a location that has details, so giving one its first detail
  // shifts the later draws.
  const detail = location && location.details.length > 0 && random.chance(0.7) ? random.pick(location.details)[0] : '';
  // Properties are evaluated from top to bottom, so their order here is the order of the draws.
  return {
    ASSET: asset,
    'SEQ-NUMBER': seq,
    'ITEM-NBR': String(seq).padStart(3, '0'),
    DESCRIPTION: `${random.pick(type.nouns)} ${random.pick(itemParts)}`,
    'ITEM-QUANTITY': random.chance(0.8) ? 1 : random.int(2, 5),
    'PURCHASE-DATE': erpDate(inService - random.int(0, 60)),
    'MODEL-NUMBER': random.pick(type.models),
    'SERIAL-NUMBER': random.chance(0.9)
      ? `SN${random
          .int(0, 36 ** 7)
          .toString(36)
          .toUpperCase()
          .padStart(7, '0')}`
      : '',
    'BAR-CODE': barcode(random, type, asset, seq),
    ...inventory(random, inService),
    'INV-ITEM-COND': condition(random),
    'LOCATION-NAME': location?.name ?? '',
    'ITEM-LOC-DTL': detail,
  };
}

/** The asset's ITEM-TOT-QTY follows its items; call again after changing them. */
export function settleQuantity(demo: DemoAsset): void {
  demo.asset['ITEM-TOT-QTY'] = demo.items.reduce((sum, i) => sum + Number(i['ITEM-QUANTITY']), 0);
}

export function booksOf(random: Random, asset: number, company: number, type: AssetType): ErpRecord[] {
  // Drawn once, so the asset's books share one basis; a building's whole amount is multiplied by
  // 40, from 8,000 up to 2,400,000.
  const cost = random.int(200, 60_000) * (type.type === 'BUILD' ? 40 : 1) + random.int(0, 99) / 100;
  return (assetBooks[company] ?? []).map((book) => ({ ASSET: asset, BOOK: book, 'BOOK-BASIS': cost, LIFE: type.type === 'BUILD' ? 40 : random.int(3, 10) }));
}

/** Pending journal lines of an adjustment: a debit and a credit per book open to postings. */
export function pendingAdjustment(demo: DemoAsset, random: Random, day: number): ErpRecord[] {
  const a = demo.asset;
  // An amount is drawn for every book, so that the closed ones leave the random sequence of the demo as it was.
  const amounts = demo.books.map((book) => [book, random.int(1000, 500_000) / 100] as const);
  // `i` counts after the filter, so line numbers have no gaps when a closed book is left out.
  return amounts
    .filter(([book]) => isOpenBook(book.BOOK))
    .flatMap(([book, amount], i) => {
      const line = (seq: number, account: number, signed: number): ErpRecord => ({
        ASSET: a.ASSET,
        'SEQ-NBR': seq,
        TAG: a['TAG-NBR'],
        DESCRIPTION: a.DESCRIPTION,
        REFERENCE: 'AM20',
        'ASSET-PROCESS': 'ADJ',
        COMPANY: a.COMPANY,
        BOOK: book.BOOK,
        'TRANS-DATE': erpDate(day),
        'ACCT-UNIT': a['ACCT-UNIT'],
        ACCOUNT: account,
        'SUB-ACCT': 0,
        ACTIVITY: '',
        'ACCT-CATEGORY': '',
        'TRANS-AMOUNT': signed,
        'TRANS-STATUS': 'M',
        'PROCESS-DATE': '',
      });
      return [line(2 * i + 1, 150000, amount), line(2 * i + 2, 170000, -amount)];
    });
}

export function randomAsset(random: Random, number: number): DemoAsset {
  const company = random.pick(companyShares);
  const type = random.pick(assetTypes);
  const location = random.pick(locations);
  const inService = random.int(firstDay, lastDay);
  const statusRoll = random.next();
  // Shares by cumulative limits: 4% status 1, 6% status 3, 4% status 9 and the remaining 86%
  // status 2.
  const [status, process] = statusRoll < 0.04 ? [1, 'ADD'] : statusRoll < 0.1 ? [3, 'ADJ'] : statusRoll < 0.14 ? [9, ''] : [2, ''];
  const noun = random.pick(type.nouns);
  // May be blank; the description then takes the location's text instead.
  const model = random.pick(type.models);
  const ownCoordinates = location.address['GEO-LATITUDE'] !== undefined && random.chance(0.05);
  const asset: ErpRecord = {
    ASSET: number,
    DESCRIPTION: `${noun} ${model || location.description}`.slice(0, 30),
    CLASSIFICATION: random.pick(['P', 'P', 'P', 'P', 'P', 'P', 'P', 'P', 'C', 'O']),
    'TAG-NBR': random.chance(0.9) ? `T-${number}` : '',
    COMPANY: company,
    'LOCATION-NAME': location.name,
    DIVISION: random.pick(divisionsOf[company] ?? []),
    'ASSET-TYPE': type.type,
    'SUB-TYPE': type.subType,
    'ASSET-GROUP': random.pick(groupOf[type.type] ?? []),
    'ACCT-GRP': type.accountGroup,
    'ACCT-UNIT': random.pick(accountingUnits)[0],
    'AU-GROUP': random.pick(auGroups)[0],
    'ASSET-OWNER': random.pick(owners),
    STATUS: status,
    'ASSET-PROCESS': process,
    'INV-FLAG': random.chance(0.65) ? 'Y' : 'N',
    'IN-SERVICE-DATE': erpDate(inService),
    'PROCESS-DATE': erpDate(random.int(inService, lastDay)),
    ...(ownCoordinates
      ? {
          'GEO-LATITUDE': near(Number(location.address['GEO-LATITUDE']), random),
          'GEO-LONGITUDE': near(Number(location.address['GEO-LONGITUDE']), random),
        }
      : {}),
  };
  // Squaring favours small counts: a roll of 0.5 gives 1 + floor(3.75) = 4 items, and 15 is the
  // most.
  const itemCount = 1 + Math.floor(random.next() ** 2 * 15);
  const items = Array.from({ length: itemCount }, (_, i) => randomItem(random, number, i + 1, type, location, inService));
  // Takes a leading part of the list, so early categories turn up more often than late ones.
  const categories = type.attributes.slice(0, random.int(0, type.attributes.length));
  const demo: DemoAsset = {
    asset,
    items,
    attributes: categories.map((category) => ({ ASSET: number, 'MATRIX-CAT': category, 'MX-VALUE': attributeValue(random, category) })),
    books: booksOf(random, number, company, type),
    extra: [],
  };
  settleQuantity(demo);
  // Must follow the books, since the journal lines are made from `demo.books`.
  if (process === 'ADJ' && random.chance(0.5)) demo.extra.push(['AMTRANS', pendingAdjustment(demo, random, lastDay)]);
  return demo;
}
