/*
 * Gives tests named access to the asset detail screen: its header, buttons, attribute rows and
 * labelled values. Nearly everything is looked up below one root element, so the same button names
 * on other screens do not interfere. Locators are resolved on use, so the object can be created
 * before the screen is shown.
 */
import type { Locator, Page } from '@playwright/test';

/** The value under a label in a list of label-above-value rows. */
export function labelledValue(list: Locator, label: string): Locator {
  // The anchors demand the whole label, so "Cost" does not find "Cost Center". The label is read
  // as a pattern, so characters special to regular expressions count as such. The inner locator is
  // built from the page but matched within each row.
  return list.locator('.detail-row', { has: list.page().locator('.detail-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.detail-value');
}

export class AssetDetailPage {
  readonly root: Locator;
  readonly heading: Locator;
  readonly status: Locator;
  readonly details: Locator;
  readonly attributes: Locator;
  readonly edit: Locator;
  readonly transfer: Locator;
  readonly locate: Locator;
  readonly itemInfo: Locator;
  readonly mail: Locator;
  readonly toolbar: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#assetDetailPage');
    this.heading = this.root.locator('.asset-header-title');
    this.status = this.root.locator('.asset-header-status');
    this.details = this.root.getByRole('list', { name: 'Details' });
    this.attributes = this.root.locator('#assetAttributeList > .row');
    this.edit = this.root.getByRole('button', { name: 'Edit' });
    this.transfer = this.root.getByRole('button', { name: 'Transfer' });
    this.locate = this.root.getByRole('button', { name: 'Locate' });
    this.itemInfo = this.root.getByRole('button', { name: 'Item Info' });
    this.mail = this.root.getByRole('button', { name: 'E-mail' });
    this.toolbar = this.root.getByRole('navigation', { name: 'Asset' });
  }

  /** The value under a detail label. */
  value(label: string): Locator {
    return labelledValue(this.details, label);
  }

  async back(): Promise<void> {
    await this.root.locator('.page-header .header-button.left').click();
  }

  /** A long press, as a desktop browser gives it: the context-menu request. */
  async longPressDetails(): Promise<void> {
    await this.details.locator('.detail-row').first().click({ button: 'right' });
  }
}
