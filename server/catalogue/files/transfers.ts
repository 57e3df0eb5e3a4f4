import { alpha, date, numeric, one, renamed } from '../fields.ts';
import type { FileDef } from '../types.ts';
import { assetDescriptionFields, assetDescriptionRelations } from './assetDescriptions.ts';
import { assetCompanyField, assetRelation } from './assetOwned.ts';

const transferKey: Array<[string, string]> = [
  ['ASSET', 'ASSET'],
  ['PROCESS-SEQ', 'PROCESS-SEQ'],
];

/** A transfer in progress: the asset's values after the transfer, one record per transfer step. */
export const AMASSETTRF: FileDef = {
  prod: 'AM',
  name: 'AMASSETTRF',
  table: 'AMASSETTRF',
  fields: [
    numeric('ASSET'),
    numeric('PROCESS-SEQ'),
    alpha('FULL-PARTIAL'),
    numeric('TO-ASSET'),
    date('TRANSFER-DATE'),
    numeric('TRF-QUANTITY'),
    numeric('TO-IT-TOT-QTY'),
    numeric('COMPANY'),
    numeric('TO-COMPANY'),
    alpha('TO-TAG-NBR'),
    alpha('TO-ASSET-GROUP'),
    alpha('TO-LOCATION'),
    alpha('TO-LOC-DTL'),
    alpha('TO-DIVISION'),
    alpha('TO-ASSET-TYPE'),
    alpha('TO-SUB-TYPE'),
    alpha('TO-ACCT-GRP'),
    alpha('TO-ACCT-UNIT'),
    alpha('TO-AU-GROUP'),
  ],
  indexes: [
    { name: 'ATRSET1', keys: ['ASSET', 'PROCESS-SEQ'] },
    { name: 'ATRSET2', keys: ['TO-ASSET'] },
  ],
  relations: [one('AMASSETTO', 'AMASSETTO', transferKey)],
  companyField: 'COMPANY',
};

/**
 * The target side of a transfer read as an asset, so that `AMASSETTO.GL-NAME` and the other
 * descriptions name the company, location, ... the asset moves to.
 */
export const AMASSETTO: FileDef = {
  prod: 'AM',
  name: 'AMASSETTO',
  table: 'AMASSETTRF',
  viewOf: 'AMASSETTRF',
  fields: [
    numeric('ASSET'),
    numeric('PROCESS-SEQ'),
    renamed(numeric('COMPANY'), 'TO_COMPANY'),
    renamed(alpha('LOCATION-NAME'), 'TO_LOCATION'),
    renamed(alpha('DIVISION'), 'TO_DIVISION'),
    renamed(alpha('ASSET-TYPE'), 'TO_ASSET_TYPE'),
    renamed(alpha('SUB-TYPE'), 'TO_SUB_TYPE'),
    renamed(alpha('ACCT-GRP'), 'TO_ACCT_GRP'),
    renamed(alpha('ACCT-UNIT'), 'TO_ACCT_UNIT'),
    renamed(alpha('AU-GROUP'), 'TO_AU_GROUP'),
    ...assetDescriptionFields,
  ],
  indexes: [{ name: 'ATOSET1', keys: ['ASSET', 'PROCESS-SEQ'] }],
  relations: assetDescriptionRelations,
  companyField: 'COMPANY',
};

/** The books of a transfer in progress: each book of the asset and the book it becomes. */
export const AMASTBKTRF: FileDef = {
  prod: 'AM',
  name: 'AMASTBKTRF',
  table: 'AMASTBKTRF',
  fields: [numeric('ASSET'), numeric('PROCESS-SEQ'), alpha('BOOK'), alpha('TO-BOOK'), assetCompanyField],
  indexes: [{ name: 'ABTSET1', keys: ['ASSET', 'PROCESS-SEQ', 'BOOK'] }],
  relations: [
    assetRelation,
    one('AMBOOK', 'AMBOOK', [['BOOK', 'BOOK']]),
    one('TO-BOOK', 'AMBOOK', [['TO-BOOK', 'BOOK']]),
  ],
  companyField: 'COMPANY',
};
