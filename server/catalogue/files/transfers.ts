import { alpha, date, numeric, one, renamed } from '../fields.ts';
import type { FileDef } from '../types.ts';
import { assetDescriptionFields, assetDescriptionRelations } from './assetDescriptions.ts';
import { assetCompanyField, assetRelation } from './assetOwned.ts';

const transferKey: Array<[string, string]> = [
  ['ASSET', 'ASSET'],
  ['PROCESS-SEQ', 'PROCESS-SEQ'],
  ['TO-ASSET', 'TO-ASSET'],
];

const toCompany: [string, string] = ['TO-COMPANY', 'COMPANY'];

/**
 * A transfer: the asset's values after it, one record per transfer step (PROCESS-SEQ) and asset it
 * goes to. TO-ASSET is the asset itself for a full transfer and a new asset for a partial one; a
 * step that split the asset onto several new assets has a record for each. The asset's process
 * "TRF" marks the step of the highest PROCESS-SEQ as pending; the others are history.
 */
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
    // The location detail as the app shows it (its levels joined by "-"), its levels and its code.
    alpha('TO-LOC-DTL'),
    alpha('TO-LEVEL-1'),
    alpha('TO-LEVEL-2'),
    alpha('TO-LEVEL-3'),
    alpha('TO-LOC-DTL-CD'),
    alpha('TO-DIVISION'),
    alpha('TO-ASSET-TYPE'),
    alpha('TO-SUB-TYPE'),
    alpha('TO-ACCT-GRP'),
    alpha('TO-ACCT-UNIT'),
    alpha('TO-AU-GROUP'),
  ],
  indexes: [
    { name: 'ATRSET1', keys: ['ASSET', 'PROCESS-SEQ', 'TO-ASSET'] },
    { name: 'ATRSET2', keys: ['TO-ASSET'] },
  ],
  relations: [
    one('AMASSETTO', 'AMASSETTO', transferKey),
    // The code lists of the targets, in the company the asset goes to.
    one('GLSYSTEM', 'GLSYSTEM', [toCompany]),
    one('AMASSETGRP', 'AMASSETGRP', [['TO-ASSET-GROUP', 'ASSET-GROUP']]),
    one('AMLOCATION', 'AMLOCATION', [['TO-LOCATION', 'LOCATION-NAME']]),
    one('AMDIVISION', 'AMDIVISION', [['TO-DIVISION', 'DIVISION']]),
    one('AMASTTYPE', 'AMASTTYPE', [toCompany, ['TO-ASSET-TYPE', 'ASSET-TYPE'], ['TO-SUB-TYPE', 'SUB-TYPE']]),
    one('AMACCTGRP', 'AMACCTGRP', [toCompany, ['TO-ACCT-GRP', 'ACCT-GRP']]),
    one('GLNAMES', 'GLNAMES', [toCompany, ['TO-ACCT-UNIT', 'ACCT-UNIT']]),
    one('AMAUGROUP', 'AMAUGROUP', [toCompany, ['TO-AU-GROUP', 'AU-GROUP']]),
  ],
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
    numeric('TO-ASSET'),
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
  indexes: [{ name: 'ATOSET1', keys: ['ASSET', 'PROCESS-SEQ', 'TO-ASSET'] }],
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
  relations: [assetRelation, one('AMBOOK', 'AMBOOK', [['BOOK', 'BOOK']]), one('TO-BOOK', 'AMBOOK', [['TO-BOOK', 'BOOK']])],
  companyField: 'COMPANY',
};

/** The items of a partial transfer: the units of each item that go to the new asset TO-ASSET. */
export const AMITEMTRF: FileDef = {
  prod: 'AM',
  name: 'AMITEMTRF',
  table: 'AMITEMTRF',
  fields: [numeric('ASSET'), numeric('PROCESS-SEQ'), numeric('TO-ASSET'), numeric('SEQ-NUMBER'), numeric('ITEM-QUANTITY'), assetCompanyField],
  indexes: [{ name: 'AITSET1', keys: ['ASSET', 'PROCESS-SEQ', 'TO-ASSET', 'SEQ-NUMBER'] }],
  relations: [assetRelation],
  companyField: 'COMPANY',
};
