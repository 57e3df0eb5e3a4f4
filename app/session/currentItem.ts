import { assetRecord } from './assetRecord.ts';
import { ITEM_LIST, inventoryItems } from './inventoryItems.ts';
import { workingJson, type JsonMembers } from './workingJson.ts';

/** The item of the asset being confirmed, in the working copy's item list, that the item lookups change. */
export const currentItem = {
  /** True when the working copy holds an item list at all. */
  listed(): boolean {
    return assetRecord.workingValue(ITEM_LIST) !== undefined;
  },

  members(): JsonMembers | undefined {
    return workingJson.listEntry(ITEM_LIST, inventoryItems.position());
  },

  /** Sets `members` (encoded values) in the current item; the other items stay as they are. */
  update(members: JsonMembers): boolean {
    return workingJson.updateListEntry(ITEM_LIST, inventoryItems.position(), members);
  },
};
