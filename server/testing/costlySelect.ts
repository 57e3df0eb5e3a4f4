// Test and benchmark support: the costliest select the limits allow.
import { SELECT_LIMITS } from '../query/limits.ts';

const PATTERNS = [
  'AMASTITEM.INV-DATE~"*9{i}/*"',
  'AMASTITEM.AMLOCDTL.LEVEL-1~"*zz{i}*"',
  'AMASTMXVAL.MX-VALUE^~"*ΑΒΓ{i}*"',
  'AMASTBOOK.AMBOOK.DESCRIPTION~"*zz{i}*"',
];

/**
 * A select of AMASSET at every limit: as many conditions as allowed, as deep in parentheses, each a
 * pattern over the assets' items, attributes or books that matches nothing, so every asset is read.
 */
export function costliestSelect(): string {
  const conditions = Array.from({ length: SELECT_LIMITS.conditions }, (_, i) => PATTERNS[i % PATTERNS.length]!.replace('{i}', String(i)));
  return `${'('.repeat(SELECT_LIMITS.nesting)}${conditions.join('|')}${')'.repeat(SELECT_LIMITS.nesting)}`;
}
