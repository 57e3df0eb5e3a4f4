import { encodeUrlParam } from '../../common/escaping.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import type { JsonKey } from '../session/recordSchema.ts';
import { memberValue, workingJson, type JsonMembers } from '../session/workingJson.ts';

const KEY: JsonKey = 'itemDetail';

/** One row of a partial transfer's item choice: the item, and how many of its units move. */
export interface ItemEntry {
  sequenceNumber: number;
  transferQuantity: number;
  /** "A" when units of the item move; empty, and the item sends no line, otherwise. */
  functionCode: string;
}

export const itemEntry = (sequenceNumber: number, transferQuantity: number): ItemEntry => ({
  sequenceNumber,
  transferQuantity,
  functionCode: transferQuantity > 0 ? 'A' : '',
});

const wholeNumberMember = (members: JsonMembers, name: string) => wholeNumberPart(memberValue(members, name) ?? '') ?? 0;

/** The working copy's item choice, one entry per item row; empty when there is none. */
export function storedSelection(): ItemEntry[] {
  return (workingJson.list(KEY) ?? []).map((members) => ({
    sequenceNumber: wholeNumberMember(members, 'sequenceNumber'),
    transferQuantity: wholeNumberMember(members, 'transferQuantity'),
    functionCode: memberValue(members, 'functionCode') ?? '',
  }));
}

export function storeSelection(entries: readonly ItemEntry[]): void {
  workingJson.setList(
    KEY,
    entries.map((entry) => ({
      sequenceNumber: encodeUrlParam(entry.sequenceNumber),
      transferQuantity: encodeUrlParam(entry.transferQuantity),
      functionCode: encodeUrlParam(entry.functionCode),
    })),
  );
}
