/*
 * Joins the window's own session and local storage with the IndexedDB-backed durable store.
 */
import type { Storage } from './definitions.ts';
import { createIndexedDbStore } from './durable.ts';

export function createWebStorage(win: Window): Storage {
  return { session: win.sessionStorage, local: win.localStorage, durable: createIndexedDbStore() };
}
