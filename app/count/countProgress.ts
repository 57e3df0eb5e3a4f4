import type { CountAsset, CountItem, CountList, CountScope } from './countList.ts';

/** What a count changed of an item, as the confirmation's keys name it; absent keys are as the server has them. */
export type ItemChanges = Partial<Record<'itemQuantity' | 'conditionID' | 'level1' | 'level2' | 'level3', string>>;

export interface CountedMark {
  at: number;
  changes: ItemChanges;
}

/** A read of an item that belongs to an asset the list does not hold. */
export interface ElsewhereRead {
  code: string;
  at: number;
  asset: string;
  seq: number;
  itemNumber: string;
  location: string;
}

/** A read no item of the list carries; `checked` once the server was asked and knew none either. */
export interface UnknownRead {
  code: string;
  at: number;
  checked: boolean;
}

/** The count's own record: what was counted and found, kept for the user and location whatever the list. */
export interface CountProgress {
  scope: CountScope;
  startedAt: number;
  counted: Record<string, CountedMark>;
  elsewhere: ElsewhereRead[];
  unknown: UnknownRead[];
}

export const itemKey = (item: Pick<CountItem, 'asset' | 'seq'>): string => `${item.asset}/${item.seq}`;

export const newProgress = (scope: CountScope, now: number): CountProgress => ({ scope, startedAt: now, counted: {}, elsewhere: [], unknown: [] });

export const isCounted = (progress: CountProgress, item: CountItem): boolean => itemKey(item) in progress.counted;

export function assetProgress(progress: CountProgress, asset: CountAsset): { counted: number; total: number } {
  return { counted: asset.items.filter((item) => isCounted(progress, item)).length, total: asset.items.length };
}

/** The location's figures: assets whose every item is counted, and those begun with items still missing. */
export function locationProgress(progress: CountProgress, list: CountList) {
  let countedAssets = 0;
  let withItemsMissing = 0;
  let countedItems = 0;
  let items = 0;
  for (const asset of list.assets) {
    const { counted, total } = assetProgress(progress, asset);
    countedItems += counted;
    items += total;
    if (total > 0 && counted === total) countedAssets++;
    else if (counted > 0) withItemsMissing++;
  }
  return { assets: list.assets.length, countedAssets, withItemsMissing, items, countedItems };
}

/** The items not counted yet, asset by asset, in the list's order. */
export function itemsLeft(progress: CountProgress, list: CountList): Array<{ asset: CountAsset; items: CountItem[] }> {
  return list.assets
    .map((asset) => ({ asset, items: asset.items.filter((item) => !isCounted(progress, item)) }))
    .filter(({ asset, items }) => items.length > 0 || asset.items.length === 0);
}
