import { SEARCHFILTER_NAME } from '../search/filters.ts';
import type { JsonMembers } from '../session/workingJson.ts';
import { itemValue, type ItemKey } from './itemRecord.ts';

/** The item key a search of the audit search names an item by: its barcode, scanned or typed, or its model. */
const SEARCHED_KEY: Readonly<Record<string, ItemKey>> = {
  [SEARCHFILTER_NAME.SCANBARCODE]: 'barcode',
  [SEARCHFILTER_NAME.MODEL]: 'model',
};

/**
 * The position of the item that the audit search found the asset by, so the confirmation opens at it:
 * the last item whose barcode or model equals the search text, in any case; undefined for none.
 */
export function searchedItem(items: readonly JsonMembers[], filterCode: string | null, text: string | null): number | undefined {
  const key = filterCode === null ? undefined : SEARCHED_KEY[filterCode];
  if (!key || text === null) return undefined;
  const wanted = text.toLowerCase();
  for (let index = items.length - 1; index >= 0; index--) if (itemValue(items[index], key).toLowerCase() === wanted) return index;
  return undefined;
}
