import { editFields, type CodedRow, type TypedField } from '../editRows.ts';
import { assetRecord, type AssetValues } from '../session/assetRecord.ts';
import { keySchema, keysWith, type RecordKey, type TransferSection } from '../session/recordSchema.ts';

/** The targets whose change is a transfer worth saving: those the header sends. A partial choice of items alone is not one. */
export const TRANSFER_KEYS = keysWith('target');

export const isTransferChanged = (): boolean => TRANSFER_KEYS.some((key) => assetRecord.isChanged(key));

/** The shown level text of the working copy's location detail; the screen adds it to the record's values. */
export const LOCATION_DETAIL_LEVEL = 'locationDetailLevel';

/** The record's values as the transfer screen shows them, with the location detail's level text. */
export type TransferValues = AssetValues & { readonly [LOCATION_DETAIL_LEVEL]?: string };

/** A target row; `refusal` tells why its lookup cannot open now. */
export interface TargetRow extends CodedRow {
  text(values: TransferValues): string;
  refusal?(): string | undefined;
}

/** The rows whose text or opening is the transfer screen's own. */
const OWN_ROWS: Partial<Record<RecordKey, (row: CodedRow) => TargetRow>> = {
  locationDetail: (row) => ({
    ...row,
    text: (values) => values[LOCATION_DETAIL_LEVEL] || '-',
    refusal: () => (assetRecord.workingValue('location') === undefined ? 'Select a location first before setting the location detail.' : undefined),
  }),
  /** The group, with "- " and its description only when it has one: a reloaded transfer carries none. */
  accountingUnitGroup: (row) => ({
    ...row,
    text: (values) => `${values.accountingUnitGroup ?? ''}${values.accountingUnitGroupDesc ? `- ${values.accountingUnitGroupDesc}` : ''}`,
  }),
};

const targetRowOf = (key: RecordKey, row: CodedRow): TargetRow => OWN_ROWS[key]?.(row) ?? row;

export type TransferField = { typed: TypedField } | { target: TargetRow };

/** The rows of one list of targets, in the order the screen shows them. */
const sectionFields = (section: TransferSection): TransferField[] =>
  editFields('transfer', (key) => keySchema(key).transfer?.section === section).map((field) =>
    'typed' in field ? { typed: field.typed } : { target: targetRowOf(field.key, field.coded) },
  );

/** The rows under "Asset Transfers" and under "Account Transfers". */
export const ASSET_TARGETS = sectionFields('asset');
export const ACCOUNT_TARGETS = sectionFields('account');
export const TARGET_ROWS: readonly TargetRow[] = [...ASSET_TARGETS, ...ACCOUNT_TARGETS].flatMap((field) => ('target' in field ? [field.target] : []));

/** The tag field's text against the server's tag, an empty field equalling an absent tag. */
export const tagUnchanged = (text: string): boolean => text === (assetRecord.serverValue('tag') ?? '');

/** The kind of transfer the item row shows against the server's, which counts as "Full" when it has none. */
export const transferTypeUnchanged = (): boolean => assetRecord.workingValue('transferType') === (assetRecord.serverValue('transferType') ?? 'Full');
