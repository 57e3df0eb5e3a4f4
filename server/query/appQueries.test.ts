/*
 * Runs chained lookups against one generated demo database shared by both tests: a value from the
 * first answer goes into the next query's key or selection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoQueries, type DemoQueries } from '../testing/demoQueries.ts';
import { answerRows } from '../testing/sandbox.ts';

// Lookups the app relies on beyond its own declared queries (checks/appQueries.test.ts), against a generated demo database.
let demo: DemoQueries;
beforeAll(async () => {
  demo = await startDemoQueries();
});
afterAll(() => demo.close());
const query = (params: Record<string, string>) => demo.query(params);

describe('the demo data', () => {
  it('finds the release of each demo product line the way the version lookup does', async () => {
    const release = async (line: string) => {
      const project = answerRows(await query({ PROD: 'GEN', FILE: 'PROJECT', FIELD: 'productline', INDEX: 'PRJSET2', MAX: '1', KEY: line }));
      // When no PROJECT row is found, the line itself serves as the key, so an unknown line still
      // reaches the second query and ends as `undefined` there.
      const lookUp = project[0]?.[0] ?? line;
      return answerRows(await query({ PROD: 'GEN', FILE: 'SYSTEM', FIELD: 'releaseinfo', MAX: '1', KEY: `${lookUp}=AM` }))[0]?.[0];
    };
    expect(await release('DEMO')).toMatch(/^Release \d+\.\d+\.\d+ MSP#\d+$/);
    expect(await release('TRAIN')).toBe(await release('DEMO'));
    expect(await release('NOREL')).toBeUndefined();
  });

  it('finds an asset by the barcode of one of its items', async () => {
    // The condition `!=""` leaves out items whose barcode is either empty or null.
    const [[asset, barcode] = []] = answerRows(await query({ FILE: 'AMASTITEM', FIELD: 'ASSET;BAR-CODE', MAX: '1', SELECT: 'BAR-CODE!=""' }));
    const found = answerRows(await query({ FILE: 'AMASSET', FIELD: 'ASSET', SELECT: `AMASTITEM.BAR-CODE=${barcode}` }));
    // Other assets may match the same barcode, so the answer only has to include this one.
    expect(found).toContainEqual([asset]);
  });
});
