import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { TEMPLATE_DB } from './globalSetup.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { ConfirmAssetPage } from './pages/confirmAsset.ts';
import { CountPage } from './pages/count.ts';
import { DialogPage } from './pages/dialog.ts';
import { LookupPage } from './pages/lookup.ts';
import { MenuPage } from './pages/menu.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';
import { SignInPage } from './pages/signIn.ts';
import { TransferPage } from './pages/transfer.ts';
import { recordFormPosts, UpdateInfoPage } from './pages/updateInfo.ts';

export interface Sandbox {
  url: string;
  dbFile: string;
  close(): Promise<void>;
}

interface SandboxSettings {
  /** What `/servlet/What` reports. */
  sandboxVersion: string;
  sandboxUsers: string;
  /** The database each test's copy is made from. */
  sandboxTemplate: string;
}

/** Each test gets its own sandbox on a free port over its own copy of the template database. */
export const test = base.extend<SandboxSettings & { sandbox: Sandbox }>({
  sandboxVersion: ['10.0.1.540 sandbox', { option: true }],
  sandboxUsers: ['server/users.json', { option: true }],
  sandboxTemplate: [TEMPLATE_DB, { option: true }],
  sandbox: async ({ sandboxVersion, sandboxUsers, sandboxTemplate }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'tallyport-e2e-'));
    const dbFile = join(dir, 'sandbox.sqlite');
    copyFileSync(sandboxTemplate, dbFile);
    const app = await buildServer({ dbFile, usersFile: sandboxUsers, version: sandboxVersion, appDir: 'dist/app' });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      const closing = app.close();
      // The page is still open and may be loading tiles: its connections must not hold the teardown up.
      app.server.closeAllConnections();
      await closing;
    };
    try {
      await use({ url, dbFile, close });
    } finally {
      await close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect };

/** Rows from the test's own database, as the sandbox keeps it now. */
export function readSandbox<T>(sandbox: Sandbox, sql: string, ...values: unknown[]): T[] {
  const db = new Database(sandbox.dbFile, { readonly: true });
  try {
    return db.prepare(sql).all(...values) as T[];
  } finally {
    db.close();
  }
}

/** The owner of an asset as the sandbox holds it now. */
export function storedOwner(sandbox: Sandbox, asset: number): unknown {
  const db = new Database(sandbox.dbFile, { readonly: true });
  try {
    return db.prepare('SELECT ASSET_OWNER FROM AMASSET WHERE ASSET = ?').pluck().get(asset);
  } finally {
    db.close();
  }
}

/** Signs in through the real sign-in form and waits for the menu. */
export async function signIn(page: Page, sandbox: Sandbox, user: string, password = user): Promise<MenuPage> {
  await page.goto(sandbox.url);
  await new SignInPage(page).signIn(user, password);
  const menu = new MenuPage(page);
  await expect(menu.title).toBeVisible();
  return menu;
}

/** Signs in and opens Inquire, waiting for the first page of all assets. */
export async function openInquire(page: Page, sandbox: Sandbox, user = 'demo'): Promise<SearchAssetPage> {
  const menu = await signIn(page, sandbox, user);
  await menu.open('Inquire');
  const search = new SearchAssetPage(page);
  await search.waitForCount(100);
  return search;
}

/** Signs in, finds the asset by number under the default filter and opens its detail. */
export async function openAsset(page: Page, sandbox: Sandbox, asset: number, user = 'demo'): Promise<AssetDetailPage> {
  const search = await openInquire(page, sandbox, user);
  await search.find(String(asset));
  await search.open(`${asset}- `);
  const detail = new AssetDetailPage(page);
  await expect(detail.heading).toHaveText(new RegExp(`^${asset}- `));
  return detail;
}

/** Signs in, chooses Update, finds the asset by number and opens it; the form posts are recorded from then on. */
export async function openUpdate(page: Page, sandbox: Sandbox, asset: number, options: { user?: string; autoRelease?: boolean } = {}) {
  const user = options.user ?? 'demo';
  const menu = await signIn(page, sandbox, user);
  if (options.autoRelease !== undefined) {
    await page.evaluate(
      ([name, flag]) => {
        const settings = JSON.parse(localStorage.getItem(name!) ?? '{}') as Record<string, string>;
        localStorage.setItem(name!, JSON.stringify({ ...settings, autoReleaseFlag: flag }));
      },
      [user, options.autoRelease ? 'Y' : 'N'],
    );
  }
  await menu.open('Update');
  const search = new SearchAssetPage(page);
  await search.waitForCount(100);
  await search.find(String(asset));
  await search.open(`${asset}- `);
  const update = new UpdateInfoPage(page);
  await update.waitFor(asset);
  return { update, search, dialog: new DialogPage(page), posts: recordFormPosts(page) };
}

/** Signs in and opens Inventory, waiting for the first page of the flagged assets. */
export async function openInventory(page: Page, sandbox: Sandbox, user = 'demo'): Promise<SearchAssetPage> {
  const menu = await signIn(page, sandbox, user);
  await menu.open('Inventory');
  const audit = new SearchAssetPage(page, 'auditSearch');
  await audit.waitForCount(100);
  return audit;
}

/** Signs in, opens Inventory and starts counting the location, waiting for its list. */
export async function openCount(page: Page, sandbox: Sandbox, location = 'WHSE-02', user = 'demo'): Promise<CountPage> {
  await openInventory(page, sandbox, user);
  const count = new CountPage(page);
  await count.start(location);
  return count;
}

/** Signs in, chooses Transfer, finds the asset by number and opens its transfer screen. */
export async function openTransfer(page: Page, sandbox: Sandbox, asset: number, user = 'demo'): Promise<TransferPage> {
  const menu = await signIn(page, sandbox, user);
  await menu.open('Transfer');
  const search = new SearchAssetPage(page);
  await search.waitForCount(100);
  await search.find(String(asset));
  await search.open(`${asset}- `);
  const transfer = new TransferPage(page);
  await transfer.waitFor(asset);
  return transfer;
}
/** The transfer's company moved to company 2, whose STATE book is closed: that row needs a target. */
export async function chooseCompany2(transfer: TransferPage): Promise<void> {
  await transfer.open('Company');
  const companies = new LookupPage(transfer.page, 'selectCompany');
  await companies.waitForRows();
  await companies.pick('2- Kühne & Söhne GmbH');
  await transfer.waitFor(1001);
  await expect(transfer.booksNeedingTarget).toHaveCount(1);
}

/** The confirmation of asset 1050's first item with its quantity changed and the Confirm switch on. */
export async function confirmChanged(page: Page, sandbox: Sandbox): Promise<ConfirmAssetPage> {
  const audit = await openInventory(page, sandbox);
  await audit.find('1050');
  await audit.open('1050- ');
  const confirm = new ConfirmAssetPage(page);
  await confirm.waitForLine(1, 12);
  await confirm.typeQuantity('7');
  await expect(confirm.quantity).toHaveAttribute('aria-description', 'changed');
  await confirm.setConfirmed(true);
  return confirm;
}
