import { alpha, derived, numeric, one } from '../fields.ts';
import type { FileDef } from '../types.ts';
import { assetCompanyField, assetRelation } from './assetOwned.ts';

const bookRelation = one('AMBOOK', 'AMBOOK', [['BOOK', 'BOOK']]);

/**
 * A company's calendar of a book. CAL-STATUS "C" is the current (open) calendar, the only one
 * a transfer may move a book to; "L" is a closed one.
 */
export const AMCALENDAR: FileDef = {
  prod: 'AM',
  name: 'AMCALENDAR',
  table: 'AMCALENDAR',
  fields: [numeric('COMPANY'), alpha('BOOK'), alpha('CAL-STATUS'), derived('BK-DESCRIPTION', 'AMBOOK', 'DESCRIPTION')],
  indexes: [{ name: 'ACLSET1', keys: ['COMPANY', 'BOOK'] }],
  relations: [bookRelation],
  companyField: 'COMPANY',
};

/** The books an asset is kept in. */
export const AMASTBOOK: FileDef = {
  prod: 'AM',
  name: 'AMASTBOOK',
  table: 'AMASTBOOK',
  fields: [numeric('ASSET'), alpha('BOOK'), numeric('BOOK-BASIS', 2), numeric('LIFE'), derived('BOOK-DESC', 'AMBOOK', 'DESCRIPTION'), assetCompanyField],
  indexes: [{ name: 'ABOSET1', keys: ['ASSET', 'BOOK'] }],
  relations: [assetRelation, bookRelation],
  companyField: 'COMPANY',
};
