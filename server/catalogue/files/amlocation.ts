/*
 * Describes locations keyed by LOCATION-NAME alone. It names no companyField, so the file is not
 * restricted by granted companies, and its coordinates are declared with measure while the other
 * fields are text.
 */
import { alpha, measure } from '../fields.ts';
import type { FileDef } from '../types.ts';

export const AMLOCATION: FileDef = {
  prod: 'AM',
  name: 'AMLOCATION',
  table: 'AMLOCATION',
  fields: [
    alpha('LOCATION-NAME'),
    alpha('DESCRIPTION'),
    alpha('ADDR1'),
    alpha('ADDR2'),
    alpha('ADDR3'),
    alpha('ADDR4'),
    alpha('ADDR5'),
    alpha('AUTH-DISTRICT'),
    alpha('AUTH-CTY-LOCAL'),
    alpha('STATE-PROV'),
    alpha('POSTAL-CODE'),
    alpha('AUTH-COUNTRY'),
    measure('GEO-LATITUDE'),
    measure('GEO-LONGITUDE'),
  ],
  indexes: [{ name: 'AMLSET1', keys: ['LOCATION-NAME'] }],
  relations: [],
};
