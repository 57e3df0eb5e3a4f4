import { appDataObject } from '../app.ts';
import { assetGroupRow, assetTypeRow, codeRow, type CodedRow } from '../fieldMarks.ts';
import { assetRecord } from '../session/assetRecord.ts';

/** The targets whose change is a transfer worth saving; a partial choice of items alone is not one. */
export const TRANSFER_KEYS = [
  'company',
  'tag',
  'assetGroup',
  'location',
  'locationDetail',
  'divisionID',
  'assetType',
  'subType',
  'accountingGroup',
  'accountingUnitGroup',
  'accountingUnitID',
] as const;

export const isTransferChanged = (): boolean => TRANSFER_KEYS.some((key) => appDataObject.checkDirty(key));

/** A target row; `refusal` tells why its lookup cannot open now. */
export interface TargetRow extends CodedRow {
  refusal?(): string | undefined;
}

/** The shown level text of the working copy's location detail; the screen adds it to the record's values. */
export const LOCATION_DETAIL_LEVEL = 'locationDetailLevel';

const locationDetailRow: TargetRow = {
  label: 'Location Detail',
  id: 'locationDetailInfo',
  lookup: 'selectLocationDetail',
  codes: ['locationDetail'],
  text: (values) => values[LOCATION_DETAIL_LEVEL] || '-',
  refusal: () => (assetRecord.workingValue('location') === undefined ? 'Select a location first before setting the location detail.' : undefined),
};

/** The group, with "- " and its description only when it has one: a reloaded transfer carries none. */
const accountingUnitGroupRow: TargetRow = {
  label: 'Accounting Unit Group',
  id: 'acctUnitGroupInfo',
  lookup: 'selectAUGroup',
  codes: ['accountingUnitGroup'],
  text: (values) => `${values.accountingUnitGroup ?? ''}${values.accountingUnitGroupDesc ? `- ${values.accountingUnitGroupDesc}` : ''}`,
};

/** The rows under "Asset Transfers" around the tag field: the company above it, the rest below. */
export const COMPANY_ROW: TargetRow = codeRow('Company', 'companyInfo', 'selectCompany', 'company', 'glname');
export const ASSET_ROWS: readonly TargetRow[] = [
  assetGroupRow('assetGroupInfo'),
  codeRow('Location', 'locationInfo', 'selectLocation', 'location', 'locDescription'),
  locationDetailRow,
  codeRow('Division', 'divisionInfo', 'selectDivision', 'divisionID', 'divisionDesc'),
];

/** The rows under "Account Transfers". */
export const ACCOUNT_ROWS: readonly TargetRow[] = [
  assetTypeRow('assetTypeInfo'),
  codeRow('Account Group', 'accountGroupInfo', 'selectAccountGroup', 'accountingGroup', 'accountingGroupDesc'),
  codeRow('Default Accounting Unit', 'defAcctUnitInfo', 'selectAccountUnit', 'accountingUnitID', 'accountingUnitDesc'),
  accountingUnitGroupRow,
];

/** The tag field's text against the server's tag, an empty field equalling an absent tag. */
export const tagUnchanged = (text: string): boolean => text === (assetRecord.serverValue('tag') ?? '');

/** The kind of transfer the item row shows against the server's, which counts as "Full" when it has none. */
export const transferTypeUnchanged = (): boolean => assetRecord.workingValue('transferType') === (assetRecord.serverValue('transferType') ?? 'Full');
