import { formatDate } from '../../common/formats.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { TransactionObject } from '../../common/Transaction.ts';
import { formDate } from '../shownDates.ts';
import { formHeader } from '../save/post.ts';
import type { JsonMembers } from '../session/workingJson.ts';
import { isChanged, itemValue, type ItemKey, type ItemLists } from './itemRecord.ts';

/** The inventory form: "C" confirms the items found on site. */
export const INVENTORY_FORM = 'AM20.3';
/** The most item lines the form takes in one call. */
export const BATCH_SIZE = 5;

/** Line fields sent only when the item's value changed: the form field and the item key. */
export const CHANGED_LINE_FIELDS: ReadonlyArray<readonly [field: string, key: ItemKey]> = [
  ['ASI-ITEM-QUANTITY', 'itemQuantity'],
  ['ASI-INV-ITEM-COND', 'conditionID'],
  ['LEVEL-1', 'level1'],
  ['LEVEL-2', 'level2'],
  ['LEVEL-3', 'level3'],
];

/** Up to five items from `start` on: where the next batch starts, and the confirmed items' positions. */
export interface Batch {
  start: number;
  end: number;
  confirmed: number[];
}

export const isConfirmed = (item: JsonMembers | undefined): boolean => itemValue(item, 'confirmFlag') === 'Y';

export function batchAt(lists: ItemLists, start: number): Batch {
  const end = Math.min(start + BATCH_SIZE, lists.items.length);
  const confirmed: number[] = [];
  for (let index = start; index < end; index++) if (isConfirmed(lists.items[index])) confirmed.push(index);
  return { start, end, confirmed };
}

const wholeNumberText = (text: string): string => String(wholeNumberPart(text) ?? '');

/**
 * One call of the inventory: the asset and the batch's first item, then a line per confirmed item, its
 * digit the item's position modulo five, with its quantity, condition and levels only where they changed.
 */
export function inventoryRequest(asset: number | undefined, lists: ItemLists, batch: Batch, today = formDate(formatDate(new Date()))) {
  return (transaction: TransactionObject): void => {
    formHeader(transaction, INVENTORY_FORM, 'C');
    transaction.setParameter('AST-ASSET', String(asset ?? ''));
    transaction.setParameter('ADJUST-DATE', today);
    transaction.setParameter('PT-ITEM-NBR', itemValue(lists.items[batch.start], 'itemNumber'));
    for (const index of batch.confirmed) {
      const item = lists.items[index];
      const line = (field: string, value: string) => transaction.setParameter(`${field}r${index % BATCH_SIZE}`, value);
      line('ASI-INV-DATE', today);
      line('LINE-FC', 'C');
      line('ASI-SEQ-NUMBER', wholeNumberText(itemValue(item, 'sequenceNumber')));
      for (const [field, key] of CHANGED_LINE_FIELDS) {
        if (!isChanged(lists, index, key)) continue;
        const value = itemValue(item, key);
        line(field, key === 'itemQuantity' ? wholeNumberText(value) : value);
      }
    }
  };
}
