/** The conditions an item can be found in, in the order offered: code and word. */
export const ITEM_CONDITIONS = [
  ['G', 'Good'],
  ['F', 'Fair'],
  ['D', 'Damaged'],
] as const;

/** The word of a condition code; empty for any other code. */
export const conditionWord = (code: string): string => ITEM_CONDITIONS.find(([known]) => known === code)?.[1] ?? '';

/** A location detail's levels as shown: level 1, then each further level that is not empty, joined by "-". */
export function levelsText(level1: string, level2: string, level3: string): string {
  return [level1, level2, level3].filter((level, i) => i === 0 || level !== '').join('-');
}
