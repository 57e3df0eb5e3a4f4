/*
 * Runs the code lookups against a fake device and server, from the request a lookup sends to what
 * a pick leaves behind. The usual path is to store a working copy, set harness.answer, open the
 * lookup from a caller, read its rows, then tap one and read the storage and the screen stack. The
 * answer must be set first, because opening a lookup already sends the request. A table covers
 * what the nine lookups have in common; later groups cover the asset type, company and book
 * lookups, whose hooks change how rows are marked or picked. A new harness is put in place before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeUrlParam } from '../../common/escaping.ts';
import { appDataObject } from '../app.ts';
import { memberValue, workingJson } from '../session/workingJson.ts';
import {
  lookupAnswer,
  markedRows,
  openLookup,
  openWorkingCopy,
  paramsOf,
  registerCallers,
  shownRows,
  startLookupTest,
  storedWorkingCopy,
  tapRow,
  typeFilter,
  type LookupHarness,
} from './lookupTesting.ts';
import './selectLookups.ts';

// Screens the tests open a lookup from and come back to. The caller matters to selectCompany,
// which sets the default company when opened from userSettings and the working copy otherwise.
// Opened with no caller named, a lookup returns to updateInfo.
registerCallers('updateInfo', 'transfer', 'userSettings');

let harness: LookupHarness;
/**
 * A function, not a constant, because beforeEach replaces the harness and with it the list of
 * requests.
 */
const requests = () => harness.fakes.connect.requests;

beforeEach(() => {
  harness = startLookupTest();
});

/**
 * One row of the lookup table: what the server is asked, what it answers, and what the screen
 * shows and stores. Two tests run over the table, so a lookup added to LOOKUP_MEMBERS is covered
 * by them only once it has a Case here.
 */
interface Case {
  screen: string;
  title: string;
  file: string;
  /**
   * The FIELD parameter, the source fields joined by ";". The asset type list ends in an empty
   * field name, hence its closing ";".
   */
  field: string;
  /** The SELECT sent for a working copy of company "007"; undefined when none is sent. */
  select?: string;
  /**
   * Column names of the fake answer; each record gives its values in this order.
   */
  headers: string[];
  records: string[][];
  /** The working copy's values (stored as given) besides its company. */
  working: Record<string, unknown>;
  /**
   * Row texts in list order. Without a rowText hook a row reads as code, "- " and description; the
   * books leave out the space.
   */
  texts: string[];
  /**
   * Empty where the working copy's value matches no row, and for the books, whose hook marks none.
   */
  marked: string[];
  /**
   * Text of the row to tap, which must be one of texts.
   */
  pick: string;
  /** The working copy's values, as stored, after the pick. */
  stored: Record<string, unknown>;
}

/**
 * Names and descriptions are stored encoded, so the expected values go through the same function.
 * Plain words such as "Facilities" come out unchanged and are written as they are.
 */
const enc = encodeUrlParam;

/**
 * The values are chosen for their edges. Company "0007" is shown as "7" and marked for the working
 * copy's "007", so leading zeros do not count, while "ops" does not mark "OPS", so the case of a
 * code does. Division "XX" matches no row. The descriptions hold ampersands, angle brackets,
 * quotes, percent and plus signs and non-Latin letters, which must be shown as they are and stored
 * encoded.
 */
const CASES: Case[] = [
  {
    screen: 'selectAssetGroup',
    title: 'Asset Group',
    file: 'AMASSETGRP',
    field: 'ASSET-GROUP;DESCRIPTION',
    headers: ['ASSET-GROUP', 'DESCRIPTION'],
    records: [
      ['FAC', 'Facilities'],
      ['PROD', 'Production #1'],
    ],
    working: { assetGroup: 'PROD' },
    texts: ['FAC- Facilities', 'PROD- Production #1'],
    marked: ['PROD- Production #1'],
    pick: 'FAC- Facilities',
    stored: { assetGroup: 'FAC', assetGroupDesc: 'Facilities' },
  },
  {
    screen: 'selectLocation',
    title: 'Location',
    file: 'AMLOCATION',
    field: 'LOCATION-NAME;DESCRIPTION',
    headers: ['LOCATION-NAME', 'DESCRIPTION'],
    records: [
      ['HQ', 'Head Office & Admin'],
      ['LAB-2', 'Lab 2 <Clean Room>'],
    ],
    working: { location: 'HQ' },
    texts: ['HQ- Head Office & Admin', 'LAB-2- Lab 2 <Clean Room>'],
    marked: ['HQ- Head Office & Admin'],
    pick: 'LAB-2- Lab 2 <Clean Room>',
    stored: { location: 'LAB-2', locDescription: enc('Lab 2 <Clean Room>') },
  },
  {
    screen: 'selectDivision',
    title: 'Division',
    file: 'AMDIVISION',
    field: 'DIVISION;DESCRIPTION',
    headers: ['DIVISION', 'DESCRIPTION'],
    records: [
      ['EU', 'Europa Süd'],
      ['GR', 'Ελλάδα'],
    ],
    working: { divisionID: 'XX' },
    texts: ['EU- Europa Süd', 'GR- Ελλάδα'],
    marked: [],
    pick: 'GR- Ελλάδα',
    stored: { divisionID: 'GR', divisionDesc: enc('Ελλάδα') },
  },
  {
    screen: 'selectAssetType',
    title: 'Asset Type',
    file: 'AMASTTYPE',
    field: 'COMPANY;ASSET-TYPE;SUB-TYPE;DESCRIPTION;',
    select: 'COMPANY=7',
    headers: ['COMPANY', 'ASSET-TYPE', 'SUB-TYPE', 'DESCRIPTION'],
    records: [
      ['7', 'MACHINE', 'PUMP', 'Pumps + Motors'],
      ['7', 'VEHICLE', '', 'Vehicles'],
    ],
    working: { assetType: 'VEHICLE' },
    texts: ['MACHINE: PUMP- Pumps + Motors', 'VEHICLE- Vehicles'],
    marked: ['VEHICLE- Vehicles'],
    pick: 'MACHINE: PUMP- Pumps + Motors',
    stored: { assetType: 'MACHINE', subType: 'PUMP', assetTypeDesc: enc('Pumps + Motors') },
  },
  {
    screen: 'selectAccountGroup',
    title: 'Account Group',
    file: 'AMACCTGRP',
    field: 'ACCT-GRP;DESCRIPTION',
    select: 'COMPANY=7',
    headers: ['ACCT-GRP', 'DESCRIPTION'],
    records: [['EQUIP', 'Equipment & Machinery']],
    working: { accountingGroup: 'EQUIP' },
    texts: ['EQUIP- Equipment & Machinery'],
    marked: ['EQUIP- Equipment & Machinery'],
    pick: 'EQUIP- Equipment & Machinery',
    stored: { accountingGroup: 'EQUIP', accountingGroupDesc: enc('Equipment & Machinery') },
  },
  {
    screen: 'selectAUGroup',
    title: 'AU Group',
    file: 'AMAUGROUP',
    field: 'AU-GROUP;DESCRIPTION',
    select: 'COMPANY=7',
    headers: ['AU-GROUP', 'DESCRIPTION'],
    records: [
      ['OPS', 'Operations'],
      ['SALES', 'Sales "Field"'],
    ],
    working: { accountingUnitGroup: 'ops' },
    texts: ['OPS- Operations', 'SALES- Sales "Field"'],
    marked: [],
    pick: 'SALES- Sales "Field"',
    stored: { accountingUnitGroup: 'SALES', accountingUnitGroupDesc: enc('Sales "Field"') },
  },
  {
    screen: 'selectAccountUnit',
    title: 'Account Unit',
    file: 'GLNAMES',
    field: 'ACCT-UNIT;DESCRIPTION',
    select: 'COMPANY=7',
    headers: ['ACCT-UNIT', 'DESCRIPTION'],
    records: [
      ['100', 'Administration'],
      ['500', 'Research 50%'],
    ],
    working: { accountingUnitID: '500' },
    texts: ['100- Administration', '500- Research 50%'],
    marked: ['500- Research 50%'],
    pick: '500- Research 50%',
    stored: { accountingUnitID: '500', accountingUnitDesc: enc('Research 50%') },
  },
  {
    screen: 'selectCompany',
    title: 'Company',
    file: 'GLSYSTEM',
    field: 'COMPANY;NAME',
    headers: ['COMPANY', 'NAME'],
    records: [
      ['0001', 'Harbor Point Utilities'],
      ['0007', 'Kühne & Söhne GmbH'],
    ],
    working: {},
    texts: ['1- Harbor Point Utilities', '7- Kühne & Söhne GmbH'],
    marked: ['7- Kühne & Söhne GmbH'],
    pick: '1- Harbor Point Utilities',
    stored: { company: '1', glname: enc('Harbor Point Utilities') },
  },
  {
    screen: 'selectBook',
    title: 'Books',
    file: 'AMCALENDAR',
    field: 'BOOK;BK-DESCRIPTION;COMPANY',
    select: 'COMPANY=7&CAL-STATUS^="C"',
    headers: ['BOOK', 'BK-DESCRIPTION', 'COMPANY'],
    records: [
      ['CORP', 'Corporate Book', '7'],
      ['FED', 'Federal Tax', '7'],
    ],
    working: { bookList: JSON.stringify([JSON.stringify({ bookID: 'CORP', bookDescription: enc('Corporate Book') })]), changeBook: '0' },
    texts: ['CORP-Corporate Book', 'FED-Federal Tax'],
    marked: [],
    pick: 'FED-Federal Tax',
    stored: { bookList: JSON.stringify([JSON.stringify({ bookID: 'FED', bookDescription: enc('Federal Tax'), bookCompany: '7' })]), changeBook: '' },
  },
];

describe('each lookup of the table', () => {
  it.each(CASES)('$screen asks for its list, shows and marks its rows, and a pick writes the working copy', async (c) => {
    // Company "007" must reach the server as COMPANY=7 for the lookups restricted by company, and
    // stay out of the request for the others.
    openWorkingCopy({ assetID: 1006, company: '007', ...c.working });
    harness.answer = () => lookupAnswer(c.headers, c.records);
    const page = await openLookup(harness.fakes, c.screen);
    const sent = paramsOf(requests().at(-1)!);
    // SELECT is undefined, not empty, when a lookup has no condition. toEqual treats a missing key
    // and an undefined one alike, so a Case without select passes.
    expect({ FILE: sent.FILE, FIELD: sent.FIELD, MAX: sent.MAX, SELECT: sent.SELECT }).toEqual({ FILE: c.file, FIELD: c.field, MAX: '100', SELECT: c.select });
    expect(page.querySelector('.page-title')!.textContent).toBe(c.title);
    expect(page.querySelector('input')!.placeholder).toBe('Filter selection');
    expect(shownRows(page)).toEqual(c.texts);
    expect(markedRows(page)).toEqual(c.marked);

    tapRow(page, c.pick);
    // toMatchObject, because the working copy also keeps values the pick does not touch, such as
    // assetID.
    expect(storedWorkingCopy()).toMatchObject(c.stored);
    expect(harness.fakes.screens.activePageId()).toBe('updateInfoPage');
    // The pick has taken the lookup off the stack, so the caller is its only entry again.
    expect(appDataObject.navigationControllerStack).toEqual(['updateInfo']);
    // getAllAssetInfo still gives the values from before the pick, so the pick has gone to the
    // working copy alone.
    expect(appDataObject.getAllAssetInfo()).toMatchObject({ company: '007', ...c.working });
  });

  // Both cases start from location HQ with detail F1. The location hook compares the tapped code
  // with the working copy before the plain pick overwrites it: LAB-2 differs from HQ, so the
  // detail is dropped, while HQ equals HQ and F1 stays. A comparison after the pick would find
  // them equal and keep the old detail.
  it.each([
    ['another location drops the detail chosen for the one before', 'LAB-2- Lab 2 <Clean Room>', undefined],
    ['the same location again keeps it', 'HQ- Head Office & Admin', 'F1'],
  ])('a location pick: %s', async (_case, pick, detailCode) => {
    // The level text is "FLOOR 1" percent-encoded twice: the space becomes %20, then its % becomes
    // %25.
    openWorkingCopy({ assetID: 1006, location: 'HQ', locationDetail: JSON.stringify({ locationDetailLevel: 'FLOOR%25201', locationDetail: 'F1' }) });
    harness.answer = () =>
      lookupAnswer(
        ['LOCATION-NAME', 'DESCRIPTION'],
        [
          ['HQ', 'Head Office & Admin'],
          ['LAB-2', 'Lab 2 <Clean Room>'],
        ],
      );
    tapRow(await openLookup(harness.fakes, 'selectLocation', 'transfer'), pick);
    expect(memberValue(workingJson.object('locationDetail'), 'locationDetail')).toBe(detailCode);
  });

  // Without a company the whole condition goes. For selectBook that includes the CAL-STATUS part,
  // which is joined to the company and not sent alone.
  it.each(CASES)('$screen without a company in the working copy lists every record', async (c) => {
    openWorkingCopy({ assetID: 1006, ...c.working });
    harness.answer = () => lookupAnswer(c.headers, c.records);
    await openLookup(harness.fakes, c.screen);
    expect(paramsOf(requests().at(-1)!).SELECT).toBeUndefined();
  });

  // The columns are the screen, the text for the first page, the text for later pages and the
  // message for an empty page. They are compared letter for letter with the messages in
  // LOOKUP_MEMBERS.
  it.each([
    ['selectAssetGroup', 'Loading asset groups...', 'Loading more asset groups...', 'No asset group found that matches this criteria.'],
    ['selectLocation', 'Loading locations...', 'Loading more locations...', 'No location found that matches this criteria.'],
    ['selectDivision', 'Loading division...', 'Loading more divisions...', 'No division found that matches this criteria.'],
    ['selectAssetType', 'Loading asset types...', 'Loading more asset types...', 'No asset type found that matches this criteria.'],
    ['selectAccountGroup', 'Loading account groups...', 'Loading more acount groups...', 'No account group found that matches this criteria.'],
    ['selectAUGroup', 'Loading AU groups...', 'Loading more AU groups...', 'No AU group found that matches this criteria.'],
    ['selectAccountUnit', 'Loading account units...', 'Loading more account units...', 'No accounting unit found that matches this criteria.'],
    ['selectCompany', 'Loading companies...', 'Loading more companies...', 'No company found. Contact your administrator to enable access.'],
    ['selectBook', 'Loading books...', 'Loading more books...', 'No books found that matches this criteria.'],
  ])('%s says "%s", then "%s", and an empty page "%s"', async (screen, loading, loadingMore, noRecords) => {
    openWorkingCopy({ assetID: 1006, company: 1 });
    // Sixty rows, so that the second page waits for a tap on "Load More..." instead of being
    // pulled at once as after a short page.
    const firstPage = Array.from({ length: 60 }, (_, i) => [`A${i}`]);
    // The request for the next page carries BEGIN=. It gets no records here, which brings up the
    // noRecords message although the first page had sixty rows.
    harness.answer = (url) => (url.includes('BEGIN=') ? lookupAnswer(['CODE'], []) : lookupAnswer(['CODE'], firstPage, 60));
    const page = await openLookup(harness.fakes, screen);
    tapRow(page, 'Load More...');
    expect(harness.fakes.overlay.messages).toEqual([loading, loadingMore]);
    // The second answer arrives after the tap has returned, so the dialog has to be awaited before
    // its message is read.
    await expect.poll(() => harness.fakes.device.open.length).toBe(1);
    expect(harness.fakes.device.answer().message).toBe(noRecords);
    expect(page.querySelectorAll('.listview > .empty-row')).toHaveLength(10);
  });
});

const TYPES = ['COMPANY', 'ASSET-TYPE', 'SUB-TYPE', 'DESCRIPTION'];
/**
 * Builds records in the order of TYPES for company 1: the pair 'MACHINE', 'GEN' gives '1',
 * 'MACHINE', 'GEN', 'MACHINE GEN', shown as "MACHINE: GEN- MACHINE GEN". trim drops the trailing
 * space an empty sub type would leave.
 */
const typeRecords = (...rows: [string, string][]) => rows.map(([type, subType]) => ['1', type, subType, `${type} ${subType}`.trim()]);

describe('the asset type lookup', () => {
  // Marking runs page by page and takes the first match. Page one holds BUILD/OFFICE,
  // MACHINE/PUMP, MACHINE/GEN and MACHINE/GEN, page two MACHINE/GEN and MACHINE/PUMP. Sub type GEN
  // marks index 2 of page one, not its twin at 3, and index 0 of page two. Without a sub type the
  // first MACHINE row counts, index 1 and then index 0. For LATHE findIndex gives -1, which equals
  // no row's index, so nothing is marked.
  it.each([
    ["the working copy's sub type", { assetType: 'MACHINE', subType: 'GEN' }, ['MACHINE: GEN- MACHINE GEN', 'MACHINE: GEN- MACHINE GEN']],
    [
      'the first row of the type on each page, with no sub type in the working copy',
      { assetType: 'MACHINE' },
      ['MACHINE: PUMP- MACHINE PUMP', 'MACHINE: GEN- MACHINE GEN'],
    ],
    ['no row, for a sub type the type does not have', { assetType: 'MACHINE', subType: 'LATHE' }, []],
  ])('marks %s', async (_, working, marked) => {
    openWorkingCopy({ assetID: 1006, company: 1, ...working });
    harness.answer = (url) =>
      url.includes('BEGIN=')
        ? lookupAnswer(TYPES, typeRecords(['MACHINE', 'GEN'], ['MACHINE', 'PUMP']))
        : lookupAnswer(TYPES, typeRecords(['BUILD', 'OFFICE'], ['MACHINE', 'PUMP'], ['MACHINE', 'GEN'], ['MACHINE', 'GEN']), 4);
    // A first page this short pulls the second at once.
    const page = await openLookup(harness.fakes, 'selectAssetType');
    // Four rows plus two: the marks are read once both pages are in.
    await expect.poll(() => shownRows(page)).toHaveLength(6);
    // One per page: the first page's mark, then the second's.
    expect(markedRows(page)).toEqual(marked);
  });

  // Both rows have the code MACHINE, so the code alone cannot tell which one was tapped; the
  // tapped row's own values must be written. The empty sub type has to overwrite PUMP, or the
  // asset would keep a sub type belonging to the other row.
  it('a row of a type without sub type writes an empty sub type; rows of one type are told apart by position', async () => {
    openWorkingCopy({ assetID: 1006, company: 1, assetType: 'MACHINE', subType: 'PUMP', assetTypeDesc: 'Pumps' });
    harness.answer = () =>
      lookupAnswer(TYPES, [
        ['1', 'MACHINE', 'PUMP', 'Pumps'],
        ['1', 'MACHINE', '', 'Machines'],
      ]);
    const page = await openLookup(harness.fakes, 'selectAssetType');
    expect(markedRows(page)).toEqual(['MACHINE: PUMP- Pumps']);
    tapRow(page, 'MACHINE- Machines');
    expect(storedWorkingCopy()).toMatchObject({ assetType: 'MACHINE', subType: '', assetTypeDesc: 'Machines' });
  });
});

const COMPANIES = [
  ['1', 'Harbor Point Utilities'],
  ['2', 'Kühne & Söhne GmbH'],
];

describe('the company lookup', () => {
  // Runs after the outer beforeEach, so the answer is set on the new harness.
  beforeEach(() => {
    harness.answer = () => lookupAnswer(['COMPANY', 'NAME'], COMPANIES);
  });

  // From userSettings the company hook replaces the whole visit: no condition is sent, marks and
  // picks go by the user's settings, and a leading row is added. That row is marked only while
  // defaultCompany is undefined.
  it('opened from the settings starts with "Select All", marked while no default company is saved', async () => {
    const page = await openLookup(harness.fakes, 'selectCompany', 'userSettings');
    expect(paramsOf(requests().at(-1)!).SELECT).toBeUndefined();
    expect(shownRows(page)).toEqual(['Select All', '1- Harbor Point Utilities', '2- Kühne & Söhne GmbH']);
    expect(markedRows(page)).toEqual(['Select All']);
    // The filter ignores case, so "harbor" finds "Harbor", and it leaves the leading row in place.
    typeFilter(page, 'harbor');
    expect(shownRows(page)).toEqual(['Select All', '1- Harbor Point Utilities']);

    // The filter still reads "harbor" and keeps this row out of shownRows, yet tapRow can pick it.
    tapRow(page, '2- Kühne & Söhne GmbH');
    // The settings lie in local storage as one JSON object under 'demo', the company as its plain
    // number and the name encoded.
    expect(JSON.parse(harness.fakes.storage.local.getItem('demo')!)).toEqual({ defaultCompany: '2', defaultGLName: encodeUrlParam('Kühne & Söhne GmbH') });
    expect(harness.fakes.screens.activePageId()).toBe('userSettingsPage');
  });

  it('marks the saved default company, and "Select All" clears it without touching the name or a working copy', async () => {
    // A working copy is open here so that a pick written to it instead of to the settings would
    // show at the end.
    openWorkingCopy({ assetID: 1006, company: 1 });
    // Saved as '02' while the row's code is '2': the two still match, because leading zeros do not
    // count.
    appDataObject.saveUserSetting('defaultCompany', '02');
    appDataObject.saveUserSetting('defaultGLName', 'K%25C3%25BChne');
    const page = await openLookup(harness.fakes, 'selectCompany', 'userSettings');
    expect(markedRows(page)).toEqual(['2- Kühne & Söhne GmbH']);
    tapRow(page, 'Select All');
    expect(JSON.parse(harness.fakes.storage.local.getItem('demo')!)).toEqual({ defaultCompany: '', defaultGLName: 'K%25C3%25BChne' });
    expect(storedWorkingCopy()).toEqual({ assetID: 1006, company: 1 });
  });

  it('opened from the transfer shows no "Select All" and writes the working copy, not the settings', async () => {
    openWorkingCopy({ assetID: 1006, company: 2 });
    // The default differs from the working copy's company to show which one the mark follows: 2 is
    // marked, not 1.
    appDataObject.saveUserSetting('defaultCompany', '1');
    const page = await openLookup(harness.fakes, 'selectCompany', 'transfer');
    expect(shownRows(page)).toEqual(['1- Harbor Point Utilities', '2- Kühne & Söhne GmbH']);
    expect(markedRows(page)).toEqual(['2- Kühne & Söhne GmbH']);
    tapRow(page, '1- Harbor Point Utilities');
    // The company becomes the string '1' although it was stored as the number 2: a pick writes the
    // row's code, which the company hook makes with String.
    expect(storedWorkingCopy()).toEqual({ assetID: 1006, company: '1', glname: encodeUrlParam('Harbor Point Utilities') });
    expect(appDataObject.getUserSetting('defaultCompany')).toBe('1');
  });

  // The leading row appears only above real records. The ten rows found here are blank, and
  // shownRows gives them as empty texts, hence the filter at the end.
  it('with no company to show puts no "Select All" above the ten blank rows', async () => {
    harness.answer = () => lookupAnswer(['COMPANY', 'NAME'], []);
    const page = await openLookup(harness.fakes, 'selectCompany', 'userSettings');
    expect(harness.fakes.device.answer().message).toBe('No company found. Contact your administrator to enable access.');
    expect(page.querySelectorAll('.listview > .row')).toHaveLength(10);
    expect(shownRows(page).filter((text) => text !== '')).toEqual([]);
  });
});

describe('the book lookup', () => {
  // One entry of the stored book list. It is JSON text inside a JSON array, so bookList has two
  // layers to parse. bookCompany is left out when it is not given.
  const book = (bookID: string, bookDescription: string, bookCompany?: string) =>
    JSON.stringify({ bookID: enc(bookID), bookDescription: enc(bookDescription), ...(bookCompany ? { bookCompany: enc(bookCompany) } : {}) });
  // The quotes and the % in the first entry would show a needless decoding and encoding of entries
  // the pick should not touch.
  const BOOKS = [book('CORP', 'Corporate "Main" 100%'), book('FED', 'Federal Tax'), book('STATE', 'State Tax', '1')];

  it('rebuilds only the entry at the changed position; the others keep their text exactly', async () => {
    // changeBook counts from zero, so '1' points at FED.
    openWorkingCopy({ assetID: 1006, company: 2, bookList: JSON.stringify(BOOKS), changeBook: '1' });
    harness.answer = () => lookupAnswer(['BOOK', 'BK-DESCRIPTION', 'COMPANY'], [['IFRS', 'IFRS & Local GAAP', '2']]);
    const page = await openLookup(harness.fakes, 'selectBook', 'transfer');
    tapRow(page, 'IFRS-IFRS & Local GAAP');
    const stored = storedWorkingCopy();
    // The entries are compared as text, so the new one must also have its members in the order
    // bookID, bookDescription, bookCompany. BOOKS[0] still has no bookCompany.
    expect(JSON.parse(stored.bookList as string)).toEqual([BOOKS[0], book('IFRS', 'IFRS & Local GAAP', '2'), BOOKS[2]]);
    // The pick reads the position first and clears it last; cleared earlier, it would leave no
    // entry to update.
    expect(stored.changeBook).toBe('');
    expect(harness.fakes.screens.activePageId()).toBe('transferPage');
  });

  it('Back clears the position and changes no book', async () => {
    // Position '2' points at STATE, which must come back unchanged. Back runs the hook that clears
    // changeBook but no pick, so the old position is not left for a later visit.
    openWorkingCopy({ assetID: 1006, company: 2, bookList: JSON.stringify(BOOKS), changeBook: '2' });
    harness.answer = () => lookupAnswer(['BOOK', 'BK-DESCRIPTION', 'COMPANY'], [['IFRS', 'IFRS', '2']]);
    const page = await openLookup(harness.fakes, 'selectBook', 'transfer');
    page.querySelector<HTMLButtonElement>('.header-button.left')!.click();
    expect(storedWorkingCopy()).toMatchObject({ bookList: JSON.stringify(BOOKS), changeBook: '' });
    expect(harness.fakes.screens.activePageId()).toBe('transferPage');
  });
});
