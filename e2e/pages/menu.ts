/*
 * Finds the menu screen, reads the labels of its function buttons and opens one by name.
 */
import type { Locator, Page } from '@playwright/test';

export class MenuPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly settings: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#menuPageYarno');
    this.title = this.root.getByRole('heading', { name: 'Tallyport' });
    this.settings = this.root.getByRole('button', { name: 'Settings' });
  }

  /** The labels of the cells on show, top to bottom. */
  async functions(): Promise<string[]> {
    // Reads the buttons present at that moment without waiting for them, so the menu should
    // already be showing, for instance by a check on `title`.
    return (await this.root.getByRole('navigation', { name: 'Functions' }).getByRole('button').allInnerTexts()).map((t) => t.trim());
  }

  async open(label: 'Inventory' | 'Inquire' | 'Update' | 'Transfer'): Promise<void> {
    await this.root.getByRole('button', { name: label }).click();
  }
}
