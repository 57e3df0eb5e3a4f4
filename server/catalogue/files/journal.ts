import { alpha, date, derived, money, numeric, one } from '../fields.ts';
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
    // The transfer step a transfer's lines belong to; 0 for an adjustment's.
    numeric('PROCESS-SEQ'),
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

/** A company's chart of accounts: the accounts and sub accounts journal entries may post to. */
export const GLACCOUNT: FileDef = {
  prod: 'AM',
  name: 'GLACCOUNT',
  table: 'GLACCOUNT',
  fields: [numeric('COMPANY'), numeric('ACCOUNT'), numeric('SUB-ACCT'), alpha('DESCRIPTION')],
  indexes: [{ name: 'GLASET1', keys: ['COMPANY', 'ACCOUNT', 'SUB-ACCT'] }],
  relations: [],
  companyField: 'COMPANY',
};

/**
 * The journal entries posted for an asset's pending lines, one record per line of an entry
 * (JE-NBR). ASSET is the asset the line belongs to: for a transfer's "T" lines the asset it goes
 * to (TO-ASSET), for every other line the asset posted.
 */
export const AMJOURNAL: FileDef = {
  prod: 'AM',
  name: 'AMJOURNAL',
  table: 'AMJOURNAL',
  fields: [
    numeric('JE-NBR'),
    numeric('LINE-NBR'),
    numeric('ASSET'),
    numeric('TO-ASSET'),
    alpha('ASSET-PROCESS'),
    alpha('REFERENCE'),
    alpha('DESCRIPTION'),
    date('ENTRY-DATE'),
    numeric('COMPANY'),
    alpha('BOOK'),
    alpha('ACCT-UNIT'),
    numeric('ACCOUNT'),
    numeric('SUB-ACCT'),
    alpha('ACTIVITY'),
    alpha('ACCT-CATEGORY'),
    money('AMOUNT'),
    alpha('FROM-TO'),
    derived('ACCT-DESC', 'GLACCOUNT', 'DESCRIPTION'),
  ],
  indexes: [
    { name: 'AJNSET1', keys: ['JE-NBR', 'LINE-NBR'] },
    { name: 'AJNSET2', keys: ['ASSET', 'JE-NBR', 'LINE-NBR'] },
  ],
  relations: [
    one('GLSYSTEM', 'GLSYSTEM', [['COMPANY', 'COMPANY']]),
    one('AMCALENDAR', 'AMCALENDAR', [
      ['COMPANY', 'COMPANY'],
      ['BOOK', 'BOOK'],
    ]),
    one('GLNAMES', 'GLNAMES', [
      ['COMPANY', 'COMPANY'],
      ['ACCT-UNIT', 'ACCT-UNIT'],
    ]),
    one('GLACCOUNT', 'GLACCOUNT', [
      ['COMPANY', 'COMPANY'],
      ['ACCOUNT', 'ACCOUNT'],
      ['SUB-ACCT', 'SUB-ACCT'],
    ]),
  ],
  companyField: 'COMPANY',
};
