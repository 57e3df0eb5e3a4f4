import type { AssetObject } from './query.ts';
import type { ServerObject } from './serverObject.ts';

/** The asset's attributes, listed on its detail screen. */
export const ASSET_ATTRIBUTES: AssetObject = { file: 'AMASTMXVAL', fields: ['MATRIX-CAT', 'MX-VALUE'], assetField: 'AMASSET.ASSET' };

/** The asset's items, in item order. */
export const ASSET_ITEMS: AssetObject = {
  file: 'AMASTITEM',
  index: 'ASISET2',
  assetField: 'ASSET',
  fields: [
    'ASSET',
    'SEQ-NUMBER',
    'PURCHASE-DATE',
    'ITEM-QUANTITY',
    'MODEL-NUMBER',
    'SERIAL-NUMBER',
    'BAR-CODE',
    'INV-DATE',
    'INV-TIME',
    'INV-ITEM-COND',
    'ITEM-NBR',
    'DESCRIPTION',
    'ITEM-LOC-DTL',
  ],
};

/** The items an inventory confirms, in item order, with the levels of each item's location detail. */
export const INVENTORY_ITEMS: AssetObject = {
  file: 'AMASTITEM',
  index: 'ASISET2',
  assetField: 'ASSET',
  fields: [
    'SEQ-NUMBER',
    'PURCHASE-DATE',
    'ITEM-QUANTITY',
    'MODEL-NUMBER',
    'SERIAL-NUMBER',
    'BAR-CODE',
    'INV-DATE',
    'INV-TIME',
    'INV-ITEM-COND',
    'ITEM-NBR',
    'DESCRIPTION',
    'ITEM-LOC-DTL',
    'AMLOCDTL.LEVEL-1',
    'AMLOCDTL.LEVEL-2',
    'AMLOCDTL.LEVEL-3',
  ],
};

const COORDINATES = ['GEO-LATITUDE', 'GEO-LONGITUDE'];

/** The asset's own coordinates; servers before release 10 have none. */
export const ASSET_COORDINATES: AssetObject = { file: 'AMASSET', fields: COORDINATES, assetField: 'ASSET' };

/** A location's postal address. */
export const LOCATION_ADDRESS: ServerObject = {
  file: 'AMLOCATION',
  fields: ['ADDR1', 'ADDR2', 'ADDR3', 'ADDR4', 'ADDR5', 'STATE-PROV', 'POSTAL-CODE', 'AUTH-COUNTRY', 'AUTH-DISTRICT', 'AUTH-CTY-LOCAL'],
};

/** A location's postal address and, from release 10 on, its coordinates. */
export const LOCATION_PLACE: ServerObject = { ...LOCATION_ADDRESS, fields: [...LOCATION_ADDRESS.fields, ...COORDINATES] };
