import type { Locator, Page } from '@playwright/test';

export class AssetItemDetailPage {
  readonly root: Locator;
  readonly asset: Locator;
  readonly total: Locator;
  readonly items: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#assetItemDetailPage');
    this.asset = this.root.locator('.items-asset');
    this.total = this.root.locator('.items-total');
    this.items = this.root.locator('.item-block');
  }

  /** The value under a label of the item at `position` (from 1). */
  value(position: number, label: string): Locator {
    return this.items
      .nth(position - 1)
      .locator('.detail-row', { has: this.page.locator('.detail-label', { hasText: new RegExp(`^${label}$`) }) })
      .locator('.detail-value');
  }
}
