/*
 * Location details keyed by location and detail code, with a second index that reaches them
 * through their three levels in order.
 */
import { alpha } from '../fields.ts';
import type { FileDef } from '../types.ts';

export const AMLOCDTL: FileDef = {
  prod: 'AM',
  name: 'AMLOCDTL',
  table: 'AMLOCDTL',
  fields: [alpha('LOCATION-NAME'), alpha('LOC-DTL'), alpha('LEVEL-1'), alpha('LEVEL-2'), alpha('LEVEL-3')],
  indexes: [
    { name: 'ALDSET1', keys: ['LOCATION-NAME', 'LOC-DTL'] },
    { name: 'ALDSET2', keys: ['LOCATION-NAME', 'LEVEL-1', 'LEVEL-2', 'LEVEL-3'] },
  ],
  relations: [],
};
