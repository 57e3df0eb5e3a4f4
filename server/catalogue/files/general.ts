import { alpha } from '../fields.ts';
import type { FileDef } from '../types.ts';

/**
 * A project product line (PROJECT) that runs on the release of another product line
 * (PRODUCTLINE); PRJSET2 finds it by the project's own name.
 */
export const PROJECT: FileDef = {
  prod: 'GEN',
  name: 'PROJECT',
  table: 'GEN_PROJECT',
  fields: [alpha('PRODUCTLINE'), alpha('PROJECT'), alpha('DESCRIPTION')],
  indexes: [
    { name: 'PRJSET1', keys: ['PRODUCTLINE', 'PROJECT'] },
    { name: 'PRJSET2', keys: ['PROJECT'] },
  ],
  relations: [],
};

/** The release installed per product line and system: RELEASEINFO reads "Release 10.0.1 MSP#4". */
export const SYSTEM: FileDef = {
  prod: 'GEN',
  name: 'SYSTEM',
  table: 'GEN_SYSTEM',
  fields: [alpha('PRODUCTLINE'), alpha('SYSTEM-CODE'), alpha('RELEASEINFO'), alpha('DESCRIPTION')],
  indexes: [{ name: 'SYSSET1', keys: ['PRODUCTLINE', 'SYSTEM-CODE'] }],
  relations: [],
};
