import { expect, type Locator, type Page } from '@playwright/test';

export type LineFieldLabel = 'Account Unit' | 'Account' | 'Sub account' | 'Activity' | 'Acount Category' | 'Amount';

/** The journal entries screen: the asset, the entry's description and date, one group per pending line. */
export class AssetJournalEntriesPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly cancel: Locator;
  readonly accept: Locator;
  readonly assetLine: Locator;
  readonly tagLine: Locator;
  readonly description: Locator;
  readonly date: Locator;
  readonly lines: Locator;
  /** One row per company and book: its sum and how far it is off. */
  readonly totals: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#assetJournalEntriesPage');
    this.title = this.root.locator('.page-title');
    this.cancel = this.root.getByRole('button', { name: 'Cancel' });
    this.accept = this.root.getByRole('button', { name: 'Accept' });
    this.assetLine = this.root.locator('#assetIDHeader');
    this.tagLine = this.root.locator('#assetTagHeader');
    this.description = this.root.getByLabel('Journal Entry Description', { exact: true });
    this.date = this.root.locator('#jeDate');
    this.lines = this.root.locator('.journal-line');
    this.totals = this.root.getByRole('region', { name: 'Totals by Company and Book' }).getByRole('listitem');
  }

  /** Line `i`, from 0, as the screen numbers its fields. */
  line(i: number): Locator {
    return this.root.getByRole('list', { name: `Line ${i + 1}`, exact: true });
  }

  field(i: number, label: LineFieldLabel): Locator {
    return this.line(i).getByLabel(label, { exact: true });
  }

  /** Company and book of line `i`, which cannot be changed. */
  companyAndBook(i: number): Locator {
    return this.line(i).locator('.line-value');
  }

  /** Waits for the lines, their query answered. */
  async waitForLines(count: number): Promise<void> {
    await expect(this.lines).toHaveCount(count);
    await expect(this.page.locator('.loading-overlay')).toBeHidden();
  }
}
