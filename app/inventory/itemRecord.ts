import { encodeUrlParam } from '../../common/escaping.ts';
import { fieldText, wholeNumberField, type FieldSource } from '../data/fields.ts';
import { conditionWord, levelsText } from '../data/itemValues.ts';
import { memberValue, type JsonMembers } from '../session/workingJson.ts';

/** The keys of an item record, in their stored order. */
export const ITEM_KEYS = [
  'itemNumber',
  'itemDescription',
  'barcode',
  'sequenceNumber',
  'model',
  'purchaseDate',
  'serialNumber',
  'itemQuantity',
  'locationDetail',
  'level1',
  'level2',
  'level3',
  'locationDetailLevel',
  'conditionID',
  'condition',
  'confirmFlag',
  'inventoryDate',
] as const;

export type ItemKey = (typeof ITEM_KEYS)[number];

/** An item's values, decoded; a missing one is the empty text. */
export type ItemValues = Readonly<Record<ItemKey, string>>;

const NO_VALUE = ' - ';
/** An inventory at midnight is one whose time was not kept. */
const NO_TIME = '00:00:00';

const text = (record: FieldSource, field: string): string => fieldText(record, field) ?? '';
const wholeNumberText = (record: FieldSource, field: string): string => String(wholeNumberField(record, field) ?? '');

function inventoryDate(record: FieldSource): string {
  const time = text(record, 'INV-TIME');
  const date = text(record, 'INV-DATE') || '(none)';
  // A time never kept shows no " - " either.
  return time === '' || time === NO_TIME ? date : `${date} - ${time}`;
}

/** An item of the items' answer as the confirmation keeps it: values encoded, the Confirm switch at "N". */
export function itemRecordOf(record: FieldSource): JsonMembers {
  const [level1, level2, level3] = ['AMLOCDTL.LEVEL-1', 'AMLOCDTL.LEVEL-2', 'AMLOCDTL.LEVEL-3'].map((field) => text(record, field)) as [string, string, string];
  const conditionID = text(record, 'INV-ITEM-COND');
  const values: Omit<ItemValues, 'confirmFlag'> = {
    itemNumber: text(record, 'ITEM-NBR'),
    itemDescription: text(record, 'DESCRIPTION'),
    barcode: text(record, 'BAR-CODE'),
    sequenceNumber: wholeNumberText(record, 'SEQ-NUMBER'),
    model: text(record, 'MODEL-NUMBER') || NO_VALUE,
    purchaseDate: text(record, 'PURCHASE-DATE'),
    serialNumber: text(record, 'SERIAL-NUMBER') || NO_VALUE,
    itemQuantity: wholeNumberText(record, 'ITEM-QUANTITY'),
    locationDetail: text(record, 'ITEM-LOC-DTL') || NO_VALUE,
    level1,
    level2,
    level3,
    locationDetailLevel: levelsText(level1, level2, level3) || '-',
    conditionID,
    condition: conditionWord(conditionID),
    inventoryDate: inventoryDate(record),
  };
  const members: JsonMembers = {};
  // The switch's value is kept as it is; every other value encoded, in the record's order.
  for (const key of ITEM_KEYS) members[key] = key === 'confirmFlag' ? 'N' : encodeUrlParam(values[key]);
  return members;
}

export const itemValue = (item: JsonMembers | undefined, key: ItemKey): string => memberValue(item, key) ?? '';

export function itemValues(item: JsonMembers | undefined): ItemValues {
  return Object.fromEntries(ITEM_KEYS.map((key) => [key, itemValue(item, key)])) as ItemValues;
}

/** The item lists of one confirmation: the edited one and, as loaded, the one edits are told by. */
export interface ItemLists {
  items: JsonMembers[];
  /** Absent when the server data holds no list: then every value counts as changed. */
  loaded: readonly JsonMembers[] | undefined;
}

/** A value differs from the one loaded at the same position, both decoded. */
export function isChanged({ items, loaded }: ItemLists, index: number, key: ItemKey): boolean {
  if (!loaded) return true;
  // The same stored text decodes the same: only texts that differ are decoded to be compared.
  if (items[index]?.[key] === loaded[index]?.[key]) return false;
  return itemValue(items[index], key) !== itemValue(loaded[index], key);
}
