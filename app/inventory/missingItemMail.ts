import { assetNumberText, mailtoLink } from '../assetMail.ts';
import type { AssetValues } from '../session/assetRecord.ts';
import type { ItemValues } from './itemRecord.ts';

/** The asset values the confirmation shows and mails. */
export const CONFIRMATION_KEYS = ['assetID', 'description', 'location', 'locationDescription', 'owner', 'assetType'] as const;

/** The values a "No" to the question takes from the item as loaded: what the user may have changed. */
export const EDITABLE_MAIL_KEYS = ['locationDetailLevel', 'itemQuantity', 'condition'] as const;

/** The lines that tell of one missing item. */
function missingItemLines(asset: AssetValues, item: ItemValues): string[] {
  return [
    'Item Information:',
    `Asset: ${assetNumberText(asset)} - ${asset.description ?? ''}`,
    `Location: ${asset.location ?? ''} - ${asset.locationDescription ?? ''}`,
    `Location Detail: ${item.locationDetailLevel}`,
    `Owner: ${asset.owner ?? ''}`,
    `Quantity: ${item.itemQuantity}`,
    `Purchase Date: ${item.purchaseDate}`,
    `Model: ${item.model}`,
    `Serial Number: ${item.serialNumber}`,
    `Condition: ${item.condition}`,
    `Last Inventory Date: ${item.inventoryDate || '(none)'}`,
  ];
}

/** The e-mail of an item not found on site: no recipient, lines ended by a line feed. */
export function missingItemMailto(asset: AssetValues, item: ItemValues): string {
  return mailtoLink(`Missing Item ${item.itemNumber} - ${item.itemDescription}`, missingItemLines(asset, item), '\n');
}

/** One e-mail of several missing items: each item's lines as in its own mail, an empty line between two items. */
export function missingItemsMailto(subject: string, missing: ReadonlyArray<{ asset: AssetValues; item: ItemValues }>): string {
  const lines = missing.flatMap(({ asset, item }, i) => [...(i > 0 ? [''] : []), ...missingItemLines(asset, item)]);
  return mailtoLink(subject, lines, '\n');
}
