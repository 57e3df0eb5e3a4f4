/*
 * Describes companies keyed by COMPANY; relations in other catalogue files look up a company's
 * NAME here.
 */
import { alpha, numeric } from '../fields.ts';
import type { FileDef } from '../types.ts';

export const GLSYSTEM: FileDef = {
  prod: 'AM',
  name: 'GLSYSTEM',
  table: 'GLSYSTEM',
  fields: [numeric('COMPANY'), alpha('NAME'), alpha('CURRENCY-CODE')],
  indexes: [{ name: 'GLSSET1', keys: ['COMPANY'] }],
  relations: [],
  companyField: 'COMPANY',
};
