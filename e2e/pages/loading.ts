import type { Locator, Page } from '@playwright/test';

/** The loading overlay over the pages while a server call is on its way. */
export class LoadingOverlayPage {
  readonly root: Locator;
  readonly message: Locator;
  readonly cancel: Locator;
  /** The pages behind, which tell assistive technology while they are busy. */
  readonly pages: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.loading-overlay');
    this.message = this.root.locator('.loading-message');
    this.cancel = this.root.getByRole('button', { name: 'Cancel' });
    this.pages = page.locator('#pages');
  }
}
