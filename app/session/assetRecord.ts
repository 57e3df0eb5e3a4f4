import { session } from './sessionStorage.ts';
import { ASSETDATA, appDataObject, type ParameterSink, type StoredValue } from '../app.ts';
import { recordEntryKeys } from './recordKeys.ts';
import { keysWith, type RecordKey } from './recordSchema.ts';

/** An asset's stored values, decoded; absent when empty. */
export type AssetValues = Readonly<Partial<Record<RecordKey, string>>>;

// The server data a transfer leaves behind keeps none of them, so that a transfer shown again starts from none.
const TRANSFER_ONLY_KEYS: readonly RecordKey[] = keysWith('transferOnly');
const currentKeys = () => recordEntryKeys(appDataObject.assetID);

/**
 * The session asset record of the current asset: its server data, the user's working copy and, while a
 * transfer in progress is shown, the backup of the server data. Screens go through these operations only.
 */
export const assetRecord = {
  /** A row tap: the asset becomes the current one, with server data and working copy as two equal copies. */
  open(asset: number | string, rowRecordText: string): void {
    appDataObject.assetID = asset;
    const keys = currentKeys();
    session().setItem(keys.serverData, rowRecordText);
    session().setItem(keys.workingCopy, rowRecordText);
  },

  /**
   * Leaving the asset (a search or the menu shown again) removes all its entries; a backup left behind
   * would later be copied over the fresh data of the same asset. True when an asset was open.
   */
  close(): boolean {
    const asset = appDataObject.getAsset('assetID');
    appDataObject.assetID = '';
    if (asset === undefined) return false;
    for (const key of Object.values(recordEntryKeys(asset))) session().removeItem(key);
    return true;
  },

  serverValue(key: RecordKey): string | undefined {
    return appDataObject.getAsset(key);
  },

  workingValue(key: RecordKey): string | undefined {
    return appDataObject.getAsset(key, ASSETDATA.WORKING_COPY);
  },

  /** The server data's values under `keys`, decoded. */
  serverValues(keys: readonly RecordKey[]): AssetValues {
    return Object.fromEntries(keys.map((key) => [key, appDataObject.getAsset(key)]));
  },

  /** The working copy's values under `keys`, decoded. */
  workingValues(keys: readonly RecordKey[]): AssetValues {
    return Object.fromEntries(keys.map((key) => [key, appDataObject.getAsset(key, ASSETDATA.WORKING_COPY)]));
  },

  setServerValue(key: RecordKey, value: StoredValue): void {
    appDataObject.setAsset(key, value);
  },

  setWorkingValue(key: RecordKey, value: StoredValue): void {
    appDataObject.setAsset(key, value, ASSETDATA.WORKING_COPY);
  },

  /** Sets a value in both copies, as a post the server took does for the status it leaves the asset in. */
  setBothValues(key: RecordKey, value: StoredValue): void {
    appDataObject.setAsset(key, value);
    appDataObject.setAsset(key, value, ASSETDATA.WORKING_COPY);
  },

  /** The working copy's value differs from the server data's. */
  isChanged(key: RecordKey): boolean {
    return appDataObject.checkDirty(key);
  },

  /** Adds `parameter` with `value` when that differs from the server data's value under `key`. */
  addChanged(sink: ParameterSink, parameter: string, key: RecordKey, value: string | undefined): void {
    appDataObject.compareWorkingCopy(value, key, sink, parameter);
  },

  /** The working copy starts afresh from the server data, which drops the user's edits. */
  resetWorkingCopy(): void {
    const keys = currentKeys();
    session().removeItem(keys.workingCopy);
    const serverData = session().getItem(keys.serverData);
    if (serverData !== null) session().setItem(keys.workingCopy, serverData);
  },

  /** A change the server took: the server data becomes the working copy, text for text. */
  acceptWorkingCopy(): void {
    const keys = currentKeys();
    const workingCopy = session().getItem(keys.workingCopy);
    if (workingCopy !== null) session().setItem(keys.serverData, workingCopy);
  },

  /**
   * Keeps the server data aside before the transfer screen loads a transfer in progress over it. False,
   * and nothing kept, when a backup is kept already: the asset's own data is in it, not in the server data.
   */
  keepTransferBackup(): boolean {
    const keys = currentKeys();
    const serverData = session().getItem(keys.serverData);
    if (serverData === null || session().getItem(keys.transferBackup) !== null) return false;
    session().setItem(keys.transferBackup, serverData);
    return true;
  },

  /**
   * A transfer the server took: the server data becomes the working copy less what only the transfer used.
   * Until the release carries the transfer out, the asset is still what it was: that is kept aside, as for
   * a transfer in progress, for the asset detail to show.
   */
  settleTransfer(): void {
    const workingCopy = appDataObject.getAllAssetInfo(ASSETDATA.WORKING_COPY);
    if (!workingCopy) return;
    assetRecord.keepTransferBackup();
    const settled = Object.fromEntries(Object.entries(workingCopy).filter(([key]) => !TRANSFER_ONLY_KEYS.includes(key as RecordKey)));
    session().setItem(currentKeys().serverData, JSON.stringify(settled));
  },

  /**
   * The server carried the transfer out. A full one made the targets the asset's own, so what was kept
   * aside goes. After a partial one the asset keeps its own values, released: what was kept aside says so,
   * and the asset detail shows it.
   */
  endTransfer(partial: boolean): void {
    const key = currentKeys().transferBackup;
    const backup = session().getItem(key);
    if (backup === null) return;
    if (!partial) {
      session().removeItem(key);
      return;
    }
    const values: unknown = JSON.parse(backup);
    session().setItem(key, JSON.stringify({ ...(values as object), status: '2', assetProcess: '' }));
  },

  /** A transfer screen that loaded a transfer in progress kept the asset's own data aside; it comes back. */
  restoreTransferBackup(): void {
    const keys = currentKeys();
    const backup = session().getItem(keys.transferBackup);
    if (backup === null) return;
    session().setItem(keys.serverData, backup);
    session().removeItem(keys.transferBackup);
  },
};
