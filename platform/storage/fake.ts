import type { DurableStore, Storage, TextStore } from './definitions.ts';

export interface FakeTextStore extends TextStore {
  entries: Map<string, string>;
}

export interface FakeDurableStore extends DurableStore {
  records: Map<string, unknown>;
}

function memoryStore(): FakeTextStore {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    // String() stores text as web storage does: the number 5 reads back as "5".
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}

/** Records are cloned in and out, as a browser's store does, so a caller's later change never reaches them. */
export function memoryDurableStore(): FakeDurableStore {
  const records = new Map<string, unknown>();
  return {
    records,
    get: async (key) => structuredClone(records.get(key)),
    async write(changes) {
      for (const { key, value } of changes) {
        // Only undefined removes a record; null is stored as a value.
        if (value === undefined) records.delete(key);
        else records.set(key, structuredClone(value));
      }
    },
    list: async (prefix) =>
      [...records.keys()]
        .filter((key) => key.startsWith(prefix))
        .sort()
        .map((key) => ({ key, value: structuredClone(records.get(key)) })),
  };
}

export function createFakeStorage(): Storage & { session: FakeTextStore; local: FakeTextStore; durable: FakeDurableStore } {
  return { session: memoryStore(), local: memoryStore(), durable: memoryDurableStore() };
}
