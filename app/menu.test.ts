/*
 * Drives the menu through the app's own page changes on a faked platform: which cells a user's
 * rights show, what a tap starts, and what showing the menu clears or records. Importing the menu
 * module registers its screen. Each case gets fresh fakes and a fresh app object, and sets its
 * user before the menu is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserManager } from '../common/UserManager.ts';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import { appDataObject, bindScreens, changePage, createAppDataObject, registerScreen } from './app.ts';
import './menu.ts';
import { assetRecord } from './session/assetRecord.ts';
import { recordEntryKeys } from './session/recordKeys.ts';

let fakes: FakePlatform;

// Stands in for the screen that Inquire, Update and Transfer open; it pushes itself as the real
// screens do.
registerScreen('searchAsset', 'searchAssetPage', () => appDataObject.pushStack('searchAsset'));

/**
 * The cast is enough because the menu asks a user only this one question. The comparison is exact,
 * which is why "Update" and "INVENTORY" show no cell of their own.
 */
function userWith(tallyport: string[]): UserManager {
  return { hasMultiValuedAttribute: (name: string, value: string) => name === 'tallyport' && tallyport.includes(value) } as UserManager;
}

function menuPage(): HTMLElement {
  const page = fakes.screens.pages.get('menuPageYarno');
  if (!page) throw new Error('the menu was never shown');
  return page;
}

/**
 * Cells without their right are still rendered, only hidden, so they have to be filtered out here.
 */
function shownCells(): string[] {
  return [...menuPage().querySelectorAll<HTMLButtonElement>('.menu-cell')]
    .filter((cell) => !cell.hidden)
    .map((cell) => `${cell.id} ${cell.textContent?.trim()}`);
}

beforeEach(() => {
  fakes = installFakes();
  createAppDataObject();
  bindScreens();
  appDataObject.username = 'demo';
});

describe('cells by rights', () => {
  // Inquire needs no right and appears in each row, even for an empty list; "release" belongs to
  // no cell.
  it.each([
    [
      ['inventory', 'update', 'transfer', 'release'],
      ['shell1 Inventory', 'shell2 Inquire', 'shell3 Update', 'shell4 Transfer'],
    ],
    [['update'], ['shell2 Inquire', 'shell3 Update']],
    [['transfer'], ['shell2 Inquire', 'shell4 Transfer']],
    [[], ['shell2 Inquire']],
    [['Update', 'INVENTORY'], ['shell2 Inquire']],
  ])('tallyport %j shows %j', (rights, cells) => {
    appDataObject.userObj = userWith(rights);
    changePage('menu');
    expect(shownCells()).toEqual(cells);
  });

  it('a tap names the function and opens its first screen', () => {
    appDataObject.userObj = userWith(['update']);
    changePage('menu');
    menuPage().querySelector<HTMLButtonElement>('#shell3')?.click();
    expect(fakes.storage.session.getItem('functionTitle')).toBe('Update');
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });
});

describe('showing the menu', () => {
  it('ends the running function: the asset with its transfer backup, its search and the chosen function go', () => {
    appDataObject.userObj = userWith([]);
    assetRecord.open(1234, JSON.stringify({ assetID: 1234 }));
    // Left behind by a transfer in progress: it must not be copied over the asset when it is opened again.
    fakes.storage.session.setItem(recordEntryKeys(1234).transferBackup, '{}');
    // A key the menu does not own. It must survive, so the reset has to remove its own keys rather
    // than clear the session storage.
    fakes.storage.session.setItem('999', '{}');
    for (const key of ['filterName', 'searchByFilter', 'functionTitle']) fakes.storage.session.setItem(key, 'x');
    // Filled directly, so that popStack leads back to the menu with "menu" still on the stack. The
    // stack is then not empty, so no login is recorded and nothing is stored under "demo".
    appDataObject.navigationControllerStack.push('menu', 'searchAsset');
    appDataObject.popStack();
    expect([...fakes.storage.session.entries.keys()]).toEqual(['999']);
    expect(appDataObject.assetID).toBe('');
    expect(appDataObject.navigationControllerStack).toEqual(['menu']);
    expect(fakes.storage.local.getItem('demo')).toBeNull();
  });

  it('records the login when it is shown with an empty stack', () => {
    appDataObject.userObj = userWith([]);
    appDataObject.saveUserSetting('currentLogin', 'earlier');
    changePage('menu');
    // The former currentLogin moves to currentLastLogin. The new time cannot be known beforehand,
    // so the stored text is parsed and printed again, and matches only if it already has the form
    // Date's toString gives.
    expect(JSON.parse(fakes.storage.local.getItem('demo') ?? '')).toEqual({
      currentLastLogin: 'earlier',
      currentLogin: new Date(Date.parse(appDataObject.getUserSetting('currentLogin') ?? '')).toString(),
    });
    expect(appDataObject.navigationControllerStack).toEqual(['menu']);
  });
});
