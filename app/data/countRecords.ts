import { queryOf } from './query.ts';
import type { ServerObject } from './serverObject.ts';

/** Pages of the count: its records carry one field, so a large page costs little. */
const COUNT_PAGE = '1000';

/** How many records the select finds, read page by page; undefined when a page never came. */
export async function countRecords(object: ServerObject, select: string): Promise<number | undefined> {
  const query = queryOf(object, select, COUNT_PAGE);
  let answer = await query.send();
  let count = 0;
  for (;;) {
    if (answer.hasError || !answer.dom) return undefined;
    count += answer.getNbrRecs() ?? 0;
    const next = answer.getNextCall();
    if (next === undefined) return count;
    answer = await query.send(next);
  }
}
