/*
 * Walks through the app's screens on a database whose texts carry script payloads, and checks that
 * they appear letter for letter and that none takes effect. WALKS holds named lists of steps, and
 * the loop at the end makes one test of each list. Such a test signs in, builds the page objects
 * once and hands them to every step as a Walk. The steps depend on their order, since each starts
 * on the screen where the one before it ended. Expected texts are read from the test's own
 * database through StoredTexts, and the payload watcher is asked after each step.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { HOSTILE_MARKER } from '../server/seed/hostile.ts';
import { HOSTILE_TEMPLATE_DB } from './globalSetup.ts';
import { expect, signIn, test, type Sandbox } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { AssetItemDetailPage } from './pages/assetItemDetail.ts';
import { AssetJournalEntriesPage } from './pages/assetJournalEntries.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { DialogPage } from './pages/dialog.ts';
import { FilterPage } from './pages/filter.ts';
import { watchForPayloads } from './pages/hostile.ts';
import { LookupPage } from './pages/lookup.ts';
import { bodyLines, captureMailLinks } from './pages/mail.ts';
import { MapAssetLocationPage } from './pages/mapAssetLocation.ts';
import { MenuPage } from './pages/menu.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { ItemSelectionPage, TransferPage } from './pages/transfer.ts';
import { UpdateInfoPage, type CodedRowLabel, type TypedFieldLabel } from './pages/updateInfo.ts';
import { UserSettingsPage } from './pages/userSettings.ts';

// Every text of this database carries a script payload; the CSP would stop one that got into the
// page before it ran, so it is set aside here to let the walk see the app's own rendering.
test.use({ sandboxTemplate: HOSTILE_TEMPLATE_DB, bypassCSP: true });

/** The asset the walk opens: 130 attributes, a location with coordinates, items, company 1 with its journal entries. */
const ASSET = 1000;
/** An asset flagged for inventory, at HQ. */
const COUNTED = 1050;

/** Reads the hostile texts the screens must show, as the sandbox keeps them. */
class StoredTexts {
  /**
   * One connection serves the whole walk. Each query runs anew, so it also finds rows the server
   * wrote during the walk, such as the journal entry after a save.
   */
  private readonly db: Database.Database;

  constructor(sandbox: Sandbox) {
    this.db = new Database(sandbox.dbFile, { readonly: true });
  }

  text(sql: string, ...params: unknown[]): string {
    // pluck reduces the row to its first column and get takes the first row only. Queries that
    // match several rows therefore need an ORDER BY wherever it matters which one is meant.
    const value = this.db
      .prepare(sql)
      .pluck()
      .get(...params);
    // A missing row gives undefined and an SQL NULL gives null. Both stop the test here instead of
    // turning into an expectation that checks nothing. An empty text passes, and callers that may
    // meet one handle it themselves.
    if (typeof value !== 'string') throw new Error(`No text for ${sql} ${params.join(', ')}`);
    return value;
  }

  asset(field: string, asset = ASSET): string {
    // A column name cannot be a bound parameter, so it is put into the statement in quotes. The
    // callers here pass fixed names, and the asset number is bound.
    return this.text(`SELECT "${field}" FROM AMASSET WHERE ASSET = ?`, asset);
  }

  /** The description of a location, which the screens show after its code. */
  location(name: string): string {
    return this.text('SELECT DESCRIPTION FROM AMLOCATION WHERE LOCATION_NAME = ?', name);
  }

  /** The row a list shows for an asset: "number- description". */
  firstLine(asset: number): string {
    return `${asset}- ${this.asset('DESCRIPTION', asset)}`;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * The page objects are made before their screens are open. That works because locators are
 * resolved when they are used, not when they are created.
 */
interface Walk {
  page: Page;
  texts: StoredTexts;
  dialog: DialogPage;
  search: SearchAssetPage;
  detail: AssetDetailPage;
  update: UpdateInfoPage;
  transfer: TransferPage;
  /**
   * Gives the mail links captured since the test began, so a step that expects exactly one relies
   * on no earlier step of its walk having sent any.
   */
  sentMail: () => Promise<string[]>;
}

interface Step {
  /**
   * Names the step in the test report and in the watcher's check, so a failure tells which screen
   * caused it.
   */
  screen: string;
  /** Goes there from where the step before left the app, and checks that the texts show as written. */
  visit(walk: Walk): Promise<void>;
}

/** The search field takes 30 characters: the end of a hostile text holds its payload's tail and the demo text. */
const searchable = (text: string) => text.slice(-30);

/**
 * Starts and ends on the search screen. The filter is chosen before the text is entered, because
 * it decides which field the text is matched against. The asset is one that the search must find.
 */
async function searchUnder(walk: Walk, filter: string, text: string, asset: number): Promise<void> {
  const { page, search, dialog } = walk;
  await search.filterButton.click();
  await new FilterPage(page).choose(filter);
  if (filter === 'Scan barcode via camera') {
    // This browser has no camera: the scanner that opens on a first entry fails and says so.
    await expect(dialog.message).toContainText('There is a problem scanning the barcode.');
    // The message has to be closed before the search field can be used; the barcode is then typed
    // in place of the scan.
    await dialog.ok();
  }
  await search.find(text);
  // The list may still be loading after the search, so the row is looked for only once the overlay
  // has gone.
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expect(search.row(walk.texts.firstLine(asset))).toBeVisible();
}

/** Chooses a function in the menu, finds the asset by number and opens it. */
async function openFromMenu({ page, search }: Walk, label: 'Update' | 'Transfer'): Promise<void> {
  // Needs the menu on the screen, which is where a walk stands right after signing in.
  await new MenuPage(page).open(label);
  // The first 100 assets must have arrived before the search, so that a late first page cannot be
  // taken for its result.
  await search.waitForCount(100);
  await search.find(String(ASSET));
  await search.open(`${ASSET}- `);
}

/**
 * Each text is a function because this table is built when the module loads, while the database it
 * reads from exists only once a test runs. The number is the asset whose row must appear.
 */
const FILTER_STEPS: Array<[filter: string, text: (texts: StoredTexts) => string, asset: number]> = [
  ['Asset', (texts) => searchable(texts.asset('DESCRIPTION', 1001)), 1001],
  ['Asset Owner', (texts) => searchable(texts.asset('ASSET_OWNER', 1004)), 1004],
  ['Location', (texts) => searchable(texts.location('LAB-2')), 1010],
  ['Tag', (texts) => searchable(texts.asset('TAG_NBR', 1004)), 1004],
  ['Asset Type', (texts) => searchable(texts.text("SELECT DESCRIPTION FROM AMASTTYPE WHERE ASSET_TYPE = 'MEDICAL' AND COMPANY = 2")), 1002],
  // A model is matched whole, and no hostile one fits the field: all assets, with their hostile rows.
  ['Model Number', () => '*', ASSET],
  ['Scan barcode via camera', () => 'PMP-1001-2', 1001],
  ['Asset ID', () => String(ASSET), ASSET],
];

/** Payloads a user types, each within its field's length (the tag and the owner are capitals). */
const TYPED: Array<[label: TypedFieldLabel, text: string]> = [
  ['Asset Description', `<svg onload=${HOSTILE_MARKER}=1>`],
  ['Tag', '"><I>T</I>'],
  ['Owner', '<B>R&D</B>'],
];

// The update screen's coded rows and the row of the asset's own code in each lookup.
const LOOKUP_STEPS: Array<[row: CodedRowLabel, screen: string, marked: string]> = [
  ['Asset Group', 'selectAssetGroup', "SELECT g.ASSET_GROUP || '- ' || g.DESCRIPTION FROM AMASSET a JOIN AMASSETGRP g USING (ASSET_GROUP) WHERE a.ASSET = ?"],
  ['Location', 'selectLocation', "SELECT l.LOCATION_NAME || '- ' || l.DESCRIPTION FROM AMASSET a JOIN AMLOCATION l USING (LOCATION_NAME) WHERE a.ASSET = ?"],
  ['Division', 'selectDivision', "SELECT d.DIVISION || '- ' || d.DESCRIPTION FROM AMASSET a JOIN AMDIVISION d USING (DIVISION) WHERE a.ASSET = ?"],
  [
    'Asset Type',
    'selectAssetType',
    "SELECT t.ASSET_TYPE || ': ' || t.SUB_TYPE || '- ' || t.DESCRIPTION FROM AMASSET a JOIN AMASTTYPE t USING (COMPANY, ASSET_TYPE, SUB_TYPE) WHERE a.ASSET = ?",
  ],
  [
    'Account Group',
    'selectAccountGroup',
    "SELECT g.ACCT_GRP || '- ' || g.DESCRIPTION FROM AMASSET a JOIN AMACCTGRP g USING (COMPANY, ACCT_GRP) WHERE a.ASSET = ?",
  ],
  [
    'Accounting Unit Group',
    'selectAUGroup',
    "SELECT g.AU_GROUP || '- ' || g.DESCRIPTION FROM AMASSET a JOIN AMAUGROUP g USING (COMPANY, AU_GROUP) WHERE a.ASSET = ?",
  ],
  [
    'Default Accounting Unit',
    'selectAccountUnit',
    "SELECT n.ACCT_UNIT || '- ' || n.DESCRIPTION FROM AMASSET a JOIN GLNAMES n USING (COMPANY, ACCT_UNIT) WHERE a.ASSET = ?",
  ],
];

/**
 * Each key becomes part of a test title, and each list runs in a sandbox of its own. What the
 * update walk saves therefore never shows in the transfer walk, but within one list a step has to
 * leave the app where the next one expects it.
 */
const WALKS: Record<string, Step[]> = {
  'sign-in, settings and the search under each filter': [
    { screen: 'sign-in and menu', visit: ({ page }) => expect(new MenuPage(page).title).toBeVisible() },
    {
      screen: 'settings and the company lookup',
      visit: async ({ page, texts }) => {
        await new MenuPage(page).settings.click();
        const settings = new UserSettingsPage(page);
        await settings.openDefaultCompany();
        const lookup = new LookupPage(page, 'selectCompany');
        await lookup.waitForRows();
        // hasText matches a part of the row, and the count of 1 makes sure that the company is
        // there and not listed twice.
        await expect(lookup.rows.filter({ hasText: `1- ${texts.text('SELECT NAME FROM GLSYSTEM WHERE COMPANY = 1')}` })).toHaveCount(1);
        // Back leads to the settings and done from there to the menu, where the next step begins.
        await lookup.back();
        await settings.done();
      },
    },
    {
      screen: 'search, all assets',
      visit: async ({ page, search, texts }) => {
        await new MenuPage(page).open('Inquire');
        await search.waitForCount(100);
        await expect(search.row(texts.firstLine(ASSET))).toBeVisible();
      },
    },
    ...FILTER_STEPS.map(
      ([filter, text, asset]): Step => ({
        screen: `search under "${filter}"`,
        // The text is worked out here, when the step runs and the walk's database is open.
        visit: (walk) => searchUnder(walk, filter, text(walk.texts), asset),
      }),
    ),
  ],
  'detail with attributes and mail, items, map pop-up': [
    {
      screen: 'detail and attributes',
      visit: async ({ page, search, detail, texts }) => {
        await new MenuPage(page).open('Inquire');
        await search.waitForCount(100);
        await search.open(`${ASSET}- `);
        // toHaveText compares with the text content of the heading. A payload taken as markup
        // would lose its tags there, and the comparison would fail.
        await expect(detail.heading).toHaveText(texts.firstLine(ASSET));
        await expect(detail.value('Owner')).toHaveText(texts.asset('ASSET_OWNER'));
        await expect(detail.value('Tag')).toHaveText(texts.asset('TAG_NBR'));
        await expect(detail.value('Location')).toHaveText(`HQ- ${texts.location('HQ')}`);
        await expect(detail.value('Company')).toHaveText(`1- ${texts.text('SELECT NAME FROM GLSYSTEM WHERE COMPANY = 1')}`);
        // Both queries sort by category, so the first row of each describes the same attribute,
        // the one the screen lists first.
        const [category, value] = [
          texts.text('SELECT MATRIX_CAT FROM AMASTMXVAL WHERE ASSET = ? ORDER BY MATRIX_CAT', ASSET),
          texts.text('SELECT MX_VALUE FROM AMASTMXVAL WHERE ASSET = ? ORDER BY MATRIX_CAT', ASSET),
        ];
        await expect(detail.attributes.first()).toContainText(category);
        await expect(detail.attributes.first()).toContainText(value);
      },
    },
    {
      screen: 'the e-mail link',
      visit: async ({ detail, dialog, sentMail, texts }) => {
        await detail.longPressDetails();
        await expect(dialog.message).toHaveText('Send as email?');
        await dialog.answer(true);
        // The link is captured some time after the answer, so the number is polled. Exactly one is
        // expected, as nothing earlier in this walk sends mail.
        await expect.poll(async () => (await sentMail()).length).toBe(1);
        const [href] = await sentMail();
        // The address part is empty, which leaves the recipient to the user, and the query begins
        // with the subject.
        expect(href!.startsWith('mailto:?subject=')).toBe(true);
        expect(bodyLines(href!)).toContain(`Asset: ${texts.firstLine(ASSET)}`);
        expect(bodyLines(href!)).toContain(`Owner: ${texts.asset('ASSET_OWNER')}`);
      },
    },
    {
      screen: 'items',
      visit: async ({ page, detail, texts }) => {
        await detail.itemInfo.click();
        const items = new AssetItemDetailPage(page);
        // Takes a field from the item with the lowest sequence number, which is the one the screen
        // lists first.
        const first = (field: string) => texts.text(`SELECT "${field}" FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER`, ASSET);
        await expect(items.items.first()).toContainText(first('DESCRIPTION'));
        // The screen shows a dash for an empty field, so an empty stored text is expected as "-".
        await expect(items.value(1, 'Model Number')).toHaveText(first('MODEL_NUMBER') || '-');
        await expect(items.value(1, 'Serial Number')).toHaveText(first('SERIAL_NUMBER') || '-');
        // Returns to the detail screen, where the next step presses its locate button.
        await items.root.getByRole('button', { name: 'Asset' }).click();
      },
    },
    {
      screen: 'map pop-up',
      visit: async ({ page, detail, texts }) => {
        // Permission and position are set before the map opens, so the browser can answer at once
        // when it is asked where it is.
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ latitude: 41.85, longitude: -87.64 });
        await detail.locate.click();
        const map = new MapAssetLocationPage(page);
        // The pop-up is checked as well as the screens because its content is shown inside the
        // map, apart from the app's usual rows.
        await map.markers.first().click();
        await expect(map.popups).toContainText(texts.asset('DESCRIPTION'));
        await expect(map.popups).toContainText(texts.location('HQ'));
      },
    },
  ],
  'update with each lookup, journal entries': [
    {
      screen: 'update',
      visit: async (walk) => {
        const { update, texts } = walk;
        await openFromMenu(walk, 'Update');
        await update.waitFor(ASSET);
        // This line shows the texts as page content, while the inputs below hold them as values.
        // The two take different ways into the page, so both are checked.
        await expect(update.nameLine).toHaveText(texts.firstLine(ASSET));
        // The inputs hold the texts whole, longer than a user may type them.
        await expect(update.field('Asset Description')).toHaveValue(texts.asset('DESCRIPTION'));
        await expect(update.field('Owner')).toHaveValue(texts.asset('ASSET_OWNER'));
        await expect(update.field('Tag')).toHaveValue(texts.asset('TAG_NBR'));
        await expect(update.value('Location')).toHaveText(`HQ- ${texts.location('HQ')}`);
      },
    },
    ...LOOKUP_STEPS.map(
      ([row, screen, markedSql]): Step => ({
        screen: `update, ${row} lookup`,
        visit: async ({ page, update, texts }) => {
          await update.value(row).click();
          const lookup = new LookupPage(page, screen);
          await lookup.waitForRows();
          // An array with one entry demands exactly one marked row, and its whole text must equal
          // the code and description stored for the asset.
          await expect(lookup.markedRows).toHaveText([texts.text(markedSql, ASSET)]);
          // Leaves without a pick, so the form still holds the asset's own codes for the next
          // lookup and for the save at the end.
          await lookup.back();
        },
      }),
    ),
    {
      screen: 'journal entries of a new accounting unit',
      visit: async ({ page, update, texts }) => {
        // Finds an accounting unit of the same company other than the asset's own. Picking the
        // present one would change nothing, and the step needs the journal lines that a change
        // brings.
        const unit = texts.text(
          "SELECT n.ACCT_UNIT || '- ' || n.DESCRIPTION FROM AMASSET a JOIN GLNAMES n ON n.COMPANY = a.COMPANY AND n.ACCT_UNIT <> a.ACCT_UNIT WHERE a.ASSET = ?",
          ASSET,
        );
        // The stored texts are longer than the form takes them back: typed ones that fit go with the change instead.
        for (const [label, text] of TYPED) await update.field(label).fill(text);
        await update.value('Default Accounting Unit').click();
        const lookup = new LookupPage(page, 'selectAccountUnit');
        await lookup.waitForRows();
        await lookup.pick(unit);
        // Waits until the form shows the new unit, so that the save cannot go out with the old
        // one.
        await expect(update.value('Default Accounting Unit')).toHaveText(unit);
        await update.save.click();
        const journal = new AssetJournalEntriesPage(page);
        await expect(journal.lines.first()).toBeVisible();
        await expect(page.locator('.loading-overlay')).toBeHidden();
        // Each TYPED entry is a label and its text, so [0][1] is the typed description and [1][1]
        // the typed tag. The journal screen has to show the payloads just saved, not the ones from
        // the seed.
        await expect(journal.assetLine).toHaveText(`${ASSET}- ${TYPED[0]![1]}`);
        await expect(journal.tagLine).toHaveText(`Tag: ${TYPED[1]![1]}`);
        // Read only now, after the lines have appeared, because the save creates the row. The
        // descending order takes the newest entry of the asset.
        await expect(journal.description).toHaveValue(
          texts.text("SELECT DESCRIPTION FROM AMTRANS WHERE ASSET = ? AND TRANS_STATUS = 'M' ORDER BY SEQ_NBR DESC", ASSET),
        );
      },
    },
  ],
  'transfer with its books and item selection': [
    {
      screen: 'transfer',
      visit: async (walk) => {
        const { transfer, texts } = walk;
        await openFromMenu(walk, 'Transfer');
        // The transfer screen stays open at the end of this step, and the next two steps work on
        // it.
        await transfer.waitFor(ASSET);
        await expect(transfer.nameLine).toHaveText(texts.firstLine(ASSET));
        await expect(transfer.tag).toHaveValue(texts.asset('TAG_NBR'));
        await expect(transfer.value('Location')).toHaveText(`HQ- ${texts.location('HQ')}`);
      },
    },
    {
      screen: 'transfer, company lookup and target books',
      visit: async ({ page, transfer, texts }) => {
        await transfer.open('Company');
        const companies = new LookupPage(page, 'selectCompany');
        await companies.waitForRows();
        // Choosing another company is what brings up target books, so this pick is made for real
        // and not backed out of.
        await companies.pick(`2- ${texts.text('SELECT NAME FROM GLSYSTEM WHERE COMPANY = 2')}`);
        await transfer.waitFor(ASSET);
        // The query sorts by book code and gives its first row, which matches the first book on
        // the screen.
        await expect(transfer.books.first()).toHaveText(
          texts.text("SELECT b.BOOK || '- ' || d.DESCRIPTION FROM AMASTBOOK b JOIN AMBOOK d USING (BOOK) WHERE b.ASSET = ? ORDER BY b.BOOK", ASSET),
        );
        await transfer.books.first().getByRole('button').click();
        const books = new LookupPage(page, 'selectBook');
        await books.waitForRows();
        await expect(books.rows.filter({ hasText: texts.text("SELECT DESCRIPTION FROM AMBOOK WHERE BOOK = 'IFRS'") })).toHaveCount(1);
        // No target is chosen here: the lookup was opened only to see the book descriptions in it.
        await books.back();
      },
    },
    {
      screen: 'transfer item selection',
      visit: async ({ page, transfer, texts }) => {
        await transfer.open('Number of Items to Transfer');
        const items = new ItemSelectionPage(page);
        await expect(items.items.first()).toBeVisible();
        await expect(page.locator('.loading-overlay')).toBeHidden();
        await expect(items.items.first()).toContainText(texts.text('SELECT DESCRIPTION FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER', ASSET));
        // Cancel drops the selection and returns to the transfer screen, which the last line waits
        // for.
        await items.cancel.click();
        await transfer.waitFor(ASSET);
      },
    },
  ],
  'audit search and confirmation': [
    {
      screen: 'audit search',
      visit: async ({ page, texts }) => {
        await new MenuPage(page).open('Inventory');
        const audit = new SearchAssetPage(page, 'auditSearch');
        await audit.waitForCount(100);
        // The search brings the flagged asset into view even if it is not among the first 100.
        await audit.find(String(COUNTED));
        await expect(audit.row(texts.firstLine(COUNTED))).toBeVisible();
        // Opens the confirmation, where the remaining steps of this walk take place.
        await audit.open(`${COUNTED}- `);
      },
    },
    {
      screen: 'confirmation',
      visit: async ({ page, texts }) => {
        const confirm = new ConfirmAssetPage(page);
        // The number of items is left open, as this step only needs the first line to be the
        // current one.
        await expect(confirm.line).toHaveText(/^Line 1 of \d+$/);
        await expect(page.locator('.loading-overlay')).toBeHidden();
        // Three expected texts mean exactly three header lines, in this order.
        await expect(confirm.assetHeader).toHaveText([
          `${COUNTED} - ${texts.asset('DESCRIPTION', COUNTED)}`,
          `HQ - ${texts.location('HQ')}`,
          `Owner: ${texts.asset('ASSET_OWNER', COUNTED)}`,
        ]);
        const item = (field: string) => texts.text(`SELECT "${field}" FROM AMASTITEM WHERE ASSET = ? ORDER BY SEQ_NUMBER`, COUNTED);
        // The item lines are joined into one string, so each field may stand in whichever line the
        // screen gives it.
        const shown = (await confirm.itemLines.allTextContents()).join('\n');
        // Fields stored as an empty text are skipped, because every string contains the empty one
        // and the check would prove nothing.
        for (const field of ['DESCRIPTION', 'MODEL_NUMBER', 'SERIAL_NUMBER']) if (item(field)) expect(shown).toContain(item(field));
      },
    },
    {
      screen: 'confirmation, location detail and condition lookups',
      visit: async ({ page }) => {
        const confirm = new ConfirmAssetPage(page);
        // The openers are wrapped in functions so that the second lookup opens only after the
        // first has been left. Called directly in the list, both would start at once.
        for (const [open, screen] of [
          [() => confirm.openLocationDetail(), 'selectLocationDetail'],
          [() => confirm.openCondition(), 'selectCondition'],
        ] as const) {
          await open();
          const lookup = new LookupPage(page, screen);
          await lookup.waitForRows();
          await lookup.back();
          // The confirmation has to be back before the next lookup can be opened from it.
          await expect(confirm.line).toBeVisible();
        }
      },
    },
    {
      screen: 'the missing-item mail',
      visit: async ({ page, sentMail, texts }) => {
        await new ConfirmAssetPage(page).reportMissing.click();
        await expect.poll(async () => (await sentMail()).length).toBe(1);
        // The link is split before it is decoded. An ampersand inside a text is still encoded at
        // that point and cannot be mistaken for the one that separates the parts.
        const body = decodeURIComponent((await sentMail())[0]!.split('&body=')[1]!);
        expect(body).toContain(`Asset: ${COUNTED} - ${texts.asset('DESCRIPTION', COUNTED)}`);
      },
    },
  ],
};

for (const [name, steps] of Object.entries(WALKS)) {
  test(`hostile texts show as written and never run: ${name}`, async ({ page, sandbox }) => {
    // The watcher and the mail capture are set up before signIn loads the app, so they are in
    // place from the first screen on.
    const watch = await watchForPayloads(page);
    const sentMail = await captureMailLinks(page);
    // Opens the same database file the sandbox's server works on, so expected and shown texts have
    // one source.
    const texts = new StoredTexts(sandbox);
    try {
      await signIn(page, sandbox, 'demo');
      const walk: Walk = {
        page,
        texts,
        sentMail,
        dialog: new DialogPage(page),
        search: new SearchAssetPage(page),
        detail: new AssetDetailPage(page),
        update: new UpdateInfoPage(page),
        transfer: new TransferPage(page),
      };
      // The steps run strictly one after another, and a failing one ends the walk, since the later
      // ones would start from the wrong screen.
      for (const step of steps) {
        await test.step(step.screen, () => step.visit(walk));
        // Asked after every step and not once at the end, so that a payload that took effect is
        // reported with the screen it came from.
        await watch.expectNoneEscaped(step.screen);
      }
    } finally {
      // Closes the connection when a step fails too, and before the fixture deletes the directory
      // that holds the file.
      texts.close();
    }
  });
}
