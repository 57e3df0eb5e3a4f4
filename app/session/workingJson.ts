import { decodeUrlParam } from '../../common/escaping.ts';
import { ASSETDATA, appDataObject } from '../app.ts';
import type { JsonKey } from './recordSchema.ts';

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

/**
 * The values of one copy of the record that hold JSON text: the location detail (one object) and the
 * book and item lists (an array of JSON texts, one object each). They are read as stored. Decoding the
 * whole text on the way, as plain values are read, would undo the members' encoding once: an encoded
 * quote in a description would come back as a quote that ends the JSON string, and an encoded "%" would
 * be read twice.
 */
function jsonValues(useWorkingCopy: boolean) {
  /** The stored text, not decoded: its members carry their own encoding. */
  const storedText = (key: JsonKey): unknown => appDataObject.getAllAssetInfo(useWorkingCopy)?.[key];
  const store = (key: JsonKey, value: unknown) => appDataObject.setAsset(key, JSON.stringify(value), useWorkingCopy);

  function entryTexts(key: JsonKey): unknown[] | undefined {
    const list = parse(storedText(key));
    return Array.isArray(list) ? list : undefined;
  }

  return {
    object(key: JsonKey): JsonMembers | undefined {
      const value = parse(storedText(key));
      return isMembers(value) ? value : undefined;
    },

    setObject(key: JsonKey, members: JsonMembers): void {
      store(key, members);
    },

    /** The objects of a list in their order, an entry that holds none as an empty object; absent without a list. */
    list(key: JsonKey): JsonMembers[] | undefined {
      return entryTexts(key)?.map((text) => {
        const entry = parse(text);
        return isMembers(entry) ? entry : {};
      });
    },

    /** Stores `entries` as the list under `key`, each entry as its own JSON text. */
    setList(key: JsonKey, entries: readonly JsonMembers[]): void {
      store(
        key,
        entries.map((entry) => JSON.stringify(entry)),
      );
    },

    /** The object at `position` of a list; absent without the list, the entry, or an object in it. */
    listEntry(key: JsonKey, position: number): JsonMembers | undefined {
      const entry = parse(entryTexts(key)?.[position]);
      return isMembers(entry) ? entry : undefined;
    },

    /**
     * Sets `members` in the object at `position` and stores the list again; every other entry keeps its
     * text and place. False, and nothing stored, when there is no object at that position.
     */
    updateListEntry(key: JsonKey, position: number, members: JsonMembers): boolean {
      const texts = entryTexts(key);
      const entry = parse(texts?.[position]);
      if (!texts || !isMembers(entry)) return false;
      texts[position] = JSON.stringify({ ...entry, ...members });
      store(key, texts);
      return true;
    },
  };
}

/** JSON values of the working copy. */
export const workingJson = jsonValues(ASSETDATA.WORKING_COPY);

/** JSON values of the server data: the book list a transfer starts from. */
export const serverJson = jsonValues(ASSETDATA.SERVER_DATA);

/** A member's value, decoded; absent when the object or the member is missing or empty. */
export function memberValue(members: JsonMembers | undefined, name: string): string | undefined {
  const value = members?.[name];
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  return decodeUrlParam(String(value)) || undefined;
}
