import { wholeNumberPart } from '../../common/numbers.ts';
import { assetRecord } from './assetRecord.ts';
import type { JsonKey, RecordKey } from './recordSchema.ts';
import { serverJson, workingJson, type JsonMembers } from './workingJson.ts';

export const ITEM_LIST: JsonKey = 'itemInfo';

const wholeNumberOf = (key: RecordKey): number => wholeNumberPart(assetRecord.workingValue(key) ?? '') ?? 0;

/**
 * The items of the asset being confirmed: the list as loaded, kept in the server data, and the edited
 * list in the working copy, with the position of the item on screen and the number of items.
 */
export const inventoryItems = {
  /** The edited list; absent until the items were loaded, so a screen shown again resumes from it. */
  edited(): JsonMembers[] | undefined {
    return workingJson.list(ITEM_LIST);
  },

  loaded(): JsonMembers[] | undefined {
    return serverJson.list(ITEM_LIST);
  },

  /** The items as the server answered them become both lists, the first item current. */
  storeLoaded(items: readonly JsonMembers[], position: number): void {
    serverJson.setList(ITEM_LIST, items);
    workingJson.setList(ITEM_LIST, items);
    assetRecord.setWorkingValue('pointerCtr', String(position));
    assetRecord.setWorkingValue('totalRecords', String(items.length));
  },

  storeEdited(items: readonly JsonMembers[]): void {
    workingJson.setList(ITEM_LIST, items);
  },

  /** Position from 0 of the item on screen; absent reads as the first. */
  position(): number {
    return wholeNumberOf('pointerCtr');
  },

  setPosition(position: number): void {
    assetRecord.setWorkingValue('pointerCtr', String(position));
  },

  count(): number {
    return wholeNumberOf('totalRecords');
  },
};
