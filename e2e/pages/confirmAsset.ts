/*
 * Drives the screen that confirms an asset's items one line at a time. The status text "Line n of
 * m" ties the methods together: `waitForLine` checks it and `goToLine` reads it to choose a
 * direction. The quantity and the confirm switch are not tied to a line number, so they act on
 * whichever item shows, and a test must reach the right line before it types or toggles.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class ConfirmAssetPage {
  readonly root: Locator;
  readonly assetHeader: Locator;
  readonly line: Locator;
  readonly previous: Locator;
  readonly next: Locator;
  readonly itemLines: Locator;
  readonly quantity: Locator;
  readonly locationDetail: Locator;
  readonly condition: Locator;
  readonly confirm: Locator;
  readonly save: Locator;
  readonly cancel: Locator;
  readonly reportMissing: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#confirmAssetPage');
    this.assetHeader = this.root.locator('.asset-header p');
    this.line = this.root.getByRole('status');
    this.previous = this.root.getByRole('button', { name: 'Previous' });
    this.next = this.root.getByRole('button', { name: 'Next' });
    this.itemLines = this.root.locator('.confirm-item .item-text');
    this.quantity = this.root.getByLabel('Quantity', { exact: true });
    this.locationDetail = this.root.locator('#confirmLocationDetail');
    this.condition = this.root.locator('#confirmCondition');
    this.confirm = this.root.getByRole('switch', { name: 'Confirm' });
    this.save = this.root.getByRole('button', { name: 'Save' });
    this.cancel = this.root.getByRole('button', { name: 'Cancel' });
    this.reportMissing = this.root.getByRole('button', { name: 'Report this as missing item' });
  }

  /** Waits for the items of the asset, shown at line `n` of `m`. */
  async waitForLine(n: number, m: number): Promise<void> {
    await expect(this.line).toHaveText(`Line ${n} of ${m}`);
    await expect(this.page.locator('.loading-overlay')).toBeHidden();
  }

  /** Steps with Next or Previous until line `n` shows. */
  async goToLine(n: number, m: number): Promise<void> {
    for (;;) {
      const shown = Number(/^Line (\d+)/.exec((await this.line.textContent()) ?? '')?.[1]);
      if (shown === n) break;
      await (shown < n ? this.next : this.previous).click();
    }
    await this.waitForLine(n, m);
  }

  /** Types the quantity key by key, as the field checks each key release. */
  async typeQuantity(text: string): Promise<void> {
    // Emptied first, since the keys pressed next would otherwise join the text already there.
    await this.quantity.fill('');
    await this.quantity.pressSequentially(text);
  }

  async setConfirmed(on: boolean): Promise<void> {
    // A click toggles the switch, so it is pressed only when its state differs; asking for the
    // same state twice changes nothing.
    if ((await this.confirm.getAttribute('aria-checked')) !== String(on)) await this.confirm.click();
    await expect(this.confirm).toHaveAttribute('aria-checked', String(on));
  }

  async openLocationDetail(): Promise<void> {
    await this.root.getByRole('button', { name: /^Location Detail/ }).click();
  }

  async openCondition(): Promise<void> {
    await this.root.getByRole('button', { name: /^Condition/ }).click();
  }
}
