import { decodeUrlParam } from '../../common/escaping.ts';
import { ASSETDATA, appDataObject } from '../app.ts';

/** One object of a JSON value: a location detail, a book, an item; its members are encoded texts. */
export type JsonMembers = Record<string, unknown>;

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isMembers = (value: unknown): value is JsonMembers => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The stored text, not decoded: its members carry their own encoding. */
const storedText = (key: string): unknown => appDataObject.getAllAssetInfo(ASSETDATA.WORKING_COPY)?.[key];

function entryTexts(key: string): unknown[] | undefined {
  const list = parse(storedText(key));
  return Array.isArray(list) ? list : undefined;
}

/**
 * The working copy's values that hold JSON text: the location detail (one object) and the book and item
 * lists (an array of JSON texts, one object each). They are read as stored. Decoding the whole text on
 * the way, as plain values are read, would undo the members' encoding once: an encoded quote in a
 * description would come back as a quote that ends the JSON string, and an encoded "%" would be read twice.
 */
export const workingJson = {
  object(key: string): JsonMembers | undefined {
    const value = parse(storedText(key));
    return isMembers(value) ? value : undefined;
  },

  setObject(key: string, members: JsonMembers): void {
    appDataObject.setAsset(key, JSON.stringify(members), ASSETDATA.WORKING_COPY);
  },

  /** The object at `position` of a list; absent without the list, the entry, or an object in it. */
  listEntry(key: string, position: number): JsonMembers | undefined {
    const entry = parse(entryTexts(key)?.[position]);
    return isMembers(entry) ? entry : undefined;
  },

  /**
   * Sets `members` in the object at `position` and stores the list again; every other entry keeps its
   * text and place. False, and nothing stored, when there is no object at that position.
   */
  updateListEntry(key: string, position: number, members: JsonMembers): boolean {
    const texts = entryTexts(key);
    const entry = parse(texts?.[position]);
    if (!texts || !isMembers(entry)) return false;
    texts[position] = JSON.stringify({ ...entry, ...members });
    appDataObject.setAsset(key, JSON.stringify(texts), ASSETDATA.WORKING_COPY);
    return true;
  },
};

/** A member's value, decoded; absent when the object or the member is missing or empty. */
export function memberValue(members: JsonMembers | undefined, name: string): string | undefined {
  const value = members?.[name];
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  return decodeUrlParam(String(value)) || undefined;
}
