import { wholeNumberPart } from '../common/numbers.ts';
import type { AssetValues } from './session/assetRecord.ts';
import type { RecordKey } from './session/recordSchema.ts';

/** "code- description", the way the asset screens join a code with its description. */
export function codeAndDescription(values: AssetValues, code: RecordKey, description: RecordKey): string {
  return `${values[code] ?? ''}- ${values[description] ?? ''}`;
}

/** The asset type, ": " and the sub type when there is one, "- " and the type description. */
export function assetTypeText(values: AssetValues): string {
  const subType = values.subType ? `: ${values.subType}` : '';
  return `${values.assetType ?? ''}${subType}- ${values.assetTypeDesc ?? ''}`;
}

export const inventoryText = (values: AssetValues) => (values.inventoryFlag === 'Y' ? 'Yes' : 'No');

export function assetNumberText(values: AssetValues): string {
  return String(wholeNumberPart(values.assetID ?? '') ?? '');
}

function mailLines(values: AssetValues): string[] {
  return [
    'Item Information:',
    `Asset: ${assetNumberText(values)}- ${values.description ?? ''}`,
    `Tag: ${values.tag ?? ''}`,
    `Asset Group: ${values.assetGroup ?? ''}`,
    `Company: ${codeAndDescription(values, 'company', 'glname')}`,
    `Location: ${codeAndDescription(values, 'location', 'locDescription')}`,
    `Division: ${codeAndDescription(values, 'divisionID', 'divisionDesc')}`,
    `Asset Type: ${assetTypeText(values)}`,
    `Account Group: ${codeAndDescription(values, 'accountingGroup', 'accountingGroupDesc')}`,
    `Accounting Unit Group: ${codeAndDescription(values, 'accountingUnitGroup', 'accountingUnitGroupDesc')}`,
    `Default Accounting Unit: ${codeAndDescription(values, 'accountingUnitID', 'accountingUnitDesc')}`,
    `Owner: ${values.owner ?? ''}`,
    `Inventory: ${inventoryText(values)}`,
    // The mail names only the purchased classification.
    `Classification: ${values.classification === 'P' ? 'Purchased' : ''}`,
  ];
}

/** An RFC 6068 mailto link with no recipient: subject and body percent-encoded as UTF-8, each line ended by `lineEnd`. */
export function mailtoLink(subject: string, lines: readonly string[], lineEnd: string): string {
  const body = lines.map((line) => `${line}${lineEnd}`).join('');
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function assetMailto(values: AssetValues): string {
  return mailtoLink(`Information for Asset ${values.assetID ?? ''}`, mailLines(values), '\r\n');
}
