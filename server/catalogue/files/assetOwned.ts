import { derived, one } from '../fields.ts';

/**
 * Records that belong to an asset take its company through the asset itself, so a transfer to
 * another company needs to change the asset alone.
 */
export const assetRelation = one('AMASSET', 'AMASSET', [['ASSET', 'ASSET']]);

export const assetCompanyField = derived('COMPANY', 'AMASSET', 'COMPANY');
