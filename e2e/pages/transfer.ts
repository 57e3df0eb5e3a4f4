/*
 * Drives the transfer screen and the item choice that belongs to a partial transfer. On the first,
 * rows are found by their label, with `value` reading a row and `open` pressing it; on the second,
 * items are found by their place in the list. Each class has its own wait, which checks for the
 * expected content and then for the loading overlay to go, and which belongs before any reading or
 * pressing.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type TargetLabel =
  | 'Company'
  | 'Asset Group'
  | 'Location'
  | 'Location Detail'
  | 'Division'
  | 'Asset Type'
  | 'Account Group'
  | 'Default Accounting Unit'
  | 'Accounting Unit Group';

/** The transfer screen. */
export class TransferPage {
  readonly root: Locator;
  readonly nameLine: Locator;
  readonly statusLine: Locator;
  readonly cancel: Locator;
  readonly save: Locator;
  readonly tag: Locator;
  readonly items: Locator;
  readonly transferDate: Locator;
  readonly bookHeading: Locator;
  readonly books: Locator;
  readonly bookNote: Locator;
  /** Book rows whose target is closed or missing in the new company. */
  readonly booksNeedingTarget: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#transferPage');
    this.nameLine = this.root.locator('#assetName');
    this.statusLine = this.root.locator('#assetStatus');
    this.cancel = this.root.getByRole('button', { name: 'Cancel' });
    this.save = this.root.getByRole('button', { name: 'Save' });
    this.tag = this.root.getByLabel('Tag', { exact: true });
    this.items = this.root.locator('#totalItems');
    this.transferDate = this.root.locator('#transferDate');
    this.bookHeading = this.root.locator('#bookSelectionLabel');
    this.books = this.root.locator('#transferListView4 > .row');
    this.bookNote = this.root.locator('#bookSelectionNote');
    // Narrows `books` by the note shown in the row, so the result follows the rows as their text
    // changes.
    this.booksNeedingTarget = this.books.filter({ hasText: 'Not open in the new company: pick a target book' });
  }

  /** The value shown under a target row's label. */
  value(label: TargetLabel): Locator {
    // The pattern is anchored at both ends, as a plain text match for "Location" would also find
    // the "Location Detail" row.
    return this.root.locator('.field-row', { has: this.page.locator('.field-row-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.field-row-value');
  }

  async open(label: TargetLabel | 'Number of Items to Transfer'): Promise<void> {
    // Here the filter sits on the button that holds the label, so the click lands on the button
    // itself and not on the row around it.
    await this.root.locator('.field-row .row-button', { has: this.page.locator('.field-row-label', { hasText: new RegExp(`^${label}$`) }) }).click();
  }

  /** Waits for the screen of the asset with every query answered. */
  async waitFor(asset: number): Promise<void> {
    // The asset number must open the line and be followed by "- ", so 1019 does not match 11019.
    // This comes before the overlay check because a hidden check also passes while no overlay has
    // appeared yet.
    await expect(this.nameLine).toHaveText(new RegExp(`^${asset}- `));
    await expect(this.page.locator('.loading-overlay')).toBeHidden();
  }

  /** The rows' book texts, without the mark of a row that needs a target. */
  async bookTexts(): Promise<string[]> {
    // Joins only the text nodes directly inside each button; text within child elements is
    // dropped, which is how the mark stays out. It reads the rows as they are at that moment, so
    // `waitFor` should come first.
    return (
      await this.books.locator('.row-button').evaluateAll((buttons) =>
        buttons.map((button) =>
          [...button.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent)
            .join(''),
        ),
      )
    ).map((text) => text.trim());
  }
}

/** The item choice of a partial transfer. */
export class ItemSelectionPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly done: Locator;
  readonly cancel: Locator;
  readonly items: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#selectItemTransfer');
    this.title = this.root.locator('.page-title');
    this.done = this.root.getByRole('button', { name: 'Done' });
    this.cancel = this.root.getByRole('button', { name: 'Cancel' });
    this.items = this.root.locator('.item-row');
  }

  /**
   * Waits for exactly `count` items, then for the overlay to go, so that `add` can rely on the
   * positions.
   */
  async waitForItems(count: number): Promise<void> {
    await expect(this.items).toHaveCount(count);
    await expect(this.page.locator('.loading-overlay')).toBeHidden();
  }

  /** Presses plus on the item at `position` (from 0) `times` times. */
  async add(position: number, times = 1): Promise<void> {
    // Matches the start of the button's name only, as the rest varies with the item. The clicks
    // run one after another, and `times` 0 presses nothing.
    const plus = this.items.nth(position).getByRole('button', { name: /^Add one of / });
    for (let i = 0; i < times; i++) await plus.click();
  }
}
