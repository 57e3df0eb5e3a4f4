/*
 * Edits assets on the update screen in a browser and compares three views of the outcome: the
 * dialogs shown, the form posts sent and the row left in the sandbox's SQLite file. `openUpdate`
 * hands a test its page objects together with the recorded posts. The test then edits, saves or
 * cancels, works through the dialogs with `answer`, and reads the database with `stored`. The
 * dialogs have to be answered before the row is read, because the release is posted after the
 * change and decides the final STATUS. Several tests edit the same asset, 1019, and rely on
 * finding it unedited at the start.
 */
import Database from 'better-sqlite3';
import { expect, openUpdate, test, type Sandbox } from './fixtures.ts';
import type { DialogPage, DialogStep } from './pages/dialog.ts';
import type { UpdateInfoPage } from './pages/updateInfo.ts';

/**
 * The browser reports computed styles, so colours are written as `rgb(...)` and the weight as a
 * number. Size and weight equal those of `NORMAL`: a changed field is told apart by colour alone.
 */
const CHANGED = { color: 'rgb(255, 100, 0)', fontSize: '14px', fontWeight: '400' };
const NORMAL = { color: 'rgb(77, 77, 77)', fontSize: '14px', fontWeight: '400' };
const RELEASE_QUESTION = 'Adjustment now in progress. Release this asset now?';

interface StoredAsset {
  DESCRIPTION: string;
  TAG_NBR: string;
  ASSET_OWNER: string;
  INV_FLAG: string;
  STATUS: number;
  ASSET_PROCESS: string;
  PROCESS_DATE: string;
}

/** The asset as the sandbox keeps it now. */
function stored(sandbox: Sandbox, asset: number): StoredAsset {
  // A new read-only connection for each call sees what the server has committed by then, and
  // `finally` closes it even if the query throws. For an unknown asset `get` returns undefined,
  // which the cast hides; `toMatchObject` then fails.
  const db = new Database(sandbox.dbFile, { readonly: true });
  try {
    return db
      .prepare('SELECT DESCRIPTION, TAG_NBR, ASSET_OWNER, INV_FLAG, STATUS, ASSET_PROCESS, PROCESS_DATE FROM AMASSET WHERE ASSET = ?')
      .get(asset) as StoredAsset;
  } finally {
    db.close();
  }
}

/**
 * A step holds the expected message, as text or a pattern, and optionally `false`, which answers
 * No. Without it the dialog is accepted.
 */
const answer = (dialog: DialogPage, ...steps: DialogStep[]) => dialog.inTurn(...steps);

/**
 * The number becomes a string because the recorded posts are compared as pairs of strings.
 */
const adjustment = (asset: number) => ['AST-ASSET', String(asset)];

test.describe('edit, save and release', () => {
  test('demo without auto-release: the changed field is marked, the release asked for, the asset released', async ({ page, sandbox }) => {
    const { update, search, dialog, posts } = await openUpdate(page, sandbox, 1019, { autoRelease: false });
    await expect(update.statusLine).toHaveText('(Released)');
    // The location has to show a code without spaces followed by "- ", whatever the code is.
    await expect(update.value('Location')).toHaveText(/^\S+- /);
    await expect(update.field('Owner')).toHaveCSS('color', NORMAL.color);
    // Typed in lower case on purpose: the row read at the end holds 'MGARCIA2'.
    await update.field('Owner').fill('mgarcia2');
    // `toHaveCSS` is given CSS property names, so the keys are turned from camel case: `fontSize`
    // becomes `font-size`, while `color` has no capital and stays as it is.
    for (const [property, value] of Object.entries(CHANGED))
      await expect(update.field('Owner')).toHaveCSS(
        property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        value,
      );
    // The mark belongs to the single field: editing the owner must leave the tag in its normal
    // colour.
    await expect(update.field('Tag')).toHaveCSS('color', NORMAL.color);
    // For a look by eye: the whole screen on a tall phone, the changed owner in orange.
    await page.setViewportSize({ width: 360, height: 900 });
    // The screenshot covers just the viewport, so the page is scrolled to its top first.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: '.cache/screenshots/update-changed.png' });
    await update.save.click();
    // Accepting the question triggers the second post; the second dialog reports its result.
    await answer(dialog, [RELEASE_QUESTION], ['Asset now released.']);
    await expect(search.root).toBeVisible();
    // Comparing the first two pairs is enough to prove the order: the change ('C') goes out before
    // the release ('R'), with no third post.
    expect(posts.map((post) => post.slice(0, 2))).toEqual([
      [
        ['_TKN', 'AM20.2'],
        ['FC', 'C'],
      ],
      [
        ['_TKN', 'AM20.2'],
        ['FC', 'R'],
      ],
    ]);
    expect(stored(sandbox, 1019)).toMatchObject({ ASSET_OWNER: 'MGARCIA2', STATUS: 2, ASSET_PROCESS: '' });
  });

  test('demo with auto-release: the release follows the save without a question', async ({ page, sandbox }) => {
    const { update, search, dialog, posts } = await openUpdate(page, sandbox, 1001, { autoRelease: true });
    await update.field('Asset Description').fill('Pump & Motor #3');
    await update.save.click();
    await answer(dialog, ['Update successful for this asset. Asset is now released.']);
    await expect(search.root).toBeVisible();
    // The single dialog stands for two posts, the change and then the release.
    expect(posts).toHaveLength(2);
    expect(stored(sandbox, 1001)).toMatchObject({ DESCRIPTION: 'Pump & Motor #3', STATUS: 2, ASSET_PROCESS: '' });
  });

  test('clerk, without the release right: the asset is left in adjustment', async ({ page, sandbox }) => {
    // Auto-release is switched on here, yet one post is sent and STATUS stays 3: the missing right
    // outweighs the setting.
    const { update, search, dialog, posts } = await openUpdate(page, sandbox, 1019, { user: 'clerk', autoRelease: true });
    await update.field('Tag').fill('t-1019b');
    await update.save.click();
    await answer(dialog, ['Adjustment now in progress for this asset.']);
    await expect(search.root).toBeVisible();
    expect(posts).toHaveLength(1);
    expect(stored(sandbox, 1019)).toMatchObject({ TAG_NBR: 'T-1019B', STATUS: 3, ASSET_PROCESS: 'ADJ' });
  });

  test('pending journal lines open the journal entries, whose Cancel returns past the update screen', async ({ page, sandbox }) => {
    const { update, search, dialog, posts } = await openUpdate(page, sandbox, 1005);
    await update.field('Owner').fill('KPAPAS');
    await update.save.click();
    const journal = page.locator('#assetJournalEntriesPage');
    await expect(journal.getByRole('heading', { name: 'Journal Entries' })).toBeVisible();
    await journal.getByRole('button', { name: 'Cancel' }).click();
    await answer(dialog, ['Add your journal entries manually to ensure that General Ledger and Asset management are in balance.']);
    await expect(search.root).toBeVisible();
    // Just the change was posted. Leaving the journal entries sends no release, so the asset stays
    // in adjustment.
    expect(posts).toHaveLength(1);
    expect(stored(sandbox, 1005)).toMatchObject({ ASSET_OWNER: 'KPAPAS', STATUS: 3, ASSET_PROCESS: 'ADJ' });
  });

  test("a refused change shows the server's message and keeps the working copy for another save", async ({ page, sandbox }) => {
    const { update, search, dialog } = await openUpdate(page, sandbox, 1001);
    await update.field('Asset Description').fill('');
    await update.save.click();
    // A pattern is used because the wording between the error number and the field name is left
    // open.
    await answer(dialog, [/^Error 114: Value is required: .*Description.*\.$/]);
    await expect(update.root).toBeVisible();
    await expect(update.field('Asset Description')).toHaveValue('');
    await expect(update.field('Asset Description')).toHaveCSS('color', CHANGED.color);
    // Session storage holds two copies: '1001' as loaded and '_1001' with the edits. Text is
    // URI-encoded twice, so "Pump & Motor #2" becomes "Pump%20%26%20Motor%20%232" and then, with
    // each "%" turned into "%25", the value expected here. The refused save must leave the loaded
    // copy alone and keep the emptied description in the working one.
    expect(
      await page.evaluate(() => [JSON.parse(sessionStorage.getItem('1001')!).description, JSON.parse(sessionStorage.getItem('_1001')!).description]),
    ).toEqual(['Pump%2520%2526%2520Motor%2520%25232', '']);
    // The refusal left the row untouched, STATUS included; no adjustment was started.
    expect(stored(sandbox, 1001)).toMatchObject({ DESCRIPTION: 'Pump & Motor #2', STATUS: 2 });
    await update.field('Asset Description').fill('Pump');
    await update.save.click();
    // Declining the release does not undo the save: the new description is stored and the asset
    // stays in adjustment.
    await answer(dialog, [RELEASE_QUESTION, false]);
    await expect(search.root).toBeVisible();
    expect(stored(sandbox, 1001)).toMatchObject({ DESCRIPTION: 'Pump', STATUS: 3, ASSET_PROCESS: 'ADJ' });
  });

  test('a release the server does not carry out whole is not supported on mobile', async ({ page, sandbox }) => {
    const { update, search, dialog } = await openUpdate(page, sandbox, 1023);
    await expect(update.statusLine).toHaveText('(Adjustment in Progress)');
    // Nothing was edited, so the question begins with "There are no changes". Accepting it still
    // leaves the asset at STATUS 3, as the last check shows.
    await update.save.click();
    await answer(
      dialog,
      ['There are no changes on this asset. Release this asset now?'],
      ['Books must be added on the desktop before release of asset 1023. This release is currently not supported on mobile.'],
    );
    await expect(search.root).toBeVisible();
    expect(stored(sandbox, 1023)).toMatchObject({ STATUS: 3, ASSET_PROCESS: 'ADJ' });
  });
});

test.describe('the change request as the server receives it', () => {
  // `fields` lists the pairs expected after the four fixed ones, in posting order and with nothing
  // extra allowed. `kept` names the columns to compare in the stored row afterwards.
  const cases: Array<{ name: string; asset: number; edit: (update: UpdateInfoPage) => Promise<void>; fields: string[][]; kept?: Partial<StoredAsset> }> = [
    {
      name: 'only the inventory flag',
      asset: 1019,
      // One click turns the flag to 'Y'. The adjustment date goes along although it was not
      // touched; the unchanged description, tag and owner do not.
      edit: (u) => u.inventory.click(),
      fields: [
        ['AST-INV-FLAG', 'Y'],
        ['ADJUST-DATE', '20210227'],
      ],
      kept: { INV_FLAG: 'Y' },
    },
    {
      name: 'an emptied owner',
      asset: 1019,
      // An emptied field is sent as a pair with an empty value. Leaving the pair out would look
      // like an unchanged owner.
      edit: (u) => u.field('Owner').fill(''),
      fields: [
        ['AST-OWNER', ''],
        ['ADJUST-DATE', '20210227'],
      ],
      kept: { ASSET_OWNER: '' },
    },
    {
      name: 'two "#" in the description',
      asset: 1019,
      // In the post the first "#" arrives as "%23" and the second as it was typed, yet the stored
      // text has both as "#".
      edit: (u) => u.field('Asset Description').fill('Bay #1 #2'),
      fields: [
        ['AST-DESCRIPTION', 'Bay %231 #2'],
        ['ADJUST-DATE', '20210227'],
      ],
      kept: { DESCRIPTION: 'Bay #1 #2' },
    },
    {
      name: '"&", "%" and non-Latin letters',
      asset: 1019,
      // An unescaped "&" would split a form field in two and a bare "%" could be read as an
      // escape, so the text has to arrive in one piece and unaltered.
      edit: (u) => u.field('Asset Description').fill('Stapler & Co 50% Погрузчик'),
      fields: [
        ['AST-DESCRIPTION', 'Stapler & Co 50% Погрузчик'],
        ['ADJUST-DATE', '20210227'],
      ],
      kept: { DESCRIPTION: 'Stapler & Co 50% Погрузчик' },
    },
    {
      name: 'a lower-case tag and owner on the server, untouched',
      asset: 1016,
      // Only the description is edited, but the tag and owner are posted too, in capitals, and the
      // row then holds the capitals.
      edit: (u) => u.field('Asset Description').fill('Lower case tag, owner'),
      fields: [
        ['AST-DESCRIPTION', 'Lower case tag, owner'],
        ['AST-TAG-NBR', 'TG-1016A'],
        ['AST-OWNER', 'JSMITH'],
        ['ADJUST-DATE', '20260410'],
      ],
      kept: { TAG_NBR: 'TG-1016A', ASSET_OWNER: 'JSMITH' },
    },
    {
      name: 'an empty inventory flag on the server',
      asset: 1022,
      // The empty flag is posted as 'N' along with the edited owner, so saving any field also
      // fills the flag.
      edit: (u) => u.field('Owner').fill('AWONG'),
      fields: [
        ['AST-OWNER', 'AWONG'],
        ['AST-INV-FLAG', 'N'],
        ['ADJUST-DATE', '20200113'],
      ],
      kept: { INV_FLAG: 'N' },
    },
    {
      name: 'a picked adjustment date',
      asset: 1019,
      // The same day appears in four forms: picked as 2026-12-20, shown as 12/20/2026, posted as
      // 20261220 and stored as 2026-12-20 again. The tag is edited as well because a picked date
      // alone does not count as a change when cancelling.
      edit: async (u) => {
        await u.pickDate('2026-12-20');
        await expect(u.adjustDate).toHaveText('12/20/2026');
        await expect(u.adjustDate).toHaveCSS('color', CHANGED.color);
        await u.field('Tag').fill('T-1019C');
      },
      fields: [
        ['AST-TAG-NBR', 'T-1019C'],
        ['ADJUST-DATE', '20261220'],
      ],
      kept: { PROCESS_DATE: '2026-12-20' },
    },
  ];
  // Registers one test per case while the file loads, so a failing case is reported by its own
  // name and does not stop the others.
  for (const { name, asset, edit, fields, kept } of cases) {
    test(`for ${name}`, async ({ page, sandbox }) => {
      const { update, dialog, posts } = await openUpdate(page, sandbox, asset);
      await edit(update);
      await update.save.click();
      // Answering No keeps the release out of the picture, which is why STATUS 3 and 'ADJ' can be
      // expected for every case.
      await answer(dialog, [RELEASE_QUESTION, false]);
      expect(posts[0]).toEqual([['_TKN', 'AM20.2'], ['FC', 'C'], ['_EVT', 'CHG'], adjustment(asset), ...fields]);
      expect(stored(sandbox, asset)).toMatchObject({ ...kept, STATUS: 3, ASSET_PROCESS: 'ADJ' });
    });
  }

  test('for an asset being added: no date, no release', async ({ page, sandbox }) => {
    const { update, search, dialog, posts } = await openUpdate(page, sandbox, 1014);
    await update.field('Tag').fill('t-1014b');
    await update.save.click();
    await answer(dialog, ['Updated asset information.']);
    await expect(search.root).toBeVisible();
    // The whole list is compared, which proves both points of the title: no ADJUST-DATE pair and
    // no second post.
    expect(posts).toEqual([[['_TKN', 'AM20.2'], ['FC', 'C'], ['_EVT', 'CHG'], adjustment(1014), ['AST-TAG-NBR', 'T-1014B']]]);
    expect(stored(sandbox, 1014)).toMatchObject({ TAG_NBR: 'T-1014B', STATUS: 1, ASSET_PROCESS: 'ADD' });
  });
});

test.describe('Cancel', () => {
  test('without changes returns at once', async ({ page, sandbox }) => {
    const { update, search, dialog, posts } = await openUpdate(page, sandbox, 1019);
    // A picked date on its own is not a change that Cancel asks about.
    await update.pickDate('2026-12-21');
    await update.cancel.click();
    await expect(search.root).toBeVisible();
    // Checked after the search screen is up: a hidden dialog would also satisfy this before Cancel
    // had taken effect.
    await expect(dialog.dialog).toBeHidden();
    expect(posts).toEqual([]);
  });

  test('with changes asks: Yes discards them, No saves; the Escape key is Cancel too', async ({ page, sandbox }) => {
    const { update, search, dialog, posts } = await openUpdate(page, sandbox, 1019);
    await update.field('Owner').fill('NOBODY');
    await update.cancel.click();
    await answer(dialog, ['There are changes made to this asset. Discard changes?']);
    await expect(search.root).toBeVisible();
    expect(posts).toEqual([]);
    // Opening the asset again shows that the discarded owner is gone from the working copy too,
    // not merely unsent.
    await search.open('1019- ');
    await update.waitFor(1019);
    await expect(update.field('Owner')).toHaveValue('MGARCIA');
    await update.field('Owner').fill('SOMEBODY');
    // Takes the focus out of the field first, so that Escape is pressed on the screen and not
    // inside the input.
    await update.field('Owner').blur();
    await page.keyboard.press('Escape');
    // No to discarding goes on into the normal save, which is why the release question follows.
    await answer(dialog, ['There are changes made to this asset. Discard changes?', false], [RELEASE_QUESTION, false]);
    await expect(search.root).toBeVisible();
    expect(stored(sandbox, 1019)).toMatchObject({ ASSET_OWNER: 'SOMEBODY', STATUS: 3 });
  });
});
