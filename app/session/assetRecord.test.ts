/*
 * Checks the life of an asset's entries in session storage, from opening to closing, with a
 * transfer in between. The server data is kept under the asset's number, the working copy under
 * the same number after an underscore, and a transfer may add a backup of the server data under a
 * third key. Edits go to the working copy and reach the server data only when accepted or settled.
 * Each test starts from new storage that holds one entry unrelated to any asset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type FakePlatform } from '../../platform/fake.ts';
import { appDataObject, createAppDataObject } from '../app.ts';
import { assetRecord } from './assetRecord.ts';
import { recordEntryKeys } from './recordKeys.ts';
import { keysWith } from './recordSchema.ts';

let fakes: FakePlatform;
/**
 * The description is encoded twice: "%2520" decodes to "%20" and then to a blank, so it reads as
 * "Crane A". The number 1006 reads back as text.
 */
const ROW = JSON.stringify({ assetID: 1006, description: 'Crane%2520A', location: 'CHI' });

/**
 * The whole storage, so that a comparison also catches an entry left behind or removed by mistake.
 */
const stored = () => Object.fromEntries(fakes.storage.session.entries);

beforeEach(() => {
  fakes = installFakes();
  createAppDataObject();
  // An entry that is not the asset's, which must survive every operation, closing included.
  fakes.storage.session.setItem('functionTitle', 'Transfer');
});

describe('the session asset record', () => {
  it('opens from a row as two equal copies of the current asset', () => {
    assetRecord.open(1006, ROW);
    expect(appDataObject.assetID).toBe(1006);
    expect(stored()).toEqual({ functionTitle: 'Transfer', '1006': ROW, _1006: ROW });
    expect(assetRecord.serverValues(['assetID', 'description', 'owner'])).toEqual({ assetID: '1006', description: 'Crane A', owner: undefined });
  });

  it('keeps edits in the working copy until it is reset from the server data', () => {
    assetRecord.open(1006, ROW);
    assetRecord.setWorkingValue('location', 'NYC');
    expect([assetRecord.serverValue('location'), assetRecord.workingValue('location')]).toEqual(['CHI', 'NYC']);
    assetRecord.resetWorkingCopy();
    expect(assetRecord.workingValue('location')).toBe('CHI');
    expect(stored()._1006).toBe(ROW);
  });

  it('takes the working copy over the server data when a change is accepted, and only then', () => {
    assetRecord.open(1006, ROW);
    assetRecord.setWorkingValue('location', 'NYC');
    expect(assetRecord.serverValue('location')).toBe('CHI');
    assetRecord.acceptWorkingCopy();
    expect(stored()['1006']).toBe(stored()._1006);
    // Written after accepting, to show that the two copies are equal but still separate: the new
    // status does not appear in the working copy.
    assetRecord.setServerValue('status', '3');
    expect([assetRecord.serverValue('status'), assetRecord.workingValue('status'), assetRecord.workingValue('location')]).toEqual(['3', undefined, 'NYC']);
  });

  it('puts a transfer backup back over the server data and drops it', () => {
    assetRecord.open(1006, ROW);
    const keys = recordEntryKeys(1006);
    fakes.storage.session.setItem(keys.transferBackup, ROW);
    assetRecord.setServerValue('location', 'NYC');
    assetRecord.restoreTransferBackup();
    expect(stored()).toEqual({ functionTitle: 'Transfer', '1006': ROW, _1006: ROW });
    // The backup is gone by now, so a second call changes nothing.
    assetRecord.restoreTransferBackup();
    expect(assetRecord.serverValue('location')).toBe('CHI');
  });

  it('closes by removing every entry of the asset, the transfer backup too, and nothing else', () => {
    assetRecord.open(1006, ROW);
    fakes.storage.session.setItem(recordEntryKeys(1006).transferBackup, ROW);
    // Another asset's entry, which closing 1006 must not touch.
    fakes.storage.session.setItem('1007', '{}');
    expect(assetRecord.close()).toBe(true);
    expect(stored()).toEqual({ functionTitle: 'Transfer', '1007': '{}' });
    expect(appDataObject.assetID).toBe('');
    expect(assetRecord.close()).toBe(false);
  });

  it("keeps the server data aside for a transfer in progress once, so a second showing keeps the asset's own data", () => {
    assetRecord.open(1006, ROW);
    expect(assetRecord.keepTransferBackup()).toBe(true);
    assetRecord.setServerValue('location', 'NYC');
    // A second copy taken now would hold 'NYC' and lose the values from before the transfer, so
    // the call refuses and returns false.
    expect(assetRecord.keepTransferBackup()).toBe(false);
    expect(stored()[recordEntryKeys(1006).transferBackup]).toBe(ROW);
  });

  it("settles a transfer: the server data takes the working copy less the transfer's own keys, which the working copy keeps", () => {
    assetRecord.open(1006, ROW);
    // The keys come from the schema, so the test covers a key added there without being changed.
    const transferOnly = keysWith('transferOnly');
    for (const key of transferOnly) assetRecord.setWorkingValue(key, '1');
    assetRecord.setWorkingValue('location', 'NYC');
    // Not one of the transfer's own keys, so unlike those it passes into the server data.
    assetRecord.setWorkingValue('prevCompany', '1');
    assetRecord.settleTransfer();
    expect(JSON.parse(stored()['1006']!)).toEqual({ assetID: 1006, description: 'Crane%2520A', location: 'NYC', prevCompany: '1' });
    expect(assetRecord.workingValues(transferOnly)).toEqual(Object.fromEntries(transferOnly.map((key) => [key, '1'])));
    // Settling leaves the earlier server data in the backup, though this test never called
    // keepTransferBackup.
    expect(stored()[recordEntryKeys(1006).transferBackup]).toBe(ROW);
  });

  // The last column is the backup expected afterwards. In the partial case it has the old location
  // 'CHI', with status '2' and an empty assetProcess written into it.
  it.each([
    ["a full transfer drops what was kept aside: the targets are the asset's own now", false, undefined],
    [
      "a partial transfer keeps the asset's own values aside, released",
      true,
      { assetID: 1006, description: 'Crane%2520A', location: 'CHI', status: '2', assetProcess: '' },
    ],
  ])('ending %s', (_case, partial, backup) => {
    assetRecord.open(1006, ROW);
    assetRecord.setWorkingValue('location', 'NYC');
    assetRecord.settleTransfer();
    assetRecord.endTransfer(partial);
    const kept = stored()[recordEntryKeys(1006).transferBackup];
    // A missing backup is passed on as undefined, since JSON.parse would throw on it.
    expect(kept === undefined ? undefined : JSON.parse(kept)).toEqual(backup);
  });
});
