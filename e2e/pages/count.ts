import { expect, type Locator, type Page } from '@playwright/test';

/** The counting screen and its choice of a location. */
export class CountPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly code: Locator;
  readonly feedback: Locator;
  readonly status: Locator;
  readonly assetLine: Locator;
  readonly locationLine: Locator;
  readonly choice: Locator;
  readonly cameraButton: Locator;
  readonly takeOffline: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#countLocationPage');
    this.title = this.root.locator('.page-title');
    this.code = this.root.getByLabel('Barcode', { exact: true });
    this.feedback = this.root.locator('.count-feedback-text');
    this.status = this.root.locator('.count-status');
    this.assetLine = this.root.locator('.count-asset-line');
    this.locationLine = this.root.locator('.count-location-line');
    this.choice = this.root.getByRole('list', { name: 'Items carrying this code' }).getByRole('button');
    this.cameraButton = this.root.locator('.count-camera-button');
    this.takeOffline = this.root.getByRole('button', { name: 'Take this location offline' });
    this.rows = this.root.locator('.count-tab-panel .count-row');
  }

  /** From the audit search: the Count button, then the location (under way or of the server's), waiting for its list. */
  async start(location = 'WHSE-02'): Promise<void> {
    await this.page.locator('#auditSearchPage').getByRole('button', { name: 'Count' }).click();
    await this.root
      .getByRole('button', { name: new RegExp(`^${location}- `) })
      .first()
      .click();
    await expect(this.title).toHaveText(`Count ${location}`);
    await expect(this.status).toHaveText(/^List (read|taken offline)/, { timeout: 15_000 });
  }

  /** Back through the audit search to the menu. */
  async backToMenu(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    await this.page.locator('#auditSearchPage').getByRole('button', { name: 'Menu' }).click();
  }

  /** The rows of the tab on show whose text has `text`. */
  rowsWith(text: string | RegExp): Locator {
    return this.rows.filter({ has: this.page.locator('.count-row-text', { hasText: text }) });
  }

  /** A hardware scanner: the code's keys and Enter, wherever the focus is on the screen. */
  async wedge(code: string): Promise<void> {
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }

  tab(name: 'Left' | 'Elsewhere' | 'Unknown' | 'Outbox'): Locator {
    return this.root.getByRole('tab', { name: new RegExp(`^${name} \\(`) });
  }

  async showTab(name: 'Left' | 'Elsewhere' | 'Unknown' | 'Outbox'): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  async downloadForOffline(): Promise<void> {
    await this.takeOffline.click();
    await expect(this.status).toHaveText(/^List taken offline at /, { timeout: 15_000 });
  }
}
