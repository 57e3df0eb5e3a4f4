import type { DataObject } from '../../common/Data.ts';
import { appDataObject } from '../app.ts';
import { AUDIT_ROWS, auditRowRecord } from '../data/assetRows.ts';
import { INVENTORY_ITEMS } from '../data/assetObjects.ts';
import { fieldText, wholeNumberField, type FieldSource } from '../data/fields.ts';
import type { ServerObject } from '../data/serverObject.ts';
import { itemRecordOf, itemValues, type ItemValues } from '../inventory/itemRecord.ts';
import { quoted } from '../data/select.ts';
import { companyCondition, selectOf } from '../search/select.ts';
import { quietPage } from './quiet.ts';

/** Where a count takes place: a location of the server's. */
export interface CountScope {
  location: string;
  description: string;
}

/** An item to count; `position` is its place among the asset's items in sequence order, as the form's pages count. */
export interface CountItem {
  asset: string;
  seq: number;
  position: number;
  values: ItemValues;
}

export interface CountAsset {
  asset: string;
  description: string;
  owner: string;
  /** The audit search's row record, to open the asset's confirmation. */
  row: string;
  items: CountItem[];
}

/** What is to be counted, as far as it has been read; `complete` once the last page came. */
export interface CountList {
  scope: CountScope;
  assets: CountAsset[];
  complete: boolean;
  /** When the read finished (or, for a list taken offline, when it was stored). */
  readAt?: number;
}

/** The confirmation's item fields and the asset they belong to. */
export const COUNT_ITEMS: ServerObject = { ...INVENTORY_ITEMS, fields: ['ASSET', ...INVENTORY_ITEMS.fields] };

/** A barcode's items anywhere, with their asset's place and flag, for a read the list does not hold. */
export const BARCODE_ITEMS: ServerObject = {
  file: 'AMASTITEM',
  index: 'ASISET3',
  fields: ['ASSET', 'SEQ-NUMBER', 'ITEM-NBR', 'DESCRIPTION', 'AMASSET.LOCATION-NAME', 'AMASSET.INV-FLAG'],
};

const company = () => companyCondition(appDataObject.getUserSetting('defaultCompany'));

/** The flagged assets at the location, of the user's default company when one is set, as the audit search would list them. */
export const assetSelect = (scope: CountScope): string => selectOf(['INV-FLAG=Y', company(), `LOCATION-NAME=${quoted(scope.location)}`]);

export const itemSelect = (scope: CountScope): string => selectOf(['AMASSET.INV-FLAG=Y', company(), `AMASSET.LOCATION-NAME=${quoted(scope.location)}`]);

const text = (record: FieldSource, field: string) => fieldText(record, field) ?? '';

function assetOf(record: FieldSource): CountAsset {
  return {
    asset: String(wholeNumberField(record, 'ASSET') ?? text(record, 'ASSET')),
    description: text(record, 'DESCRIPTION'),
    owner: text(record, 'ASSET-OWNER'),
    row: auditRowRecord(record),
    items: [],
  };
}

/** Every page of a query, each handed to `onPage` as it comes; false when a page had no answer. */
async function readPages(object: ServerObject, select: string, onPage: (page: DataObject) => void): Promise<boolean> {
  let next = '';
  for (;;) {
    const page = await quietPage(object, select, next);
    if (!page) return false;
    onPage(page);
    const more = page.getNextCall();
    if (more === undefined) return true;
    next = more;
  }
}

const recordsOf = (page: DataObject): FieldSource[] => Array.from({ length: page.getNbrRecs() ?? 0 }, (_, i) => page.getRecord(i)!);

/**
 * Reads the assets, then their items, in pages of the search's size; `onProgress` sees the list grow, so
 * counting can start on what has come. Resolves with the list, complete or as far as the signal allowed.
 */
export async function readCountList(scope: CountScope, onProgress: (list: CountList) => void): Promise<CountList> {
  const list: CountList = { scope, assets: [], complete: false };
  const byNumber = new Map<string, CountAsset>();
  const assetsRead = await readPages(AUDIT_ROWS, assetSelect(scope), (page) => {
    for (const record of recordsOf(page)) {
      const asset = assetOf(record);
      byNumber.set(asset.asset, asset);
      list.assets.push(asset);
    }
    onProgress(list);
  });
  if (!assetsRead) return list;
  const itemsRead = await readPages(COUNT_ITEMS, itemSelect(scope), (page) => {
    for (const record of recordsOf(page)) {
      const asset = byNumber.get(String(wholeNumberField(record, 'ASSET') ?? ''));
      if (!asset) continue;
      const values = itemValues(itemRecordOf(record));
      asset.items.push({ asset: asset.asset, seq: Number(values.sequenceNumber), position: asset.items.length, values });
    }
    onProgress(list);
  });
  list.complete = itemsRead;
  if (itemsRead) list.readAt = Date.now();
  return list;
}

/** Where an item that the list does not hold belongs. */
export interface ItemElsewhere {
  asset: string;
  seq: number;
  itemNumber: string;
  description: string;
  location: string;
  flagged: boolean;
}

/** The items carrying `code` anywhere; undefined when the server could not be asked. */
export async function itemsCarrying(code: string): Promise<ItemElsewhere[] | undefined> {
  const page = await quietPage(BARCODE_ITEMS, `BAR-CODE=${quoted(code)}`);
  if (!page) return undefined;
  return recordsOf(page).map((record) => ({
    asset: String(wholeNumberField(record, 'ASSET') ?? ''),
    seq: wholeNumberField(record, 'SEQ-NUMBER') ?? 0,
    itemNumber: text(record, 'ITEM-NBR'),
    description: text(record, 'DESCRIPTION'),
    location: text(record, 'AMASSET.LOCATION-NAME'),
    flagged: text(record, 'AMASSET.INV-FLAG') === 'Y',
  }));
}
