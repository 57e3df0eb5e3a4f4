import { session } from './sessionStorage.ts';

/** The four functions of the menu, by the label the session keeps. */
export type AssetFunction = 'Inventory' | 'Inquire' | 'Update' | 'Transfer';

const FUNCTIONS: readonly AssetFunction[] = ['Inventory', 'Inquire', 'Update', 'Transfer'];
const KEY = 'functionTitle';

/** The function the user chose on the menu; absent before a choice and after the menu shows again. */
export function currentFunction(): AssetFunction | undefined {
  const stored = session().getItem(KEY);
  return FUNCTIONS.find((name) => name === stored);
}

export function startFunction(name: AssetFunction): void {
  session().setItem(KEY, name);
}

export function endFunction(): void {
  session().removeItem(KEY);
}
