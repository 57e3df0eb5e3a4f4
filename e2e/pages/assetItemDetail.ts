/*
 * Finds the parts of the item detail screen. `value` picks an item block by its place and passes
 * it to `labelledValue`, so position 1 reads the block at index 0.
 */
import type { Locator, Page } from '@playwright/test';
import { labelledValue } from './assetDetail.ts';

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
    return labelledValue(this.items.nth(position - 1), label);
  }
}
