import { encodeUrlParam } from '../../common/escaping.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import { appDataObject } from '../app.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { workingJson } from '../session/workingJson.ts';
import { OPEN_CALENDAR } from '../transfer/targetBooks.ts';
import type { LookupVisit } from './lookupFrame.ts';
import { clearLocationDetail } from './selectLocationDetail.ts';
import { sameCompany, type LookupHooks, type LookupMember } from './lookupMember.ts';

/**
 * One asset type stands in a row per sub type. On each page the first row of the working copy's type
 * and sub type is marked (of any sub type when the working copy holds none), and no later one.
 */
const assetTypeHooks: LookupHooks = {
  rowText: ([type, subType, description]) => (subType ? `${type}: ${subType}- ${description}` : `${type}- ${description}`),
  visit(plain) {
    const type = assetRecord.workingValue('assetType');
    const subType = assetRecord.workingValue('subType');
    return {
      ...plain,
      marks(rows) {
        const first = rows.findIndex(({ values }) => values[0] === type && (subType === undefined || values[1] === subType));
        return rows.map((_, i) => i === first);
      },
    };
  },
};

/** A location detail belongs to its location: picking another location drops the one chosen before. */
const locationHooks: LookupHooks = {
  visit: (plain) => ({
    ...plain,
    pick(row) {
      if (row.code !== assetRecord.workingValue('location') && workingJson.object('locationDetail')) clearLocationDetail();
      plain.pick(row);
    },
  }),
};

const SETTINGS_SCREEN = 'userSettings';

/** Opened from the settings the lookup sets the user's default company, which "Select All" clears. */
function defaultCompanyVisit(): LookupVisit {
  const defaultCompany = appDataObject.getUserSetting('defaultCompany');
  return {
    select: undefined,
    marks: (rows) => rows.map((row) => sameCompany(row.code, defaultCompany)),
    pick({ values: [company, name] }) {
      appDataObject.saveUserSetting('defaultCompany', company ?? '');
      appDataObject.saveUserSetting('defaultGLName', encodeUrlParam(name ?? ''));
    },
    leading: { text: 'Select All', checked: defaultCompany === undefined, pick: () => appDataObject.saveUserSetting('defaultCompany', '') },
  };
}

const companyHooks: LookupHooks = {
  code: (text) => String(wholeNumberPart(text) ?? ''),
  visit(plain, caller) {
    if (caller === SETTINGS_SCREEN) return defaultCompanyVisit();
    const company = assetRecord.workingValue('company');
    return { ...plain, marks: (rows) => rows.map((row) => sameCompany(row.code, company)) };
  },
};

/** The transfer screen stores the position of the book row it opened the lookup for; the lookup clears it. */
const clearChangeBook = () => assetRecord.setWorkingValue('changeBook', '');

const bookHooks: LookupHooks = {
  rowText: ([book, description]) => `${book}-${description}`,
  visit: (plain) => ({
    select: plain.select,
    marks: (rows) => rows.map(() => false),
    pick({ values: [book, description, company] }) {
      const position = wholeNumberPart(assetRecord.workingValue('changeBook') ?? '');
      const entry = { bookID: encodeUrlParam(book ?? ''), bookDescription: encodeUrlParam(description ?? ''), bookCompany: encodeUrlParam(company ?? '') };
      if (position !== undefined) workingJson.updateListEntry('bookList', position, entry);
      clearChangeBook();
    },
  }),
  back: clearChangeBook,
};

/** The nine lookups of codes; a new lookup is one more row. */
export const LOOKUP_MEMBERS: readonly LookupMember[] = [
  {
    screen: 'selectAssetGroup',
    title: 'Asset Group',
    source: { file: 'AMASSETGRP', fields: ['ASSET-GROUP', 'DESCRIPTION'] },
    messages: {
      loading: 'Loading asset groups...',
      loadingMore: 'Loading more asset groups...',
      noRecords: 'No asset group found that matches this criteria.',
    },
  },
  {
    screen: 'selectLocation',
    title: 'Location',
    source: { file: 'AMLOCATION', fields: ['LOCATION-NAME', 'DESCRIPTION'] },
    messages: { loading: 'Loading locations...', loadingMore: 'Loading more locations...', noRecords: 'No location found that matches this criteria.' },
    hooks: locationHooks,
  },
  {
    screen: 'selectDivision',
    title: 'Division',
    source: { file: 'AMDIVISION', fields: ['DIVISION', 'DESCRIPTION'] },
    messages: { loading: 'Loading division...', loadingMore: 'Loading more divisions...', noRecords: 'No division found that matches this criteria.' },
  },
  {
    screen: 'selectAssetType',
    title: 'Asset Type',
    // The closing ";" is part of the field list this lookup has always sent.
    source: { file: 'AMASTTYPE', fields: ['COMPANY', 'ASSET-TYPE', 'SUB-TYPE', 'DESCRIPTION', ''] },
    byCompany: true,
    messages: { loading: 'Loading asset types...', loadingMore: 'Loading more asset types...', noRecords: 'No asset type found that matches this criteria.' },
    hooks: assetTypeHooks,
  },
  {
    screen: 'selectAccountGroup',
    title: 'Account Group',
    source: { file: 'AMACCTGRP', fields: ['ACCT-GRP', 'DESCRIPTION'] },
    byCompany: true,
    messages: {
      loading: 'Loading account groups...',
      loadingMore: 'Loading more acount groups...',
      noRecords: 'No account group found that matches this criteria.',
    },
  },
  {
    screen: 'selectAUGroup',
    title: 'AU Group',
    source: { file: 'AMAUGROUP', fields: ['AU-GROUP', 'DESCRIPTION'] },
    byCompany: true,
    messages: { loading: 'Loading AU groups...', loadingMore: 'Loading more AU groups...', noRecords: 'No AU group found that matches this criteria.' },
  },
  {
    screen: 'selectAccountUnit',
    title: 'Account Unit',
    source: { file: 'GLNAMES', fields: ['ACCT-UNIT', 'DESCRIPTION'] },
    byCompany: true,
    messages: {
      loading: 'Loading account units...',
      loadingMore: 'Loading more account units...',
      noRecords: 'No accounting unit found that matches this criteria.',
    },
  },
  {
    screen: 'selectCompany',
    title: 'Company',
    source: { file: 'GLSYSTEM', fields: ['COMPANY', 'NAME'] },
    messages: {
      loading: 'Loading companies...',
      loadingMore: 'Loading more companies...',
      noRecords: 'No company found. Contact your administrator to enable access.',
    },
    hooks: companyHooks,
  },
  {
    screen: 'selectBook',
    title: 'Books',
    source: { file: 'AMCALENDAR', fields: ['BOOK', 'BK-DESCRIPTION', 'COMPANY'] },
    // Only a book whose calendar is current to the company can take the asset.
    byCompany: { and: OPEN_CALENDAR },
    entryFields: ['BOOK', 'BK-DESCRIPTION', 'COMPANY'],
    messages: { loading: 'Loading books...', loadingMore: 'Loading more books...', noRecords: 'No books found that matches this criteria.' },
    hooks: bookHooks,
  },
];
