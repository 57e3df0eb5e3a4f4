/*
 * Drives the app in a browser to check titles, focus, contrast, target sizes and keyboard use. A
 * table of visits says how to reach each listed screen or dialog and where focus should be on
 * arrival; nested loops turn it into one test per visit and look, ending in a scan that must
 * report no violations. The tests after it follow single flows: the colours of the Confirm switch,
 * a run by keyboard alone, focus around dialogs, the map pop-up and the two themes. The tests take
 * their sandbox from the fixtures and make their own way to the screen they need.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { encodeUrlParam } from '../common/escaping.ts';
import { accessibilityViolations, contrastRatio } from './accessibility.ts';
import {
  chooseCompany2,
  confirmChanged,
  expect,
  openAsset,
  openCount,
  openInquire,
  openInventory,
  openTransfer,
  openUpdate,
  signIn,
  test,
  type Sandbox,
} from './fixtures.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { AssetItemDetailPage } from './pages/assetItemDetail.ts';
import { DialogPage } from './pages/dialog.ts';
import { FilterPage } from './pages/filter.ts';
import { LookupPage } from './pages/lookup.ts';
import { captureMailLinks } from './pages/mail.ts';
import { MapAssetLocationPage } from './pages/mapAssetLocation.ts';
import { MenuPage } from './pages/menu.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { ItemSelectionPage } from './pages/transfer.ts';
import { SignInPage } from './pages/signIn.ts';
import { UserSettingsPage } from './pages/userSettings.ts';

/** Where focus is once a visit has arrived: the new screen's heading, a control the screen chose, or the dialog. */
type Focus = 'heading' | Locator | 'dialog' | 'none';

/**
 * No visit builds on another: each runs in its own test and has to make the whole way from opening
 * the app.
 */
interface Visit {
  /**
   * Becomes part of the test title, so it must be unique in the table; Playwright refuses two
   * tests of one title in the same group. The document title below may repeat.
   */
  name: string;
  /** The document title there; a dialog keeps the one of the screen below it. */
  title: string | RegExp;
  /**
   * Should return only once the screen has settled. The title and focus checks after it retry, but
   * the accessibility scan runs a single time and would judge a half-filled screen. Return 'none'
   * to leave focus unchecked.
   */
  reach(page: Page, sandbox: Sandbox): Promise<Focus>;
}

const dialogOf = (page: Page) => new DialogPage(page);

/**
 * Comes back once the user name field is visible, so callers can type or press buttons at once.
 */
async function openSignInForm(page: Page, sandbox: Sandbox): Promise<SignInPage> {
  await page.goto(sandbox.url);
  const form = new SignInPage(page);
  await expect(form.userName).toBeVisible();
  return form;
}

// Every screen and dialog there is; a new screen is one more entry.
const VISITS: Visit[] = [
  {
    name: 'sign-in form',
    title: 'Sign In – Tallyport',
    // Expects focus in the user name field and not on a heading, so that typing can start right
    // away.
    reach: async (page, sandbox) => (await openSignInForm(page, sandbox)).userName,
  },
  {
    name: 'server list',
    title: 'Servers – Tallyport',
    async reach(page, sandbox) {
      await (await openSignInForm(page, sandbox)).form.getByRole('button', { name: 'Servers' }).click();
      return 'heading';
    },
  },
  {
    name: 'server editor',
    title: 'Add Server – Tallyport',
    async reach(page, sandbox) {
      await (await openSignInForm(page, sandbox)).form.getByRole('button', { name: 'Servers' }).click();
      await page.getByRole('button', { name: 'Add server' }).click();
      return 'heading';
    },
  },
  {
    name: 'menu',
    title: 'Tallyport',
    async reach(page, sandbox) {
      await signIn(page, sandbox, 'demo');
      return 'heading';
    },
  },
  {
    name: 'user settings',
    title: 'Settings – Tallyport',
    async reach(page, sandbox) {
      await (await signIn(page, sandbox, 'demo')).settings.click();
      // Waits for a filled name field, so that the scan sees the settings and not an empty form.
      await expect(new UserSettingsPage(page).name).not.toBeEmpty();
      return 'heading';
    },
  },
  {
    name: 'audit search',
    title: /^Inventory \(\d+\) – Tallyport$/,
    async reach(page, sandbox) {
      await openInventory(page, sandbox);
      return 'heading';
    },
  },
  {
    name: 'asset confirmation',
    title: 'Confirm Asset – Tallyport',
    async reach(page, sandbox) {
      const audit = await openInventory(page, sandbox);
      await audit.find('1050');
      await audit.open('1050- ');
      await new ConfirmAssetPage(page).waitForLine(1, 12);
      return 'heading';
    },
  },
  {
    name: 'asset confirmation, a quantity changed and the item confirmed',
    title: 'Confirm Asset – Tallyport',
    async reach(page, sandbox) {
      await confirmChanged(page, sandbox);
      // This visit is about a state made by working on the screen, not about arriving there, so
      // focus is left unchecked.
      return 'none';
    },
  },
  {
    name: 'the choice of a location to count',
    title: 'Count a location – Tallyport',
    async reach(page, sandbox) {
      await openInventory(page, sandbox);
      await page.locator('#auditSearchPage').getByRole('button', { name: 'Count' }).click();
      // `last` narrows the match to one button, because toBeVisible fails on a locator that finds
      // several.
      await expect(
        page
          .locator('#countLocationPage')
          .getByRole('button', { name: /^WHSE-02- / })
          .last(),
      ).toBeVisible();
      return 'heading';
    },
  },
  {
    name: 'counting, a shared code read and its choice open',
    title: 'Count WHSE-02 – Tallyport',
    async reach(page, sandbox) {
      const count = await openCount(page, sandbox);
      await count.wedge('W2-1302-1');
      await count.wedge('W2-SHARED-1');
      // Two entries in the choice mean that the shared code has been read and still waits for a
      // decision, which is the state to scan.
      await expect(count.choice).toHaveCount(2);
      // With the choice open, focus is expected in the code field, not on the heading or in the
      // choice.
      return count.code;
    },
  },
  {
    name: 'transfer',
    title: 'Transfer – Tallyport',
    async reach(page, sandbox) {
      await openTransfer(page, sandbox, 1001);
      return 'heading';
    },
  },
  {
    name: 'transfer to another company, a target book marked',
    title: 'Transfer – Tallyport',
    async reach(page, sandbox) {
      await chooseCompany2(await openTransfer(page, sandbox, 1001));
      return 'heading';
    },
  },
  {
    name: 'transfer item selection',
    title: /^Items \(\d+\) – Tallyport$/,
    async reach(page, sandbox) {
      await (await openTransfer(page, sandbox, 1001)).open('Number of Items to Transfer');
      // The heading can be there before the list is, so the visit waits for the three items.
      await new ItemSelectionPage(page).waitForItems(3);
      return 'heading';
    },
  },
  {
    name: 'asset search',
    title: 'Inquire (100) – Tallyport',
    async reach(page, sandbox) {
      await openInquire(page, sandbox);
      return 'heading';
    },
  },
  {
    name: 'asset search narrowed by the default company, saying so',
    title: /^Inquire \(\d+\) – Tallyport$/,
    async reach(page, sandbox) {
      // The order matters: sign in, change the saved settings, then open Inquire, so that the
      // search starts with the new default company.
      const menu = await signIn(page, sandbox, 'demo');
      // The callback runs in the browser and cannot see this module's imports, so the name is
      // encoded here and handed over as an argument.
      await page.evaluate(
        (settings) => {
          // Merges instead of replacing: other saved settings stay, and the two given here win
          // over stored ones. Without a stored entry the merge starts from an empty object.
          const saved = JSON.parse(localStorage.getItem('demo') ?? '{}') as Record<string, string>;
          localStorage.setItem('demo', JSON.stringify({ ...saved, ...settings }));
        },
        { defaultCompany: '2', defaultGLName: encodeUrlParam('Kühne & Söhne GmbH') },
      );
      await menu.open('Inquire');
      const search = new SearchAssetPage(page);
      // The name was stored encoded but must be shown decoded, with its umlauts and "&".
      await expect(search.root.locator('.company-note')).toHaveText('Only assets of your default company, 2- Kühne & Söhne GmbH. Change it in Settings.');
      // The note says nothing about the result list, so the first row is awaited as well.
      await expect(search.rows.first()).toBeVisible();
      return 'heading';
    },
  },
  {
    name: 'search filters',
    title: 'Search by – Tallyport',
    async reach(page, sandbox) {
      await (await openInquire(page, sandbox)).filterButton.click();
      return 'heading';
    },
  },
  {
    name: 'a refused search text, under the Asset ID filter with its number pad',
    title: 'Inquire – Tallyport',
    async reach(page, sandbox) {
      const search = await openInquire(page, sandbox);
      await search.filterButton.click();
      await new FilterPage(page).choose('Asset ID');
      // Shows that the filter has reached the field before any text is typed; under another filter
      // '12a' might not be refused.
      await expect(search.field).toHaveAttribute('inputmode', 'numeric');
      await search.find('12a');
      // Waiting for the message makes sure that the dialog is open before focus is looked for
      // inside it.
      await expect(dialogOf(page).message).toHaveText('Asset ID only accepts numeric value.');
      return 'dialog';
    },
  },
  {
    name: 'asset detail',
    title: 'Asset Details – Tallyport',
    async reach(page, sandbox) {
      await expect((await openAsset(page, sandbox, 1012)).attributes.first()).toBeVisible();
      return 'heading';
    },
  },
  {
    name: 'the e-mail question',
    title: 'Asset Details – Tallyport',
    async reach(page, sandbox) {
      await (await openAsset(page, sandbox, 1012)).longPressDetails();
      await expect(dialogOf(page).message).toHaveText('Send as email?');
      return 'dialog';
    },
  },
  {
    name: 'asset items',
    title: 'Item Details – Tallyport',
    async reach(page, sandbox) {
      await (await openAsset(page, sandbox, 1012)).itemInfo.click();
      await expect(new AssetItemDetailPage(page).items.first()).toBeVisible();
      return 'heading';
    },
  },
  {
    name: 'asset map with its pop-up open',
    title: 'Asset Location – Tallyport',
    async reach(page, sandbox) {
      await (await openAsset(page, sandbox, 1012)).locate.click();
      const map = new MapAssetLocationPage(page);
      await expect(map.markers).toHaveCount(1);
      // The loading overlay has to go first, so that the click and the later scan meet the map
      // itself.
      await expect(page.locator('.loading-overlay')).toBeHidden();
      await map.markers.click();
      await expect(map.popups).toBeVisible();
      return 'none';
    },
  },
  {
    name: 'update, with a changed field',
    title: 'Update – Tallyport',
    async reach(page, sandbox) {
      const { update } = await openUpdate(page, sandbox, 1001);
      await update.field('Tag').fill('T-1001B');
      // The change is read from the description given to assistive technology; waiting for it also
      // makes the scan see the field in its changed state.
      await expect(update.field('Tag')).toHaveAttribute('aria-description', 'changed');
      return 'none';
    },
  },
  {
    name: 'update of a disposed asset, read-only with the reason',
    title: 'Update – Tallyport',
    async reach(page, sandbox) {
      const { update } = await openUpdate(page, sandbox, 1007);
      await expect(update.root.getByRole('note')).toHaveText('This asset is disposed, so it cannot be changed.');
      // A count of zero asks for no Save button in the document at all; a hidden or disabled one
      // would fail.
      await expect(update.save).toHaveCount(0);
      await expect(update.field('Tag')).not.toBeEditable();
      return 'heading';
    },
  },
  {
    name: 'the date picker',
    title: 'Update – Tallyport',
    async reach(page, sandbox) {
      await (await openUpdate(page, sandbox, 1001)).update.adjustDate.click();
      // Waits for the date field itself, so the scan covers the dialog's content and not just its
      // frame.
      await expect(dialogOf(page).dialog.getByLabel('Date')).toBeVisible();
      return 'dialog';
    },
  },
  {
    name: 'a lookup list',
    title: 'Location – Tallyport',
    async reach(page, sandbox) {
      await (await openUpdate(page, sandbox, 1001)).update.value('Location').click();
      await new LookupPage(page, 'selectLocation').waitForRows();
      return 'heading';
    },
  },
  {
    name: 'journal entries',
    title: 'Journal Entries – Tallyport',
    async reach(page, sandbox) {
      const { update } = await openUpdate(page, sandbox, 1005);
      // The changed Owner gives the save something to write; for this asset the save then leads to
      // the journal entries instead of finishing on the update screen.
      await update.field('Owner').fill('KPAPAS');
      await update.save.click();
      await expect(page.locator('#assetJournalEntriesPage')).toBeVisible();
      return 'heading';
    },
  },
  {
    name: 'about page',
    title: 'About Tallyport',
    async reach(page, sandbox) {
      // Opened by its own address without signing in, unlike the screens of the app, and focus is
      // not checked after such a plain page load.
      await page.goto(`${sandbox.url}/about/index.html`);
      await expect(page.locator('#versionNumber')).not.toBeEmpty();
      return 'none';
    },
  },
];

/**
 * Turns the outcome of a visit into an assertion. The three words are handled first, which leaves
 * a Locator for the last line.
 */
async function expectFocus(page: Page, focus: Focus): Promise<void> {
  if (focus === 'none') return;
  if (focus === 'dialog') {
    // Accepts focus on whichever control inside the dialog has it. The search covers descendants
    // only, so focus on the dialog element itself does not count.
    await expect(dialogOf(page).dialog.locator(':focus')).toHaveCount(1);
    return;
  }
  if (focus === 'heading') {
    // Hidden pages may stay in the document with headings of their own, hence the
    // `:not([hidden])`. The check needs a single match, so two pages shown at once would fail it
    // too.
    await expect(page.locator('.page:not([hidden]) h1')).toBeFocused();
    return;
  }
  await expect(focus).toBeFocused();
}

/**
 * `as const` keeps the values as literal types, which the colorScheme and contrast options
 * require. With four looks, the 27 visits make 108 tests.
 */
const LOOKS = [
  { colorScheme: 'light', contrast: 'no-preference' },
  { colorScheme: 'dark', contrast: 'no-preference' },
  { colorScheme: 'light', contrast: 'more' },
  { colorScheme: 'dark', contrast: 'more' },
] as const;

for (const { colorScheme, contrast } of LOOKS) {
  // Theme and contrast are in the group's title, which keeps the repeated visit names apart.
  test.describe(`every screen and dialog, ${colorScheme} theme${contrast === 'more' ? ', more contrast asked for' : ''}`, () => {
    // Set inside the group, so that each look applies to its own tests only and is in force before
    // the page is created.
    test.use({ colorScheme, contrast });
    for (const visit of VISITS) {
      test(`${visit.name}: its title, where focus is, and no accessibility fault`, async ({ page, sandbox }) => {
        const focus = await visit.reach(page, sandbox);
        await expect(page).toHaveTitle(visit.title);
        await expectFocus(page, focus);
        // Compared with an empty list and not by length, so a failure prints the violations
        // themselves.
        expect(await accessibilityViolations(page)).toEqual([]);
      });
    }
  });
}

/** The colours of a switch as drawn now: its edge, its track, the row around it, and its chosen half's frame and tick. */
function switchLook(element: Element) {
  // Runs inside the page through `evaluate`: it can use its argument and browser globals but
  // nothing of this module, and must return plain data that can be sent back.
  const style = getComputedStyle(element);
  let ground = element.parentElement!;
  // Climbs to the nearest ancestor that paints a background. A transparent one computes to
  // 'rgba(0, 0, 0, 0)', and contrast against it would say nothing about what is seen. Some
  // ancestor must have a colour, as the climb has no other end.
  while (getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)') ground = ground.parentElement!;
  const row = getComputedStyle(ground);
  // Document order matters to the caller: index 0 is the half chosen when the switch is off, index
  // 1 the one chosen when it is on. The tick is drawn by `::before`, so it can be read only from
  // that pseudo-element's style, not from the text.
  const halves = [...element.querySelectorAll('span')].map((half) => ({
    frame: getComputedStyle(half).borderTopColor,
    tick: getComputedStyle(half, '::before').content,
  }));
  return { edge: style.borderTopColor, track: style.backgroundColor, row: row.backgroundColor, halves };
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the Confirm switch, ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test('each state 3:1 against its neighbours, the chosen half framed and ticked', async ({ page, sandbox }) => {
      const confirm = await confirmChanged(page, sandbox);
      // Taken before the switch is turned, while it is still confirmed from the setup; the look
      // for "off" follows the change.
      const on = await confirm.confirm.evaluate(switchLook);
      await confirm.setConfirmed(false);
      const off = await confirm.confirm.evaluate(switchLook);
      // The two states must differ by their track alone, apart from frame and tick.
      expect(contrastRatio(on.track, off.track)).toBeGreaterThanOrEqual(3);
      // Pairs each look with the index of its chosen half.
      for (const [look, chosen] of [
        [on, 1],
        [off, 0],
      ] as const) {
        expect(contrastRatio(look.edge, look.row)).toBeGreaterThanOrEqual(3);
        expect(contrastRatio(look.halves[chosen]!.frame, look.track)).toBeGreaterThanOrEqual(3);
        // Exactly the chosen half has a tick: 1 gives [false, true] and 0 gives [true, false].
        // `includes` is used because the computed content carries its quotation marks.
        expect(look.halves.map((half) => half.tick.includes('✓'))).toEqual([chosen === 0, chosen === 1]);
      }
    });
  });
}

/** Presses Tab until the target has focus, as a keyboard user would; fails when it never comes. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    // Looked at before each press, so a target that already has focus costs no Tab.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Without this limit a target that cannot be reached by keyboard would keep the loop going round
  // the page.
  throw new Error(`${target} was not reached with ${limit} presses of Tab`);
}

/**
 * True while focus is on an element inside `#pages`. For an element elsewhere, as in the dialog,
 * `closest` gives null and the answer is false.
 */
const focusBehindDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('#pages') !== null && document.activeElement !== document.body);

test('by keyboard alone: sign in, search, open an asset and mail its details', async ({ page, sandbox }) => {
  const shot = (name: string) => page.screenshot({ path: `.cache/screenshots/keyboard-${name}.png` });
  // Set up before the app is opened. The function it returns is called later to read the links
  // caught so far.
  const sentMail = await captureMailLinks(page);
  const form = await openSignInForm(page, sandbox);
  // Everything below depends on this: the first text is typed without choosing a field, so it goes
  // wherever focus is.
  await expect(form.userName).toBeFocused();
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');

  const menu = new MenuPage(page);
  // Focus must arrive on the title of the new screen, from where the Tab presses start counting.
  await expect(menu.title).toBeFocused();
  await tabTo(page, menu.root.getByRole('button', { name: 'Inquire' }));
  await shot('1-menu');
  await page.keyboard.press('Enter');

  const search = new SearchAssetPage(page);
  // The first list has to be complete before typing, so that its arrival cannot be mistaken for
  // the result of the search.
  await search.waitForCount(100);
  await expect(search.title).toBeFocused();
  await tabTo(page, search.field);
  await page.keyboard.type('1012');
  // Escape belongs to the field: the screen and the text stay.
  await page.keyboard.press('Escape');
  await expect(search.field).toHaveValue('1012');
  await expect(search.field).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(search.row('1012- ')).toBeVisible();
  // Tabbing starts only after loading has ended, when the rows are ready for use.
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await tabTo(page, search.row('1012- ').getByRole('button'));
  await shot('2-search-row');
  await page.keyboard.press('Enter');

  const detail = new AssetDetailPage(page);
  await expect(detail.root.locator('h1')).toBeFocused();
  await expect(page).toHaveTitle('Asset Details – Tallyport');
  await tabTo(page, detail.details);
  // The shortcut has to be announced on the list itself, as nothing else would tell a keyboard
  // user of it.
  await expect(detail.details).toHaveAttribute('aria-description', /Shift\+F10/);
  await shot('3-detail-list');
  await page.keyboard.press('Shift+F10');
  const dialog = dialogOf(page);
  await expect(dialog.message).toHaveText('Send as email?');
  await shot('4-mail-question');
  // Checked after every press and not once at the end, since focus could slip out to the screen
  // behind and come back.
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Tab');
    expect(await focusBehindDialog(page)).toBe(false);
  }
  // Dismissed, the dialog gives focus back to the list it was asked from.
  await page.keyboard.press('Escape');
  await expect(dialog.dialog).toBeHidden();
  await expect(detail.details).toBeFocused();
  // The menu key is a second way to the same question, so it is asked again and this time answered
  // with Yes.
  await page.keyboard.press('ContextMenu');
  await expect(dialog.message).toHaveText('Send as email?');
  await tabTo(page, dialog.dialog.getByRole('button', { name: 'Yes' }));
  await page.keyboard.press('Enter');
  // Polled because the mail link follows the key press with a delay. Exactly one also proves that
  // the question dismissed with Escape sent nothing.
  await expect.poll(async () => (await sentMail()).length).toBe(1);
  // No recipient is filled in, and the blanks of the subject arrive as %20. The pattern ends at
  // `body=`, so the content of the mail is left open.
  expect((await sentMail())[0]).toMatch(/^mailto:\?subject=Information%20for%20Asset%201012&body=/);
});

test.describe('actions within reach', () => {
  test('the detail names its toolbar actions in words, and E-mail mails as the long press does', async ({ page, sandbox }) => {
    const sentMail = await captureMailLinks(page);
    const detail = await openAsset(page, sandbox, 1012);
    // A list checks number, order and wording together, so an additional button would fail as
    // well.
    await expect(detail.toolbar.getByRole('button')).toHaveText(['Transfer', 'Locate', 'Item Info', 'E-mail']);
    await detail.mail.click();
    await dialogOf(page).inTurn(['Send as email?', true]);
    await expect.poll(async () => (await sentMail()).length).toBe(1);
    expect((await sentMail())[0]).toMatch(/^mailto:\?subject=Information%20for%20Asset%201012&body=/);
  });

  test('the filter button has a tooltip of its filter', async ({ page, sandbox }) => {
    const search = await openInquire(page, sandbox);
    await expect(search.filterButton).toHaveAttribute('title', /^Search filter: /);
  });

  test('the status line is a 44 px target', async ({ page, sandbox }) => {
    const { update } = await openUpdate(page, sandbox, 1001);
    const status = (await update.statusLine.boundingBox())!;
    // The smaller side decides: a target of 60 by 40 counts as 40 and fails.
    expect(Math.min(status.width, status.height)).toBeGreaterThanOrEqual(44);
  });

  test('the map marker is a 44 px target', async ({ page, sandbox }) => {
    await (await openAsset(page, sandbox, 1012)).locate.click();
    const map = new MapAssetLocationPage(page);
    await expect(map.markers).toHaveCount(1);
    // The size is that of the marker's clickable element, which may be larger than the picture
    // drawn in it.
    const marker = (await map.markers.boundingBox())!;
    expect(Math.min(marker.width, marker.height)).toBeGreaterThanOrEqual(44);
  });
});

test('focus comes back after the loading message and after a dialog asked for with the mouse', async ({ page, sandbox }) => {
  const search = await openInquire(page, sandbox);
  await search.field.fill('1012');
  await search.clear();
  // The clear control runs a search under the loading overlay; the field keeps focus through it.
  await search.waitForCount(100);
  await expect(search.field).toBeFocused();

  await search.find('1012');
  await search.open('1012- ');
  const detail = new AssetDetailPage(page);
  await detail.longPressDetails();
  const dialog = dialogOf(page);
  await expect(dialog.message).toHaveText('Send as email?');
  // Answered with No, so the detail stays open and focus has a place to return to.
  await dialog.answer(false);
  await expect(detail.details).toBeFocused();
});

test('a dialog keeps the screen behind out of reach without making it inert', async ({ page, sandbox }) => {
  const sentMail = await captureMailLinks(page);
  const detail = await openAsset(page, sandbox, 1012);
  await detail.mail.click();
  const dialog = dialogOf(page);
  await expect(dialog.message).toHaveText('Send as email?');
  await expect(dialog.dialog).toHaveAttribute('aria-modal', 'true');
  // The dialog has to hold focus and clicks by other means, as no element may carry the `inert`
  // attribute.
  await expect(page.locator('[inert]')).toHaveCount(0);
  // The position is taken for a raw mouse click at the button's centre. Unlike a locator's click
  // it does not wait for the button to be uncovered, so it lands on whatever lies on top there.
  const transferBox = (await detail.transfer.boundingBox())!;
  await page.mouse.click(transferBox.x + transferBox.width / 2, transferBox.y + transferBox.height / 2);
  await expect(detail.root).toBeVisible();
  // A screen reader's click reaches the control itself, whatever lies above it.
  await page.locator('.dialog-layer').evaluate((layer: HTMLElement) => {
    layer.style.pointerEvents = 'none';
  });
  // With the layer letting clicks through, this one does reach the button, so the app itself has
  // to ignore it while the dialog is open.
  await detail.transfer.click();
  await expect(detail.root).toBeVisible();
  // Focus set by script past the dialog has to be brought back to its No button, which makes the
  // Enter below a refusal.
  await detail.transfer.focus();
  await expect(dialog.dialog.getByRole('button', { name: 'No' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog.dialog).toBeHidden();
  await expect(detail.root).toBeVisible();
  // Neither the clicks nor the refusal may have produced a mail.
  expect(await sentMail()).toEqual([]);
});

test('the map by keyboard: the marker toggles its pop-up, whose text comes next and wraps inside the screen', async ({ page, sandbox }) => {
  // Writes to the sandbox's database directly and closes it before the asset is opened, so that
  // the app reads a description long enough to need wrapping.
  const db = new Database(sandbox.dbFile);
  db.prepare('UPDATE AMASSET SET DESCRIPTION = ? WHERE ASSET = 1012').run('Laptop pool with docking stations and spare chargers');
  db.close();
  await (await openAsset(page, sandbox, 1012)).locate.click();
  const map = new MapAssetLocationPage(page);
  await expect(map.markers).toHaveCount(1);
  await expect(page.locator('.loading-overlay')).toBeHidden();
  // `all` takes the matches of the moment without waiting, which is why marker and overlay are
  // awaited first.
  for (const zoom of await map.root.locator('.leaflet-control-zoom a').all()) {
    const { width, height } = (await zoom.boundingBox())!;
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
  }
  await tabTo(page, map.markers);
  await page.keyboard.press('Enter');
  await expect(map.popups).toBeVisible();
  await expect(map.markers).toHaveAttribute('aria-expanded', 'true');
  // One Tab from the marker must be enough, so the pop-up's text follows it directly in the focus
  // order.
  await page.keyboard.press('Tab');
  await expect(map.popups.locator('.map-popup-text')).toBeFocused();
  // Wrapped, the pop-up fits on the screen once the map has panned to show it whole.
  await expect
    .poll(async () => {
      const box = (await map.popups.boundingBox())!;
      // Both edges count: a box at 20 with a width of 300 ends at 320 and fits, while one at 80
      // would end at 380 and fail.
      return box.x >= 0 && box.x + box.width <= 360;
    })
    .toBe(true);
  await page.screenshot({ path: '.cache/screenshots/keyboard-5-map-popup.png' });
  // The marker needs focus again, as it moved on to the pop-up's text; the second Enter then
  // closes what the first one opened.
  await map.markers.focus();
  await page.keyboard.press('Enter');
  await expect(map.popups).toHaveCount(0);
});

test('the dark theme is another palette, not the light one', async ({ browser, sandbox }) => {
  const looks: Record<string, { background: string; text: string; picture: Buffer }> = {};
  for (const colorScheme of ['light', 'dark'] as const) {
    // Each theme gets a context of its own with the same viewport, so that the pictures differ by
    // theme and not by size or by stored state.
    const context = await browser.newContext({ colorScheme, viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const search = await openInquire(page, sandbox);
    // Settles for the asset's row or, failing that, the first one; `first` keeps the wait on a
    // single element when both match.
    await search.row('1012- ').or(search.rows.first()).first().waitFor();
    const styles = await page.evaluate(() => {
      const row = document.querySelector('#searchAssetList .row-second')!;
      return { background: getComputedStyle(document.querySelector('.page:not([hidden])')!).backgroundColor, text: getComputedStyle(row).color };
    });
    looks[colorScheme] = { ...styles, picture: await page.screenshot({ path: `.cache/screenshots/theme-${colorScheme}-search.png` }) };
    await context.close();
  }
  expect(looks.dark!.background).not.toBe(looks.light!.background);
  expect(looks.dark!.text).not.toBe(looks.light!.text);
  // Compares the pictures byte by byte, so it shows only that they differ; the two colour checks
  // above say where.
  expect(looks.dark!.picture.equals(looks.light!.picture)).toBe(false);
});
