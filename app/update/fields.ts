import { formatDate } from '../../common/formats.ts';
import { appDataObject } from '../app.ts';
import { assetTypeText, codeAndDescription } from '../assetMail.ts';
import { assetRecord, type AssetValues } from '../session/assetRecord.ts';

/** The keys whose difference from the server data makes the working copy worth saving; the adjustment date is not one. */
export const DIRTY_KEYS = [
  'description', 'tag', 'assetGroup', 'location', 'divisionID', 'assetType', 'subType',
  'accountingGroup', 'accountingUnitGroup', 'accountingUnitID', 'owner', 'inventoryFlag',
] as const;

export const isDirty = (): boolean => DIRTY_KEYS.some((key) => appDataObject.checkDirty(key));

/** A coded field's row: picked in a lookup, marked changed when one of its codes differs from the server data. */
export interface CodedRow {
  label: string;
  /** Id of the row's value. */
  id: string;
  lookup: string;
  codes: readonly string[];
  text(values: AssetValues): string;
}

const codeRow = (label: string, id: string, lookup: string, code: string, description: string): CodedRow => ({
  label,
  id,
  lookup,
  codes: [code],
  text: (values) => codeAndDescription(values, code, description),
});

export const CODED_ROWS: readonly CodedRow[] = [
  { label: 'Asset Group', id: 'updateAssetGroup', lookup: 'selectAssetGroup', codes: ['assetGroup'], text: (values) => values.assetGroup || '-' },
  codeRow('Location', 'updateLocation', 'selectLocation', 'location', 'locDescription'),
  codeRow('Division', 'updateDivision', 'selectDivision', 'divisionID', 'divisionDesc'),
  { label: 'Asset Type', id: 'updateAssetType', lookup: 'selectAssetType', codes: ['assetType', 'subType'], text: assetTypeText },
  codeRow('Account Group', 'updateAccountGroup', 'selectAccountGroup', 'accountingGroup', 'accountingGroupDesc'),
  codeRow('Accounting Unit Group', 'updateAUGroup', 'selectAUGroup', 'accountingUnitGroup', 'accountingUnitGroupDesc'),
  codeRow('Default Accounting Unit', 'updateAccountUnit', 'selectAccountUnit', 'accountingUnitID', 'accountingUnitDesc'),
];

/** Only codes count: a description that differs under the same code is no change. */
export const codesUnchanged = (row: CodedRow): boolean =>
  row.codes.every((code) => (assetRecord.workingValue(code) ?? '') === (assetRecord.serverValue(code) ?? ''));

/** A typed field: its working copy key and the form of the value it stores. */
export interface TypedField {
  key: 'description' | 'tag' | 'owner';
  id: string;
  label: string;
  placeholder: string;
  maxLength: number;
  /** Stored, and compared with the server data, in capitals. */
  capitals: boolean;
}

export const TYPED_FIELDS: Readonly<Record<TypedField['key'], TypedField>> = {
  description: { key: 'description', id: 'updateDescription', label: 'Asset Description', placeholder: 'Enter Asset Description..', maxLength: 30, capitals: false },
  tag: { key: 'tag', id: 'updateTag', label: 'Tag', placeholder: 'Enter Tag..', maxLength: 12, capitals: true },
  owner: { key: 'owner', id: 'updateOwner', label: 'Owner', placeholder: 'Enter Owner..', maxLength: 10, capitals: true },
};

export const storedText = (field: TypedField, text: string): string => (field.capitals ? text.toUpperCase() : text);

/** A field's text as it stands against the server's value, an empty one as empty text: how a display marks it. */
export const shownTextUnchanged = (field: TypedField, text: string): boolean => text === (assetRecord.serverValue(field.key) ?? '');

/** While typing, the text is compared as it is stored: tag and owner in capitals. */
export const typedTextUnchanged = (field: TypedField, text: string): boolean => shownTextUnchanged(field, storedText(field, text));

/** The date is compared with the server's adjustment date, or with today when the server has none. */
export const dateUnchanged = (shown: string): boolean => shown === (assetRecord.serverValue('adjustDate') ?? formatDate(new Date()));
