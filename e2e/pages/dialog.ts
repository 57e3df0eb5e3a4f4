import { expect, type Locator, type Page } from '@playwright/test';

/** A dialog a test expects, by its text, and its answer: Yes unless false; an alert is dismissed with OK. */
export type ExpectedDialog = [message: string | RegExp, yes?: boolean];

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

  /** Answers the dialogs in turn, each checked by its text; none is left on screen after. */
  async answerInTurn(...steps: ExpectedDialog[]): Promise<void> {
    for (const [message, yes = true] of steps) {
      await expect(this.message).toHaveText(message);
      if ((await this.dialog.getByRole('button', { name: 'OK' }).count()) > 0) await this.ok();
      else await this.answer(yes);
    }
    await expect(this.dialog).toBeHidden();
  }
}
