import type { Storage } from './definitions.ts';

export function createWebStorage(win: Window): Storage {
  return { session: win.sessionStorage, local: win.localStorage };
}
