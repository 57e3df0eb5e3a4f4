/*
 * Opens lookups from the update screen of asset 1001 and checks the query each one sends, the rows
 * it lists and what comes back to the asset. The CASES table drives one test per lookup, all with
 * the same steps. Two further tests cover leaving without a pick and filtering across several
 * pages, the latter with rows added to the sandbox's database first.
 */
import Database from 'better-sqlite3';
import { expect, openUpdate, test } from './fixtures.ts';
import { LookupPage } from './pages/lookup.ts';
import { recordQueries } from './pages/queries.ts';
import type { CodedRowLabel } from './pages/updateInfo.ts';

interface LookupCase {
  row: CodedRowLabel;
  screen: string;
  file: string;
  field: string;
  /**
   * Left out where the query carries no selection. The test then expects undefined, so an
   * unexpected company restriction would fail it.
   */
  select?: string;
  rows: number;
  /**
   * Text of the row that stands for the asset's present value, which has to be the one row marked.
   */
  marked: string;
  pick: string;
  /** What the update screen's row shows after the pick. */
  shown: string;
}

// Asset 1001 (company 1) as the demo data has it; each lookup picks another code than the asset's.
const CASES: LookupCase[] = [
  {
    row: 'Asset Group',
    screen: 'selectAssetGroup',
    file: 'AMASSETGRP',
    field: 'ASSET-GROUP;DESCRIPTION',
    rows: 6,
    marked: 'PROD- Production #1',
    pick: 'FLEET- Fleet & Transport',
    shown: 'FLEET',
  },
  {
    row: 'Location',
    screen: 'selectLocation',
    file: 'AMLOCATION',
    field: 'LOCATION-NAME;DESCRIPTION',
    rows: 10,
    marked: 'WHSE-01- Warehouse #1',
    pick: 'LAB-2- Lab 2 <Clean Room>',
    shown: 'LAB-2- Lab 2 <Clean Room>',
  },
  {
    row: 'Division',
    screen: 'selectDivision',
    file: 'AMDIVISION',
    field: 'DIVISION;DESCRIPTION',
    rows: 4,
    marked: 'EAST- Eastern Division',
    pick: 'GR- Ελλάδα',
    shown: 'GR- Ελλάδα',
  },
  {
    row: 'Asset Type',
    screen: 'selectAssetType',
    file: 'AMASTTYPE',
    field: 'COMPANY;ASSET-TYPE;SUB-TYPE;DESCRIPTION;',
    select: 'COMPANY=1',
    rows: 9,
    marked: 'MACHINE: PUMP- Pumps + Motors',
    pick: 'MEDICAL- Medizingeräte <Klasse II>',
    shown: 'MEDICAL- Medizingeräte <Klasse II>',
  },
  {
    row: 'Account Group',
    screen: 'selectAccountGroup',
    file: 'AMACCTGRP',
    field: 'ACCT-GRP;DESCRIPTION',
    select: 'COMPANY=1',
    rows: 4,
    marked: 'EQUIP- Equipment & Machinery',
    pick: 'VEH- Vehicles',
    shown: 'VEH- Vehicles',
  },
  {
    row: 'Accounting Unit Group',
    screen: 'selectAUGroup',
    file: 'AMAUGROUP',
    field: 'AU-GROUP;DESCRIPTION',
    select: 'COMPANY=1',
    rows: 3,
    marked: 'OPS- Operations & Maintenance',
    pick: 'SALES- Sales "Field"',
    shown: 'SALES- Sales "Field"',
  },
  {
    row: 'Default Accounting Unit',
    screen: 'selectAccountUnit',
    file: 'GLNAMES',
    field: 'ACCT-UNIT;DESCRIPTION',
    select: 'COMPANY=1',
    rows: 6,
    marked: '200- Operations',
    pick: '400- IT Services #4',
    shown: '400- IT Services #4',
  },
];

test.describe('lookups opened from the update screen', () => {
  // Each case becomes a test of its own, titled by its screen. Screens therefore have to differ
  // between cases, as Playwright rejects duplicate titles within a file.
  for (const lookupCase of CASES) {
    test(`${lookupCase.screen}: its query, rows and mark; the pick shows on return, marked as changed`, async ({ page, sandbox }) => {
      const { update } = await openUpdate(page, sandbox, 1001);
      // Recording starts after the update screen has opened, so the queries that loaded the asset
      // are not in the list.
      const queries = recordQueries(page);
      await update.value(lookupCase.row).click();
      const lookup = new LookupPage(page, lookupCase.screen);
      await lookup.waitForRows();
      // The first query on the lookup's file is taken. The rows have been waited for, so it has
      // been sent by now.
      const sent = queries.find((query) => query.file === lookupCase.file)!;
      expect([sent.params.get('FIELD'), sent.params.get('MAX'), sent.select]).toEqual([lookupCase.field, '100', lookupCase.select]);
      await expect(lookup.rows).toHaveCount(lookupCase.rows);
      // A list with one text also demands that exactly one row is marked.
      await expect(lookup.markedRows).toHaveText([lookupCase.marked]);
      await lookup.pick(lookupCase.pick);
      // What is shown can be shorter than what was picked: "FLEET- Fleet & Transport" comes back
      // as "FLEET", while a location keeps its description.
      await expect(update.value(lookupCase.row)).toHaveText(lookupCase.shown);
      await expect(update.value(lookupCase.row)).toHaveClass(/field-changed/);
    });
  }

  test('Back leaves the working copy as it was', async ({ page, sandbox }) => {
    const { update } = await openUpdate(page, sandbox, 1001);
    await update.value('Location').click();
    const lookup = new LookupPage(page, 'selectLocation');
    await lookup.waitForRows();
    await lookup.back();
    await expect(update.value('Location')).toHaveText('WHSE-01- Warehouse #1');
    // The text alone would not tell an untouched value from one picked again, so the class is
    // checked too.
    await expect(update.value('Location')).toHaveClass(/field-unchanged/);
  });

  test('typing a filter pulls further pages until enough rows match or none is left', async ({ page, sandbox }) => {
    // 260 more asset groups, of which every 40th is "Rare": three pages in all, six matching rows.
    const db = new Database(sandbox.dbFile);
    const insert = db.prepare('INSERT INTO AMASSETGRP (ASSET_GROUP, DESCRIPTION) VALUES (?, ?)');
    // The rows are written in one transaction and the database is closed before the browser opens
    // the screen, so the first page of the lookup already counts them.
    db.transaction(() => {
      // Padding to three digits makes text order equal number order: G040 comes before G120, as
      // the expected list needs.
      for (let n = 1; n <= 260; n++) insert.run(`G${String(n).padStart(3, '0')}`, n % 40 === 0 ? `Rare group ${n}` : `Common group ${n}`);
    })();
    db.close();
    const { update } = await openUpdate(page, sandbox, 1001);
    const queries = recordQueries(page);
    await update.value('Asset Group').click();
    const lookup = new LookupPage(page, 'selectAssetGroup');
    await lookup.waitForRows();
    // The button shows that the first page is not the whole list, so the filter has to fetch more.
    await expect(lookup.root.getByRole('button', { name: 'Load More...' })).toBeVisible();
    await lookup.filter.fill('rare');
    await expect(lookup.rows).toHaveText([
      'G040- Rare group 40',
      'G080- Rare group 80',
      'G120- Rare group 120',
      'G160- Rare group 160',
      'G200- Rare group 200',
      'G240- Rare group 240',
    ]);
    // With the 6 groups of the demo data there are 266 rows, at 100 a page 100, 100 and 66. Six
    // matches do not fill the list, so the filter reads on to the third page.
    expect(queries.filter((query) => query.file === 'AMASSETGRP')).toHaveLength(3);
  });
});
