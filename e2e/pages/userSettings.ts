/*
 * Finds the user settings screen and its rows. Settings shown as a label with a value go through
 * `value`, which the constructor itself uses, while the switch and the time limit are found by
 * role and label. The `open` methods press the value of a row, and `done` leaves by the Done
 * button.
 */
import type { Locator, Page } from '@playwright/test';

export class UserSettingsPage {
  readonly root: Locator;
  readonly name: Locator;
  readonly lastLogin: Locator;
  readonly defaultCompany: Locator;
  readonly defaultSearch: Locator;
  readonly autoRelease: Locator;
  readonly timeLimit: Locator;
  readonly serverDetails: Locator;
  readonly applicationVersion: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#userSettingsPage');
    this.name = this.root.locator('.settings-name');
    this.lastLogin = this.root.locator('.settings-last-login');
    // `value` builds on `this.root`, so `root` must be assigned before this line.
    this.defaultCompany = this.value('Default Company');
    this.defaultSearch = this.value('Default Search Criteria');
    this.autoRelease = this.root.getByRole('switch', { name: 'Auto Release on Update or Transfer' });
    this.timeLimit = this.root.getByLabel('Server Time Limit');
    this.serverDetails = this.value('Server Details');
    this.applicationVersion = this.value('Application Version');
  }

  /** The value under a row's label. */
  value(label: string): Locator {
    // The whole label must match, and it goes into the pattern unescaped, so characters special to
    // a regular expression would change what is found.
    return this.root.locator('.field-row', { has: this.page.locator('.field-row-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.field-row-value');
  }

  async openDefaultCompany(): Promise<void> {
    await this.defaultCompany.click();
  }

  async openDefaultSearch(): Promise<void> {
    await this.defaultSearch.click();
  }

  async done(): Promise<void> {
    await this.root.getByRole('button', { name: 'Done' }).click();
  }
}
