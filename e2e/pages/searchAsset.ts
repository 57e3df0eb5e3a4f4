/*
 * Drives the asset search and the audit search through one class, as the two differ here only in
 * the name that prefixes their ids. A test usually calls `find`, then `waitForCount`, and only
 * then reads `firstLines` or opens a row. That wait matters because `firstLines` returns whatever
 * rows are present without waiting for any.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class SearchAssetPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly field: Locator;
  readonly filterButton: Locator;
  readonly cameraButton: Locator;
  readonly rows: Locator;
  readonly loadMore: Locator;
  readonly emptyRows: Locator;

  /** `screen`: the asset search, or the audit search that shares its layout. */
  constructor(
    readonly page: Page,
    screen: 'searchAsset' | 'auditSearch' = 'searchAsset',
  ) {
    this.root = page.locator(`#${screen}Page`);
    this.title = this.root.locator('.page-title');
    this.field = this.root.locator(`#${screen}Field`);
    this.filterButton = this.root.getByRole('button', { name: /^Search filter/ });
    this.cameraButton = this.root.getByRole('button', { name: 'Scan again' });
    this.rows = this.root.locator(`#${screen}List > .asset-row`);
    this.loadMore = this.root.getByRole('button', { name: 'Load More...' });
    this.emptyRows = this.root.locator(`#${screen}List > .empty-row`);
  }

  /** Types the text and presses Return. */
  async find(text: string): Promise<void> {
    await this.field.fill(text);
    await this.field.press('Enter');
  }

  async clear(): Promise<void> {
    await this.root.getByRole('button', { name: 'Clear Search' }).click();
  }

  row(firstLine: string): Locator {
    // `firstLine` may be just a part of the row's first line, as the text filter matches
    // substrings.
    return this.rows.filter({ has: this.page.locator('.row-first', { hasText: firstLine }) });
  }

  async open(firstLine: string): Promise<void> {
    // The click needs exactly one matching button; text that fits several rows makes Playwright
    // throw instead of choosing one.
    await this.row(firstLine).getByRole('button').click();
  }

  /** Waits for the list of a finished query: the loading overlay gone and the title's count shown. */
  async waitForCount(count: number): Promise<void> {
    // The brackets belong to the pattern, so a count of 2 matches a title ending in "(2)" but not
    // "(12)".
    await expect(this.title).toHaveText(new RegExp(`\\(${count}\\)$`));
    await expect(this.page.locator('.loading-overlay')).toBeHidden();
  }

  async firstLines(): Promise<string[]> {
    return this.rows.locator('.row-first').allTextContents();
  }
}
