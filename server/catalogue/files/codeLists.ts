import { alpha, numeric } from '../fields.ts';
import type { FileDef, StoredField } from '../types.ts';

/** A list of codes with their descriptions: what the lookups pick from and the asset's descriptions come from. */
function codeList(name: string, indexName: string, keys: StoredField[], companyField?: string): FileDef {
  return {
    prod: 'AM',
    name,
    table: name,
    fields: [...keys, alpha('DESCRIPTION')],
    indexes: [{ name: indexName, keys: keys.map((key) => key.name) }],
    relations: [],
    ...(companyField ? { companyField } : {}),
  };
}

const company = numeric('COMPANY');

export const AMASSETGRP = codeList('AMASSETGRP', 'AGPSET1', [alpha('ASSET-GROUP')]);

export const AMDIVISION = codeList('AMDIVISION', 'ADVSET1', [alpha('DIVISION')]);

/** Types without sub types hold one record whose SUB-TYPE is empty. */
export const AMASTTYPE = codeList('AMASTTYPE', 'ATPSET1', [company, alpha('ASSET-TYPE'), alpha('SUB-TYPE')], 'COMPANY');

export const AMACCTGRP = codeList('AMACCTGRP', 'AAGSET1', [company, alpha('ACCT-GRP')], 'COMPANY');

export const AMAUGROUP = codeList('AMAUGROUP', 'AUGSET1', [company, alpha('AU-GROUP')], 'COMPANY');

/** The accounting units of the general ledger. */
export const GLNAMES = codeList('GLNAMES', 'GLNSET1', [company, alpha('ACCT-UNIT')], 'COMPANY');

/** Books are shared by all companies; each company's calendar says whether a book is open to it. */
export const AMBOOK = codeList('AMBOOK', 'ABKSET1', [alpha('BOOK')]);
