import { alpha, date, numeric } from '../fields.ts';
import type { FileDef } from '../types.ts';

/** A company's options; DISP-JE-FLAG "N" turns the journal entry screen off. */
export const AMCONTROL: FileDef = {
  prod: 'AM',
  name: 'AMCONTROL',
  table: 'AMCONTROL',
  fields: [numeric('COMPANY'), alpha('DISP-JE-FLAG')],
  indexes: [{ name: 'ACNSET1', keys: ['COMPANY'] }],
  relations: [],
  companyField: 'COMPANY',
};

/**
 * Journal lines that an asset change generated. Pending lines have TRANS-STATUS "M" and an
 * empty PROCESS-DATE (stored as the empty text, so that `PROCESS-DATE=""` finds them).
 */
export const AMTRANS: FileDef = {
  prod: 'AM',
  name: 'AMTRANS',
  table: 'AMTRANS',
  fields: [
    numeric('ASSET'),
    numeric('SEQ-NBR'),
    alpha('TAG'),
    alpha('DESCRIPTION'),
    alpha('REFERENCE'),
    alpha('ASSET-PROCESS'),
    numeric('COMPANY'),
    alpha('BOOK'),
    date('TRANS-DATE'),
    alpha('ACCT-UNIT'),
    numeric('ACCOUNT'),
    numeric('SUB-ACCT'),
    alpha('ACTIVITY'),
    alpha('ACCT-CATEGORY'),
    numeric('TRANS-AMOUNT', 2),
    alpha('TRANS-STATUS'),
    date('PROCESS-DATE'),
  ],
  indexes: [
    { name: 'ATNSET1', keys: ['ASSET', 'SEQ-NBR'] },
    { name: 'ATNSET2', keys: ['COMPANY', 'TRANS-STATUS', 'ASSET'] },
  ],
  relations: [],
  companyField: 'COMPANY',
};
