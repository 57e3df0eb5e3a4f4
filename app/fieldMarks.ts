import { formatDate } from '../common/formats.ts';
import { assetTypeText, codeAndDescription } from './assetMail.ts';
import { assetRecord, type AssetValues } from './session/assetRecord.ts';

/** A coded field's row on an edit screen: picked in a lookup, marked changed when one of its codes differs from the server data. */
export interface CodedRow {
  label: string;
  /** Id of the row's value. */
  id: string;
  lookup: string;
  codes: readonly string[];
  text(values: AssetValues): string;
}

export const codeRow = (label: string, id: string, lookup: string, code: string, description: string): CodedRow => ({
  label,
  id,
  lookup,
  codes: [code],
  text: (values) => codeAndDescription(values, code, description),
});

export const assetTypeRow = (id: string): CodedRow => ({
  label: 'Asset Type',
  id,
  lookup: 'selectAssetType',
  codes: ['assetType', 'subType'],
  text: assetTypeText,
});

export const assetGroupRow = (id: string): CodedRow => ({
  label: 'Asset Group',
  id,
  lookup: 'selectAssetGroup',
  codes: ['assetGroup'],
  text: (values) => values.assetGroup || '-',
});

/** Only codes count: a description that differs under the same code is no change. */
export const codesUnchanged = (row: CodedRow): boolean =>
  row.codes.every((code) => (assetRecord.workingValue(code) ?? '') === (assetRecord.serverValue(code) ?? ''));

/** A shown date is compared with the server's date under `key`, or with today when the server has none. */
export const dateUnchanged = (shown: string, key: string): boolean => shown === (assetRecord.serverValue(key) ?? formatDate(new Date()));
