/*
 * Holds the demo's code lists as constants and turns them into records keyed by ERP field names.
 * The lists refer to each other by plain string codes, which the compiler does not check, so a
 * code added in one place needs its entry in the list that describes it. referenceRecords brings
 * them together: lists kept per company are crossed with the companies, the others are written
 * once. generateDemoData inserts the result before it makes any asset.
 */
import type { ErpRecord } from './schema.ts';

/*
 * The fixed part of the demo company: companies, code lists, locations, books and the release
 * tables. Assets draw their codes from here, so every description an asset shows exists.
 * Descriptions deliberately hold "&", "#", "%", "+", quotes, "<" and non-Latin letters.
 */

export const companies = [
  { company: 1, name: 'Harbor Point Utilities', currency: 'USD', journalEntries: 'Y' },
  { company: 2, name: 'Kühne & Söhne GmbH', currency: 'EUR', journalEntries: 'N' },
  { company: 3, name: 'Ελληνική Ενέργεια Α.Ε.', currency: 'EUR', journalEntries: undefined },
  { company: 4, name: 'Summit "North" Health + Care', currency: 'USD', journalEntries: 'Y' },
] as const;

/**
 * A type is identified by type and subType together: BUILD appears twice, as OFFICE and as WHSE.
 * Each entry becomes one AMASTTYPE record per company, so the nine entries give 36 records; only
 * the two codes and the description are written there.
 */
export interface AssetType {
  type: string;
  /**
   * Empty for a type without sub types; the record is still written, with an empty SUB-TYPE.
   */
  subType: string;
  description: string;
  /**
   * Must be a code of accountGroups, or the group has no AMACCTGRP record to describe it.
   */
  accountGroup: string;
  /** Words that item and asset descriptions are made of. */
  nouns: readonly string[];
  /**
   * A type without models holds one empty string instead of an empty list, so picking an entry
   * still gives a string.
   */
  models: readonly string[];
  attributes: readonly string[];
}

export const assetTypes: readonly AssetType[] = [
  {
    type: 'BUILD',
    subType: 'OFFICE',
    description: 'Office Building',
    accountGroup: 'BLDG',
    nouns: ['Office Block', 'Annex', 'Admin Building', 'Tower'],
    models: [''],
    attributes: ['FLOORS', 'GROSS AREA M2', 'YEAR BUILT', 'ROOF TYPE', 'HEATING'],
  },
  {
    type: 'BUILD',
    subType: 'WHSE',
    description: 'Warehouse & Storage',
    accountGroup: 'BLDG',
    nouns: ['Warehouse', 'Depot', 'Cold Store', 'Shed'],
    models: [''],
    attributes: ['GROSS AREA M2', 'DOCKS', 'YEAR BUILT', 'SPRINKLERS'],
  },
  {
    type: 'VEHICLE',
    subType: '',
    description: 'Vehicles',
    accountGroup: 'VEH',
    nouns: ['Pickup Truck', 'Van', 'Forklift', 'Sedan', 'Box Truck'],
    models: ['F-150', 'TRANSIT-250', '8FGU25', 'CAMRY-LE'],
    attributes: ['VIN', 'PLATE', 'FUEL', 'ODOMETER KM', 'COLOR'],
  },
  {
    type: 'COMPUTER',
    subType: 'LAPTOP',
    description: 'Laptop Computers',
    accountGroup: 'IT',
    nouns: ['Laptop', 'Notebook', 'Tablet PC'],
    models: ['LAT-5440', 'TP-X1C-G11', 'MBP-14-M3', 'EB-840-G10'],
    attributes: ['CPU', 'RAM GB', 'DISK GB', 'OS', 'WARRANTY END'],
  },
  {
    type: 'COMPUTER',
    subType: 'SERVER',
    description: 'Servers #Datacenter',
    accountGroup: 'IT',
    nouns: ['Rack Server', 'Storage Array', 'Network Switch', 'Firewall'],
    models: ['R750', 'DL380-G11', 'C9300-48P', 'PA-3220'],
    attributes: ['CPU', 'RAM GB', 'RACK U', 'IP ADDRESS', 'WARRANTY END'],
  },
  {
    type: 'FURNITURE',
    subType: '',
    description: 'Furniture & Fixtures',
    accountGroup: 'EQUIP',
    nouns: ['Desk', 'Chair', 'Cabinet', 'Conference Table', 'Shelving'],
    models: ['', 'AERON-B', 'STEELC-36'],
    attributes: ['MATERIAL', 'COLOR', 'WIDTH CM'],
  },
  {
    type: 'MACHINE',
    subType: 'PUMP',
    description: 'Pumps + Motors',
    accountGroup: 'EQUIP',
    nouns: ['Pump', 'Motor', 'Compressor', 'Blower'],
    models: ['XR-200', 'KX-90', 'GRF-15', 'CR-64-2'],
    attributes: ['POWER KW', 'VOLTAGE', 'FLOW M3/H', 'SERVICE INTERVAL'],
  },
  {
    type: 'MACHINE',
    subType: 'GEN',
    description: 'Generators 50%+ load',
    accountGroup: 'EQUIP',
    nouns: ['Generator', 'UPS', 'Transformer'],
    models: ['C175-20', 'SYM-160', 'TX-2500'],
    attributes: ['POWER KW', 'VOLTAGE', 'FUEL', 'RUN HOURS'],
  },
  {
    type: 'MEDICAL',
    subType: '',
    description: 'Medizingeräte <Klasse II>',
    accountGroup: 'EQUIP',
    nouns: ['Kühlschrank', 'Ultrasound', 'Infusion Pump', 'Defibrillator'],
    models: ['LABEX-465', 'LOGIQ-E10', 'ALARIS-8100'],
    attributes: ['CALIBRATED', 'CLASS', 'SERIES'],
  },
];

/**
 * Code and description. These records carry no company, so a code means the same group in all
 * four.
 */
export const assetGroups = [
  ['FAC', 'Facilities'],
  ['FLEET', 'Fleet & Transport'],
  ['IT', 'Information Technology'],
  ['PROD', 'Production #1'],
  ['LAB', 'Laboratory + Research'],
  ['HQ', 'Κεντρικά Γραφεία'],
] as const;

/** The divisions and asset groups an asset of a company or type is given. */
export const divisionsOf: Record<number, readonly string[]> = { 1: ['EAST', 'WEST'], 2: ['EU'], 3: ['GR'], 4: ['EAST', 'WEST'] };
/**
 * Keyed by type alone, so both BUILD entries share FAC and HQ. A new type needs a key here, since
 * a lookup without one gives undefined, and its codes must exist in assetGroups. HQ is an asset
 * group here; the location of that name is a separate code.
 */
export const groupOf: Record<string, readonly string[]> = {
  BUILD: ['FAC', 'HQ'],
  VEHICLE: ['FLEET'],
  COMPUTER: ['IT'],
  FURNITURE: ['FAC'],
  MACHINE: ['PROD'],
  MEDICAL: ['LAB'],
};

/**
 * Written once per code and not per company, which lets companies 1 and 4 share EAST and WEST in
 * divisionsOf.
 */
export const divisions = [
  ['EAST', 'Eastern Division'],
  ['WEST', 'Western Division'],
  ['EU', 'Europa Süd'],
  ['GR', 'Ελλάδα'],
] as const;

/**
 * The codes that accountGroup in assetTypes points to. perCompany repeats the four rows for each
 * company, giving 16 AMACCTGRP records.
 */
const accountGroups = [
  ['BLDG', 'Buildings'],
  ['EQUIP', 'Equipment & Machinery'],
  ['VEH', 'Vehicles'],
  ['IT', 'Computer Equipment'],
] as const;

/**
 * Kept per company, unlike the asset groups: the same three codes are written for each of the four
 * companies, 12 records in all.
 */
export const auGroups = [
  ['CORP', 'Corporate'],
  ['OPS', 'Operations & Maintenance'],
  ['SALES', 'Sales "Field"'],
] as const;

/**
 * The codes are strings although they look like numbers, unlike the numeric accounts of the chart
 * below.
 */
export const accountingUnits = [
  ['100', 'Administration'],
  ['200', 'Operations'],
  ['300', 'Sales & Marketing'],
  ['400', 'IT Services #4'],
  ['500', 'Research 50%'],
  ['600', 'Λογιστήριο'],
] as const;

/** The chart every company keeps: what adjustments and transfers post to (a sub account of 0 is the account itself). */
const accounts = [
  [150000, 0, 'Asset Cost'],
  [150000, 10, 'Asset Cost – Fleet & Vehicles'],
  [170000, 0, 'Accumulated Depreciation'],
  [190000, 0, 'Intercompany Clearing'],
] as const;

/**
 * Book code, description and calendar status, where "C" is the open state and "L" the closed one.
 * The first two go to AMBOOK once per book, the status to AMCALENDAR once per company and book.
 * isOpenBook tests the status for "C": "FED" gives true, "STATE" false, and a code not listed here
 * false as well.
 */
const books = [
  ['CORP', 'Corporate Book', 'C'],
  ['FED', 'Federal Tax', 'C'],
  ['STATE', 'State Tax (closed)', 'L'],
  ['IFRS', 'IFRS & Local GAAP', 'C'],
] as const;

/** Every company keeps each book's calendar in the same state; a closed one takes no postings. */
export const isOpenBook = (book: unknown): boolean => books.some(([code, , status]) => code === book && status === 'C');

/** The books an asset of each company is kept in (a closed calendar's book included). */
export const assetBooks: Record<number, readonly string[]> = { 1: ['CORP', 'FED', 'STATE'], 2: ['CORP', 'IFRS'], 3: ['CORP', 'IFRS'], 4: ['CORP', 'FED'] };

/**
 * One location gives one AMLOCATION record and one AMLOCDTL record per entry of details; the two
 * are joined by name.
 */
export interface Location {
  name: string;
  description: string;
  /**
   * Keyed by the field names of AMLOCATION and spread into its record after the name and
   * description, so a key repeating one of those would replace it. A part the place lacks is left
   * out, not set to an empty text.
   */
  address: ErpRecord;
  /** Location detail codes and their one to three levels. */
  details: ReadonlyArray<readonly [code: string, level1: string, level2: string, level3: string]>;
}

/**
 * Builds the four details that HQ, MUC and LAB-2 share, at one, two and three levels. floors("F")
 * gives F1, F1-101, F1-101-A and F2-202; the prefix goes into the codes only, so the level texts
 * are the same at each location. The inventory cases 1050 to 1053 stand at F1-101, so changing
 * these codes affects them.
 */
const floors = (prefix: string) =>
  [
    [`${prefix}1`, 'FLOOR 1', '', ''],
    [`${prefix}1-101`, 'FLOOR 1', 'ROOM 101', ''],
    [`${prefix}1-101-A`, 'FLOOR 1', 'ROOM 101', 'BAY A'],
    [`${prefix}2-202`, 'FLOOR 2', 'ROOM 202', ''],
  ] as const;

/**
 * The places random assets may be drawn from. A location that must stay out of the draw belongs
 * beside countLocation and in allLocations, which feeds the code lists. Names must be unique
 * across both, because details refer to their location by name.
 */
export const locations: readonly Location[] = [
  {
    name: 'HQ',
    description: 'Head Office & Admin',
    address: {
      ADDR1: '100 Harbor Point Blvd',
      ADDR2: 'Suite 400',
      'AUTH-CTY-LOCAL': 'Boston',
      'STATE-PROV': 'MA',
      'POSTAL-CODE': '02110',
      'AUTH-COUNTRY': 'US',
      'GEO-LATITUDE': 42.3554,
      'GEO-LONGITUDE': -71.0526,
    },
    // An empty detail and one with levels 1 and 3 only show how the levels text is made.
    details: [...floors('F'), ['NONE', '', '', ''], ['F3-ROOF', 'FLOOR 3', '', 'ROOF']],
  },
  {
    name: 'WHSE-01',
    description: 'Warehouse #1',
    address: { ADDR1: '55 Industrial Way', ADDR2: 'Dock 3', 'AUTH-CTY-LOCAL': 'Worcester', 'STATE-PROV': 'MA', 'POSTAL-CODE': '01608', 'AUTH-COUNTRY': 'US' },
    details: [
      ['A', 'AISLE A', '', ''],
      ['A-01', 'AISLE A', 'RACK 01', ''],
      ['A-01-3', 'AISLE A', 'RACK 01', 'SHELF 3'],
      ['B', 'AISLE B', '', ''],
    ],
  },
  {
    name: 'CHI-YARD',
    description: 'Chicago Yard',
    address: {
      ADDR1: '2200 S Halsted St',
      'AUTH-CTY-LOCAL': 'Chicago',
      'STATE-PROV': 'IL',
      'POSTAL-CODE': '60608',
      'AUTH-COUNTRY': 'US',
      'GEO-LATITUDE': 41.8532,
      'GEO-LONGITUDE': -87.6466,
    },
    details: [
      ['GATE', 'GATE HOUSE', '', ''],
      ['BAY-1', 'BAY 1', '', ''],
      ['BAY-2', 'BAY 2', 'NORTH', ''],
    ],
  },
  {
    name: 'MUC',
    description: 'Lager München',
    address: {
      ADDR1: 'Leopoldstraße 12',
      'AUTH-CTY-LOCAL': 'München',
      'AUTH-DISTRICT': 'Schwabing',
      'STATE-PROV': 'BY',
      'POSTAL-CODE': '80802',
      'AUTH-COUNTRY': 'DE',
      'GEO-LATITUDE': 48.1566,
      'GEO-LONGITUDE': 11.5846,
    },
    details: floors('E'),
  },
  {
    name: 'ATH',
    description: 'Αποθήκη Αθήνας',
    address: { ADDR1: 'Πανεπιστημίου 30', 'AUTH-CTY-LOCAL': 'Αθήνα', 'POSTAL-CODE': '10679', 'AUTH-COUNTRY': 'GR' },
    details: [
      ['Α1', 'ΟΡΟΦΟΣ 1', '', ''],
      ['Α1-Γ', 'ΟΡΟΦΟΣ 1', 'ΓΡΑΦΕΙΟ', ''],
    ],
  },
  {
    name: 'DUNEDIN',
    description: 'Dunedin Depot',
    address: {
      ADDR1: '12 Princes Street',
      'AUTH-CTY-LOCAL': 'Dunedin',
      'STATE-PROV': 'Otago',
      'POSTAL-CODE': '9016',
      'AUTH-COUNTRY': 'NZ',
      'GEO-LATITUDE': -45.8788,
      'GEO-LONGITUDE': 170.5028,
    },
    details: [['YARD', 'YARD', '', '']],
  },
  {
    name: 'LAB-2',
    description: 'Lab 2 <Clean Room>',
    address: { ADDR1: '8 Science Park', ADDR2: 'Building C', ADDR3: 'Level 2', 'AUTH-CTY-LOCAL': 'Cambridge', 'POSTAL-CODE': 'CB4 0WS', 'AUTH-COUNTRY': 'GB' },
    details: floors('L'),
  },
  {
    name: 'SYD',
    description: 'Sydney Office 50% share',
    address: {
      ADDR1: '1 Macquarie Place',
      'AUTH-CTY-LOCAL': 'Sydney',
      'STATE-PROV': 'NSW',
      'POSTAL-CODE': '2000',
      'AUTH-COUNTRY': 'AU',
      'GEO-LATITUDE': -33.8636,
      'GEO-LONGITUDE': 151.2111,
    },
    details: [['L5', 'LEVEL 5', '', '']],
  },
  {
    // Neither an address nor coordinates: the map can only show the device's position.
    name: 'REMOTE',
    description: 'Remote Site "Unmapped"',
    address: {},
    details: [],
  },
];

/** The warehouse of the count demo; random assets never draw it, so the rest of the demo stays as it was. */
export const countLocation: Location = {
  name: 'WHSE-02',
  description: 'Warehouse #2 (count)',
  address: { ADDR1: '9 Depot Road', 'AUTH-CTY-LOCAL': 'Worcester', 'STATE-PROV': 'MA', 'POSTAL-CODE': '01608', 'AUTH-COUNTRY': 'US' },
  details: [
    ['R1', 'RACK 1', '', ''],
    ['R1-S1', 'RACK 1', 'SHELF 1', ''],
    ['R1-S2', 'RACK 1', 'SHELF 2', ''],
    ['R2', 'RACK 2', '', ''],
    ['R2-S1', 'RACK 2', 'SHELF 1', ''],
  ],
};

/** Every location the code lists hold. */
const allLocations: readonly Location[] = [...locations, countLocation];

/**
 * Crosses code and description pairs with the companies, all rows of company 1 first. codeField
 * names the field the code goes into: with "ACCT-GRP" the first record is COMPANY 1, ACCT-GRP
 * "BLDG", DESCRIPTION "Buildings". It suits only files whose records consist of a company, one
 * code and a description; AMASTTYPE and GLACCOUNT have two-part keys and are mapped by hand.
 */
const perCompany = (rows: ReadonlyArray<readonly [string, string]>, codeField: string): ErpRecord[] =>
  companies.flatMap(({ company }) => rows.map(([code, description]) => ({ COMPANY: company, [codeField]: code, DESCRIPTION: description })));

/** Every fixed record, by file. */
export function referenceRecords(): Array<[file: string, records: ErpRecord[]]> {
  // AMCONTROL leaves out a company whose journalEntries is undefined. Company 3 therefore has no
  // record at all, while company 2 keeps one, because "N" is a non-empty string and passes the
  // filter; that makes three records for four companies. REMOTE has an empty details list, so it
  // adds a record to AMLOCATION but none to AMLOCDTL. The count demo's warehouse is in both files,
  // as they read allLocations and not locations.
  return [
    ['GLSYSTEM', companies.map((c) => ({ COMPANY: c.company, NAME: c.name, 'CURRENCY-CODE': c.currency }))],
    ['AMCONTROL', companies.filter((c) => c.journalEntries).map((c) => ({ COMPANY: c.company, 'DISP-JE-FLAG': c.journalEntries }))],
    ['AMASSETGRP', assetGroups.map(([code, description]) => ({ 'ASSET-GROUP': code, DESCRIPTION: description }))],
    ['AMDIVISION', divisions.map(([code, description]) => ({ DIVISION: code, DESCRIPTION: description }))],
    [
      'AMASTTYPE',
      companies.flatMap(({ company }) =>
        assetTypes.map((t) => ({ COMPANY: company, 'ASSET-TYPE': t.type, 'SUB-TYPE': t.subType, DESCRIPTION: t.description })),
      ),
    ],
    ['AMACCTGRP', perCompany(accountGroups, 'ACCT-GRP')],
    ['AMAUGROUP', perCompany(auGroups, 'AU-GROUP')],
    ['GLNAMES', perCompany(accountingUnits, 'ACCT-UNIT')],
    [
      'GLACCOUNT',
      companies.flatMap(({ company }) =>
        accounts.map(([account, sub, description]) => ({ COMPANY: company, ACCOUNT: account, 'SUB-ACCT': sub, DESCRIPTION: description })),
      ),
    ],
    ['AMBOOK', books.map(([book, description]) => ({ BOOK: book, DESCRIPTION: description }))],
    ['AMCALENDAR', companies.flatMap(({ company }) => books.map(([book, , status]) => ({ COMPANY: company, BOOK: book, 'CAL-STATUS': status })))],
    ['AMLOCATION', allLocations.map((l) => ({ 'LOCATION-NAME': l.name, DESCRIPTION: l.description, ...l.address }))],
    [
      'AMLOCDTL',
      allLocations.flatMap((l) =>
        l.details.map(([code, level1, level2, level3]) => ({
          'LOCATION-NAME': l.name,
          'LOC-DTL': code,
          'LEVEL-1': level1,
          'LEVEL-2': level2,
          'LEVEL-3': level3,
        })),
      ),
    ],
    // TRAIN runs on DEMO's release; NOREL has none anywhere.
    ['PROJECT', [{ PRODUCTLINE: 'DEMO', PROJECT: 'TRAIN', DESCRIPTION: 'Training product line' }]],
    [
      'SYSTEM',
      [
        { PRODUCTLINE: 'DEMO', 'SYSTEM-CODE': 'AM', RELEASEINFO: 'Release 10.0.1 MSP#4', DESCRIPTION: 'Asset Management' },
        { PRODUCTLINE: 'DEMO', 'SYSTEM-CODE': 'GL', RELEASEINFO: 'Release 10.0.1 MSP#4', DESCRIPTION: 'General Ledger' },
      ],
    ],
  ];
}
