import { derived, one } from '../fields.ts';

/**
 * The descriptions an asset reaches through its codes. AMASSET and AMASSETTO (the target side of
 * a transfer) both name their codes COMPANY, LOCATION-NAME, ... so they share these tables.
 */
export const assetDescriptionRelations = [
  one('GLSYSTEM', 'GLSYSTEM', [['COMPANY', 'COMPANY']]),
  one('AMLOCATION', 'AMLOCATION', [['LOCATION-NAME', 'LOCATION-NAME']]),
  one('AMDIVISION', 'AMDIVISION', [['DIVISION', 'DIVISION']]),
  one('AMASTTYPE', 'AMASTTYPE', [
    ['COMPANY', 'COMPANY'],
    ['ASSET-TYPE', 'ASSET-TYPE'],
    ['SUB-TYPE', 'SUB-TYPE'],
  ]),
  one('AMACCTGRP', 'AMACCTGRP', [
    ['COMPANY', 'COMPANY'],
    ['ACCT-GRP', 'ACCT-GRP'],
  ]),
  one('GLNAMES', 'GLNAMES', [
    ['COMPANY', 'COMPANY'],
    ['ACCT-UNIT', 'ACCT-UNIT'],
  ]),
  one('AMAUGROUP', 'AMAUGROUP', [
    ['COMPANY', 'COMPANY'],
    ['AU-GROUP', 'AU-GROUP'],
  ]),
];

export const assetDescriptionFields = [
  derived('GL-NAME', 'GLSYSTEM', 'NAME'),
  derived('LOC-DESC', 'AMLOCATION', 'DESCRIPTION'),
  derived('DIV-DESC', 'AMDIVISION', 'DESCRIPTION'),
  derived('TYPE-DESC', 'AMASTTYPE', 'DESCRIPTION'),
  derived('ACCT-GRP-DESC', 'AMACCTGRP', 'DESCRIPTION'),
  derived('ACCT-UNIT-DESC', 'GLNAMES', 'DESCRIPTION'),
];
