/*
 * Checks where the filter code comes from: the session, then the user's default, then the asset
 * filter. Fresh fakes before each case keep a stored code from reaching the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type FakePlatform } from '../../platform/fake.ts';
import { appDataObject, createAppDataObject } from '../app.ts';
import { setupSearchFilter } from './sessionKeys.ts';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakes();
  createAppDataObject();
  appDataObject.username = 'demo';
});

describe('search filter set-up', () => {
  // Null and undefined mean that nothing is stored, whereas '' is saved as an empty default.
  it.each([
    ['the session filter first', '6', 5, '6'],
    ["the user's default when the session has none", null, 5, '5'],
    ['the asset filter for an empty default', null, '', '1'],
    ['the asset filter without any default', null, undefined, '1'],
  ])('takes %s', (_case, sessionCode, userDefault, expected) => {
    if (sessionCode !== null) fakes.storage.session.setItem('searchByFilter', sessionCode);
    if (userDefault !== undefined) appDataObject.saveUserSetting('searchByFilter', userDefault);
    expect(setupSearchFilter()).toBe(expected);
    // The code is also left in the session, as text: the default 5 ends up as "5".
    expect(fakes.storage.session.getItem('searchByFilter')).toBe(expected);
  });
});
