import type { CountItem, CountList } from './countList.ts';
import { itemKey, type CountProgress } from './countProgress.ts';

export type ReadOutcome =
  | { kind: 'counted'; item: CountItem }
  | { kind: 'again'; item: CountItem; at: number }
  | { kind: 'choice'; items: CountItem[] }
  | { kind: 'notListed'; code: string };

/** Scanners and typists differ in case and stray blanks; a code is the same code without them. */
export const normalCode = (code: string): string => code.trim().toUpperCase();

/** The list's items by code, built once per list read. */
export function barcodeIndex(list: CountList): Map<string, CountItem[]> {
  const index = new Map<string, CountItem[]>();
  for (const asset of list.assets) {
    for (const item of asset.items) {
      if (item.values.barcode === '') continue;
      const code = normalCode(item.values.barcode);
      const carriers = index.get(code);
      if (carriers) carriers.push(item);
      else index.set(code, [item]);
    }
  }
  return index;
}

/**
 * What a read means for the count: an item of the list to count, one counted already, a choice between the
 * items sharing the code, or a code the list does not hold. Nothing is changed here.
 */
export function matchRead(index: Map<string, CountItem[]>, progress: CountProgress, code: string): ReadOutcome {
  const carriers = index.get(normalCode(code)) ?? [];
  if (carriers.length === 0) return { kind: 'notListed', code: code.trim() };
  if (carriers.length === 1) return countOrAgain(progress, carriers[0]!);
  const marked = carriers.map((item) => ({ item, at: progress.counted[itemKey(item)]?.at }));
  if (marked.some(({ at }) => at === undefined)) return { kind: 'choice', items: carriers };
  // Every item with the code is counted: this read can only be one of them again, the last one counted.
  const latest = marked.reduce((a, b) => (b.at! > a.at! ? b : a));
  return { kind: 'again', item: latest.item, at: latest.at! };
}

/** The item the user chose, or the only one carrying the code. */
export function countOrAgain(progress: CountProgress, item: CountItem): ReadOutcome {
  const mark = progress.counted[itemKey(item)];
  return mark ? { kind: 'again', item, at: mark.at } : { kind: 'counted', item };
}
