import { isConfirmed } from './inventoryRequest.ts';
import { isChanged, type ItemKey, type ItemLists } from './itemRecord.ts';

/** What a confirmation posts of an item beside its date: a change to any of them is an edit worth sending. */
const POSTED_KEYS: readonly ItemKey[] = ['itemQuantity', 'conditionID', 'locationDetail'];

/** The positions of the items edited but not confirmed, whose edits a save would not send. */
export function editedUnconfirmed(lists: ItemLists): number[] {
  return lists.items.flatMap((item, index) => (!isConfirmed(item) && POSTED_KEYS.some((key) => isChanged(lists, index, key)) ? [index] : []));
}

/** The question before a save that would leave edits behind: the lines they are on, as the screen numbers them. */
export function confirmEditedQuestion(positions: readonly number[]): string {
  const lines = positions.map((position) => position + 1);
  const named = lines.length === 1 ? `Line ${lines[0]} has` : `Lines ${lines.slice(0, -1).join(', ')} and ${lines.at(-1)} have`;
  return `${named} changes but ${lines.length === 1 ? 'is' : 'are'} not confirmed. Confirm ${lines.length === 1 ? 'it' : 'them'} too?`;
}
