/*
 * Catalogue entry for values held per asset and matrix category; the record's company is derived
 * through the asset relation instead of being stored.
 */
import { alpha, numeric } from '../fields.ts';
import type { FileDef } from '../types.ts';
import { assetCompanyField, assetRelation } from './assetOwned.ts';

export const AMASTMXVAL: FileDef = {
  prod: 'AM',
  name: 'AMASTMXVAL',
  table: 'AMASTMXVAL',
  fields: [numeric('ASSET'), alpha('MATRIX-CAT'), alpha('MX-VALUE'), assetCompanyField],
  indexes: [{ name: 'AMXSET1', keys: ['ASSET', 'MATRIX-CAT'] }],
  relations: [assetRelation],
  companyField: 'COMPANY',
};
