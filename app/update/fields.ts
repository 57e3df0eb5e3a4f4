import { appDataObject } from '../app.ts';
import { assetGroupRow, assetTypeRow, codeRow, dateUnchanged as sameDate, type CodedRow } from '../fieldMarks.ts';
import { assetRecord } from '../session/assetRecord.ts';

/** The keys whose difference from the server data makes the working copy worth saving; the adjustment date is not one. */
export const DIRTY_KEYS = [
  'description',
  'tag',
  'assetGroup',
  'location',
  'divisionID',
  'assetType',
  'subType',
  'accountingGroup',
  'accountingUnitGroup',
  'accountingUnitID',
  'owner',
  'inventoryFlag',
] as const;

export const isDirty = (): boolean => DIRTY_KEYS.some((key) => appDataObject.checkDirty(key));

export const CODED_ROWS: readonly CodedRow[] = [
  assetGroupRow('updateAssetGroup'),
  codeRow('Location', 'updateLocation', 'selectLocation', 'location', 'locDescription'),
  codeRow('Division', 'updateDivision', 'selectDivision', 'divisionID', 'divisionDesc'),
  assetTypeRow('updateAssetType'),
  codeRow('Account Group', 'updateAccountGroup', 'selectAccountGroup', 'accountingGroup', 'accountingGroupDesc'),
  codeRow('Accounting Unit Group', 'updateAUGroup', 'selectAUGroup', 'accountingUnitGroup', 'accountingUnitGroupDesc'),
  codeRow('Default Accounting Unit', 'updateAccountUnit', 'selectAccountUnit', 'accountingUnitID', 'accountingUnitDesc'),
];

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
  description: {
    key: 'description',
    id: 'updateDescription',
    label: 'Asset Description',
    placeholder: 'Enter Asset Description..',
    maxLength: 30,
    capitals: false,
  },
  tag: { key: 'tag', id: 'updateTag', label: 'Tag', placeholder: 'Enter Tag..', maxLength: 12, capitals: true },
  owner: { key: 'owner', id: 'updateOwner', label: 'Owner', placeholder: 'Enter Owner..', maxLength: 10, capitals: true },
};

export const storedText = (field: TypedField, text: string): string => (field.capitals ? text.toUpperCase() : text);

/** A field's text as it stands against the server's value, an empty one as empty text: how a display marks it. */
export const shownTextUnchanged = (field: TypedField, text: string): boolean => text === (assetRecord.serverValue(field.key) ?? '');

/** While typing, the text is compared as it is stored: tag and owner in capitals. */
export const typedTextUnchanged = (field: TypedField, text: string): boolean => shownTextUnchanged(field, storedText(field, text));

/** The date is compared with the server's adjustment date, or with today when the server has none. */
export const dateUnchanged = (shown: string): boolean => sameDate(shown, 'adjustDate');
