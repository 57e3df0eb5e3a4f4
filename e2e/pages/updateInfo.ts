import { expect, type Locator, type Page } from '@playwright/test';
import { requestParams } from '../../server/http/params.ts';

export type TypedFieldLabel = 'Asset Description' | 'Tag' | 'Owner';
export type CodedRowLabel = 'Asset Group' | 'Location' | 'Division' | 'Asset Type' | 'Account Group' | 'Accounting Unit Group' | 'Default Accounting Unit';

export class UpdateInfoPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly nameLine: Locator;
  readonly statusLine: Locator;
  readonly cancel: Locator;
  readonly save: Locator;
  readonly inventory: Locator;
  readonly adjustDate: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#updateInfoPage');
    this.title = this.root.locator('.page-title');
    this.nameLine = this.root.locator('.asset-header-title');
    this.statusLine = this.root.locator('.status-line');
    this.cancel = this.root.getByRole('button', { name: 'Cancel' });
    this.save = this.root.getByRole('button', { name: 'Save' });
    this.inventory = this.root.getByRole('switch', { name: 'Inventory Flag' });
    this.adjustDate = this.root.locator('#adjustDate');
  }

  field(label: TypedFieldLabel): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  /** The value shown under a coded row's label. */
  value(label: CodedRowLabel): Locator {
    return this.root.locator('.field-row', { has: this.page.locator('.field-row-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.field-row-value');
  }

  /** Waits for the screen of the asset, with its system option query answered. */
  async waitFor(asset: number): Promise<void> {
    await expect(this.nameLine).toHaveText(new RegExp(`^${asset}- `));
    await expect(this.page.locator('.loading-overlay')).toBeHidden();
  }

  /** Picks a date in the date picker that a tap on the adjustment date opens. */
  async pickDate(isoDay: string): Promise<void> {
    await this.adjustDate.click();
    const picker = this.page.getByRole('alertdialog');
    await picker.getByLabel('Date').fill(isoDay);
    await picker.getByRole('button', { name: 'Done' }).click();
  }
}

/** A form post as the sandbox reads it: every parameter decoded, in the order sent, the standing ones left out. */
export type FormPost = Array<[name: string, value: string]>;

const STANDING = new Set(['_PDL', '_RTN', '_TDS', '_']);

/** Records every form post the page sends from now on. */
export function recordFormPosts(page: Page): FormPost[] {
  const posts: FormPost[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/servlet/Router/Transaction/Erp')) return;
    posts.push([...requestParams(request.url())].filter(([name]) => !STANDING.has(name)));
  });
  return posts;
}
