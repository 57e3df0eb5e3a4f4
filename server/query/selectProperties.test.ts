import { afterAll, describe, it } from 'vitest';
import { selectSuite } from '../testing/selectProperties.ts';

const suite = selectSuite();
afterAll(() => suite.close());

describe('any select', () => {
  it('answers records or a query refusal; an extra condition never adds a record; grants hold; a text condition matches as written', () => {
    suite.check(2000);
    // A few seconds alone; the whole suite runs beside it, so it gets room beyond the default limit.
  }, 30_000);
});
