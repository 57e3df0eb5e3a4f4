import { expect, type Locator, type Page } from '@playwright/test';

/** A dialog a test waits for: its text, and Yes unless `false` (an alert is dismissed with OK). */
export type DialogStep = [message: string | RegExp, yes?: boolean];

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

  /** Answers the dialogs in turn, each checked by its text, and waits until none is open. */
  async inTurn(...steps: DialogStep[]): Promise<void> {
    for (const [message, yes = true] of steps) {
      await expect(this.message).toHaveText(message);
      if ((await this.dialog.getByRole('button', { name: 'OK' }).count()) > 0) await this.ok();
      else await this.answer(yes);
    }
    await expect(this.dialog).toBeHidden();
  }
}
