import type { Locator, Page } from '@playwright/test';

/** The in-page alert and confirm dialogs. */
export class DialogPage {
  readonly dialog: Locator;
  readonly message: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('alertdialog');
    this.message = this.dialog.locator('.dialog-message');
  }

  async ok(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'OK' }).click();
  }

  async answer(yes: boolean): Promise<void> {
    await this.dialog.getByRole('button', { name: yes ? 'Yes' : 'No' }).click();
  }
}
