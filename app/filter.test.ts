/*
 * Drives the filter screen through the navigation of the app on a fake platform, once from the
 * user settings and once from a search. The caller decides where a choice is stored, so each test
 * opens the caller first and then reads both storages and the page left active. `filterName` is
 * filled before each test, which lets a test tell a choice, which drops it, from Back, which keeps
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import { appDataObject, bindScreens, changePage, createAppDataObject, registerScreen } from './app.ts';
import './filter.ts';

let fakes: FakePlatform;
// The callers draw nothing here: they only push their name, which is what the filter screen looks
// up to tell its mode.
registerScreen('userSettings', 'userSettingsPage', () => appDataObject.pushStack('userSettings'));
registerScreen('searchAsset', 'searchAssetPage', () => appDataObject.pushStack('searchAsset'));

const filterPage = () => fakes.screens.pages.get('filterPage')!;
/**
 * Rows are read by `aria-pressed`, so the tests see the same mark a screen reader is told.
 */
const checkedRows = () => Array.from(filterPage().querySelectorAll('.filter-row[aria-pressed="true"]'), (row) => row.textContent!.trim());
const choose = (label: string) =>
  Array.from(filterPage().querySelectorAll<HTMLButtonElement>('.filter-row'))
    .find((row) => row.textContent!.trim() === label)!
    .click();

function openFrom(caller: string): void {
  // The caller has to come first, as its name must be on top of the stack when the filter screen
  // is shown.
  changePage(caller);
  changePage('filter');
}

beforeEach(() => {
  fakes = installFakes();
  createAppDataObject();
  bindScreens();
  // The user's settings are stored under this name: the first test reads them back from local
  // storage as `demo`.
  appDataObject.username = 'demo';
  fakes.storage.session.setItem('filterName', 'PUMP');
});

describe('filter screen from the user settings', () => {
  it('marks "Asset" without a saved default and saves the chosen row as the default', () => {
    openFrom('userSettings');
    expect(checkedRows()).toEqual(['Asset']);
    // Rows are found by their label but saved by their name: the row "Location" is stored as
    // "Asset Location", with code 5.
    choose('Location');
    expect(appDataObject.getUserSetting('defaultSearch')).toBe('Asset Location');
    expect(JSON.parse(fakes.storage.local.getItem('demo')!).searchByFilter).toBe(5);
    expect(fakes.storage.session.getItem('searchByFilter')).toBeNull();
    expect(fakes.storage.session.getItem('filterName')).toBeNull();
    expect(fakes.screens.activePageId()).toBe('userSettingsPage');
  });

  it('marks the saved default by its name', () => {
    appDataObject.saveUserSetting('defaultSearch', 'Tag');
    openFrom('userSettings');
    expect(checkedRows()).toEqual(['Tag']);
  });
});

describe('filter screen from a search', () => {
  it('marks the running filter, and choosing it again still drops the search text', () => {
    fakes.storage.session.setItem('searchByFilter', '3');
    // A saved default that differs from the running filter shows that a search ignores it: only
    // the row of code 3 is marked.
    appDataObject.saveUserSetting('defaultSearch', 'Tag');
    openFrom('searchAsset');
    expect(checkedRows()).toEqual(['Asset Owner']);
    choose('Asset Owner');
    expect(fakes.storage.session.getItem('searchByFilter')).toBe('3');
    expect(fakes.storage.session.getItem('filterName')).toBeNull();
    // The choice stays in the session and does not reach the user's saved settings.
    expect(appDataObject.getUserSetting('searchByFilter')).toBeUndefined();
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('Back changes nothing', () => {
    fakes.storage.session.setItem('searchByFilter', '8');
    openFrom('searchAsset');
    filterPage().querySelector<HTMLButtonElement>('.header-button.left')!.click();
    expect(fakes.storage.session.getItem('searchByFilter')).toBe('8');
    expect(fakes.storage.session.getItem('filterName')).toBe('PUMP');
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });
});
