import type { Storage, TextStore } from './definitions.ts';

export interface FakeTextStore extends TextStore {
  entries: Map<string, string>;
}

function memoryStore(): FakeTextStore {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}

export function createFakeStorage(): Storage & { session: FakeTextStore; local: FakeTextStore } {
  return { session: memoryStore(), local: memoryStore() };
}
