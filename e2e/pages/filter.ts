/*
 * Finds the filter screen, where `choose` presses a row by its exact label and `checked` matches
 * the rows whose `aria-pressed` is true.
 */
import type { Locator, Page } from '@playwright/test';

export class FilterPage {
  readonly root: Locator;
  readonly checked: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#filterPage');
    this.checked = this.root.locator('.filter-row[aria-pressed="true"]');
  }

  async choose(label: string): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}
