import { expect, type Locator, type Page } from '@playwright/test';

/** A lookup list screen (`selectCompany`, `selectLocation`, ...). */
export class LookupPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly filter: Locator;
  readonly rows: Locator;
  readonly marked: Locator;

  /**
   * `screen` is the bare name, without the suffix: `selectCompany` leads to `#selectCompanyPage`.
   */
  constructor(
    readonly page: Page,
    screen: string,
  ) {
    this.root = page.locator(`#${screen}Page`);
    this.title = this.root.locator('.page-title');
    this.filter = this.root.getByPlaceholder('Filter selection');
    // Rows carrying the `hidden` attribute are left out, so `texts` returns what remains after
    // filtering.
    this.rows = this.root.locator('.listview > .row:not([hidden])');
    this.marked = this.root.locator('.listview > .row [aria-current="true"]');
  }

  /** Waits for the list of a finished query. */
  async waitForRows(): Promise<void> {
    // Needs at least one visible row, so a query that finds nothing runs into the timeout here.
    await expect(this.rows.first()).toBeVisible();
    await expect(this.page.locator('.loading-overlay')).toBeHidden();
  }

  async texts(): Promise<string[]> {
    // `allTextContents` does not wait for rows to appear; call `waitForRows` first or the list may
    // come back empty.
    return (await this.rows.allTextContents()).map((text) => text.trim());
  }

  async pick(text: string): Promise<void> {
    await this.root.getByRole('button', { name: text, exact: true }).click();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}
