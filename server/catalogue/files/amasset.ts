/*
 * Defines the asset file as plain data: its fields, the indexes that order it and the relations
 * that lead to other files. Description fields and their relations come from a shared module and
 * are spread into both lists; a derived field names its relation, so the two spreads belong
 * together.
 */
import { alpha, date, many, measure, numeric, one } from '../fields.ts';
import type { FileDef } from '../types.ts';
import { assetDescriptionFields, assetDescriptionRelations } from './assetDescriptions.ts';

/**
 * Index keys and the near side of each join must be stored fields listed here. `one` promises a
 * single row per asset, while the `many` relations may give several rows for the same ASSET.
 */
export const AMASSET: FileDef = {
  prod: 'AM',
  name: 'AMASSET',
  table: 'AMASSET',
  fields: [
    numeric('ASSET'),
    alpha('DESCRIPTION'),
    alpha('CLASSIFICATION'),
    alpha('TAG-NBR'),
    numeric('COMPANY'),
    alpha('LOCATION-NAME'),
    alpha('LOC-DTL'),
    alpha('DIVISION'),
    alpha('ASSET-TYPE'),
    alpha('SUB-TYPE'),
    alpha('ASSET-GROUP'),
    alpha('ACCT-GRP'),
    alpha('ACCT-UNIT'),
    alpha('AU-GROUP'),
    alpha('ASSET-OWNER'),
    numeric('STATUS'),
    alpha('ASSET-PROCESS'),
    alpha('INV-FLAG'),
    numeric('ITEM-TOT-QTY'),
    date('IN-SERVICE-DATE'),
    date('PROCESS-DATE'),
    measure('GEO-LATITUDE'),
    measure('GEO-LONGITUDE'),
    ...assetDescriptionFields,
  ],
  indexes: [
    { name: 'ASTSET1', keys: ['ASSET'] },
    { name: 'ASTSET2', keys: ['COMPANY', 'ASSET'] },
    { name: 'ASTSET3', keys: ['LOCATION-NAME', 'ASSET'] },
    { name: 'ASTSET4', keys: ['TAG-NBR', 'ASSET'] },
  ],
  relations: [
    ...assetDescriptionRelations,
    one('AMASSETGRP', 'AMASSETGRP', [['ASSET-GROUP', 'ASSET-GROUP']]),
    many('AMASTITEM', 'AMASTITEM', [['ASSET', 'ASSET']]),
    many('AMASTMXVAL', 'AMASTMXVAL', [['ASSET', 'ASSET']]),
    many('AMASTBOOK', 'AMASTBOOK', [['ASSET', 'ASSET']]),
  ],
  companyField: 'COMPANY',
};
