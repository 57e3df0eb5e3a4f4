import { alpha, date, numeric, one, time } from '../fields.ts';
import type { FileDef } from '../types.ts';
import { assetCompanyField, assetRelation } from './assetOwned.ts';

export const AMASTITEM: FileDef = {
  prod: 'AM',
  name: 'AMASTITEM',
  table: 'AMASTITEM',
  fields: [
    numeric('ASSET'),
    numeric('SEQ-NUMBER'),
    alpha('ITEM-NBR'),
    alpha('DESCRIPTION'),
    numeric('ITEM-QUANTITY'),
    date('PURCHASE-DATE'),
    alpha('MODEL-NUMBER'),
    alpha('SERIAL-NUMBER'),
    alpha('BAR-CODE'),
    date('INV-DATE'),
    time('INV-TIME'),
    alpha('INV-ITEM-COND'),
    // The item's location detail lives under the asset's location; the name is kept here so
    // that the detail's levels are one join away.
    alpha('LOCATION-NAME'),
    alpha('ITEM-LOC-DTL'),
    assetCompanyField,
  ],
  indexes: [
    { name: 'ASISET1', keys: ['ASSET', 'ITEM-NBR', 'SEQ-NUMBER'] },
    { name: 'ASISET2', keys: ['ASSET', 'SEQ-NUMBER'] },
    { name: 'ASISET3', keys: ['BAR-CODE', 'ASSET', 'SEQ-NUMBER'] },
  ],
  relations: [
    assetRelation,
    one('AMLOCDTL', 'AMLOCDTL', [
      ['LOCATION-NAME', 'LOCATION-NAME'],
      ['ITEM-LOC-DTL', 'LOC-DTL'],
    ]),
  ],
  companyField: 'COMPANY',
};
