/*
 * A warehouse to count in one pass: COUNT_ASSETS flagged assets of company 1 at WHSE-02, each with
 * ITEMS_PER_ASSET barcoded items ("W2-{asset}-{n}"), a few codes carried by two items of neighbouring
 * assets ("W2-SHARED-{n}") and a few assets at CHI-YARD whose items were left in the warehouse
 * ("W2-STRAY-{n}"). It has a random sequence of its own, so the rest of the demo stays as it was.
 */
import { booksOf, randomAsset, randomItem, settleQuantity, type DemoAsset } from './assets.ts';
import { dayOf } from './erpValues.ts';
import { createRandom } from './random.ts';
import { assetTypes, countLocation, divisionsOf, groupOf, locations, type Location } from './referenceData.ts';

export const COUNT_ASSETS = 300;
export const ITEMS_PER_ASSET = 5;
/** Assets at CHI-YARD, after the warehouse's, whose items turn up in the warehouse. */
export const STRAY_ASSETS = 3;
/** Pairs of neighbouring assets whose last items share one code. */
const SHARED_CODES = 4;
const SEED = 21;

const countTypes = assetTypes.filter((type) => type.type === 'FURNITURE' || type.type === 'COMPUTER');
const chicagoYard = locations.find((location) => location.name === 'CHI-YARD')!;
const inService = dayOf(2021, 6, 1);

/** The warehouse's assets from `first` on, then the stray ones. */
export function countDemoAssets(first: number): DemoAsset[] {
  const random = createRandom(SEED);
  const demoAt = (number: number, location: Location, barcode: (seq: number) => string): DemoAsset => {
    const demo = randomAsset(random, number);
    const type = random.pick(countTypes);
    Object.assign(demo.asset, {
      DESCRIPTION: `${random.pick(type.nouns)} ${String(number).slice(-3)}`,
      COMPANY: 1,
      DIVISION: random.pick(divisionsOf[1] ?? []),
      'LOCATION-NAME': location.name,
      'ASSET-TYPE': type.type,
      'SUB-TYPE': type.subType,
      'ACCT-GRP': type.accountGroup,
      'ASSET-GROUP': random.pick(groupOf[type.type] ?? []),
      STATUS: 2,
      'ASSET-PROCESS': '',
      'INV-FLAG': 'Y',
      'GEO-LATITUDE': undefined,
      'GEO-LONGITUDE': undefined,
    });
    demo.items = Array.from({ length: ITEMS_PER_ASSET }, (_, i) => ({
      ...randomItem(random, number, i + 1, type, location, inService),
      'BAR-CODE': barcode(i + 1),
      'ITEM-QUANTITY': random.chance(0.9) ? 1 : 2,
      'INV-ITEM-COND': 'G',
    }));
    demo.attributes = [];
    demo.books = booksOf(random, number, 1, type);
    demo.extra = [];
    settleQuantity(demo);
    return demo;
  };
  const warehouse = Array.from({ length: COUNT_ASSETS }, (_, i) => demoAt(first + i, countLocation, (seq) => `W2-${first + i}-${seq}`));
  for (let pair = 0; pair < SHARED_CODES; pair++) {
    for (const demo of warehouse.slice(10 + pair * 20, 12 + pair * 20)) demo.items.at(-1)!['BAR-CODE'] = `W2-SHARED-${pair + 1}`;
  }
  const strays = Array.from({ length: STRAY_ASSETS }, (_, i) =>
    demoAt(first + COUNT_ASSETS + i, chicagoYard, (seq) => (seq === 3 ? `W2-STRAY-${i + 1}` : `CHI-${first + COUNT_ASSETS + i}-${seq}`)),
  );
  return [...warehouse, ...strays];
}
