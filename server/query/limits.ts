import type { FileDef } from '../catalogue/types.ts';
import { ServerError, messages } from '../errors.ts';
import type { FieldPath } from './fields.ts';

/**
 * What one select may ask of the database. Every condition is a scan or a subquery, every relation a
 * condition crosses is a join or a nested EXISTS, and a path that comes back to a file it has passed
 * multiplies the rows read at each turn: without these bounds one request could run for hours.
 * The app's own selects stay far inside them.
 */
export const SELECT_LIMITS = {
  /** Parentheses inside one another. */
  nesting: 8,
  /** Conditions in one select. */
  conditions: 32,
  /** Relations one condition's field may cross. */
  relations: 3,
} as const;

/** Beyond the static bounds a query stops after this long and answers so, and the next one runs. */
export const QUERY_TIME_LIMIT_MS = 3000;

/** Refuses a condition's path that is longer than the limit or comes back to a file it has passed. */
export function checkConditionPath(file: FileDef, path: FieldPath, requested: string): void {
  if (path.steps.length > SELECT_LIMITS.relations) {
    throw new ServerError(messages.badSelect, `${requested} crosses ${path.steps.length} relations; a condition may cross at most ${SELECT_LIMITS.relations}`);
  }
  const passed = new Set([file.name]);
  for (const { to } of path.steps) {
    if (passed.has(to.name)) throw new ServerError(messages.badSelect, `${requested} comes back to file ${to.name}, which a condition may pass only once`);
    passed.add(to.name);
  }
}
