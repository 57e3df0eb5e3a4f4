/**
 * Every key of the session asset record, declared once: how it is stored and where it comes from and goes.
 * The row record, the lookups' writes, a reloaded transfer, the change and transfer requests, and the edit
 * screens' rows are all read from this table. The record's own order is the search row record's; the other
 * orders (fields asked, parameters sent, rows shown) are places given with each use.
 */

/** "encoded": the stored-value encoding, read back decoded; "number": a JSON number; "json": a text holding JSON; "plain": as is. */
export type StoredForm = 'encoded' | 'plain' | 'number' | 'json';

/** A name and its place among the others of the same use, from 0. */
export type Placed = readonly [name: string, place: number];

/** A row on an edit screen: its element id and its place among the screen's rows. */
export interface EditRow {
  readonly id: string;
  readonly place: number;
}

/** A typed field: what the empty field shows and how many characters it takes. */
export interface Typing {
  readonly placeholder?: string;
  readonly maxLength: number;
  /** What a phone keyboard starts words with; off unless given. */
  readonly autocapitalize?: 'words';
}

export interface KeySchema {
  readonly stored: StoredForm;
  /** The search row's field and its place among the fields the search asks for; the row record keeps the record's order. */
  readonly row?: Placed;
  /** The audit search row's field and the key's place in the audit row record. */
  readonly audit?: Placed;
  /** The pending transfer's field a reloaded transfer takes it from. */
  readonly pending?: string;
  /** The lookup that writes it, and the field of the picked row it takes; the location detail lookup writes a whole object. */
  readonly lookup?: { readonly screen: string; readonly field?: string };
  /** Its "AM20.2" parameter and the place the change request sends it at, when it differs from the server data. */
  readonly change?: Placed;
  /** Its "AM30.1" target parameter and the place the transfer header sends it at, when it differs from the server data. */
  readonly target?: Placed;
  /** Typed in capitals: stored, compared and sent so. */
  readonly capitals?: true;
  /** Only the transfer screen and its save use it: the server data a transfer leaves behind does not keep it. */
  readonly transferOnly?: true;
  /** Its label on the edit screens. */
  readonly label?: string;
  /** The key whose text follows the code on an edit screen's row. */
  readonly description?: string;
  /** Typed rather than picked in a lookup. */
  readonly typing?: Typing;
  readonly update?: EditRow;
  readonly transfer?: EditRow & { readonly section: TransferSection };
}

/** The transfer screen's two lists of targets. */
export type TransferSection = 'asset' | 'account';

export const RECORD_SCHEMA = {
  assetID: { stored: 'number', row: ['ASSET', 0], audit: ['ASSET', 0] },
  description: {
    stored: 'encoded',
    row: ['DESCRIPTION', 1],
    audit: ['DESCRIPTION', 1],
    change: ['AST-DESCRIPTION', 0],
    label: 'Asset Description',
    typing: { placeholder: 'Enter Asset Description..', maxLength: 30 },
    update: { id: 'updateDescription', place: 0 },
  },
  location: {
    stored: 'encoded',
    row: ['LOCATION-NAME', 6],
    audit: ['LOCATION-NAME', 2],
    pending: 'TO-LOCATION',
    lookup: { screen: 'selectLocation', field: 'LOCATION-NAME' },
    change: ['AST-LOCATION-NAME', 3],
    target: ['TO-LOCATION-NAME', 5],
    label: 'Location',
    description: 'locDescription',
    update: { id: 'updateLocation', place: 3 },
    transfer: { id: 'locationInfo', place: 3, section: 'asset' },
  },
  locDescription: {
    stored: 'encoded',
    row: ['LOC-DESC', 14],
    pending: 'AMASSETTO.LOC-DESC',
    lookup: { screen: 'selectLocation', field: 'DESCRIPTION' },
  },
  assetType: {
    stored: 'encoded',
    row: ['ASSET-TYPE', 9],
    audit: ['ASSET-TYPE', 5],
    pending: 'TO-ASSET-TYPE',
    lookup: { screen: 'selectAssetType', field: 'ASSET-TYPE' },
    change: ['AST-ASSET-TYPE', 5],
    target: ['TO-ASSET-TYPE', 3],
    label: 'Asset Type',
    description: 'assetTypeDesc',
    update: { id: 'updateAssetType', place: 5 },
    transfer: { id: 'assetTypeInfo', place: 6, section: 'account' },
  },
  subType: {
    stored: 'encoded',
    row: ['SUB-TYPE', 10],
    audit: ['SUB-TYPE', 6],
    pending: 'TO-SUB-TYPE',
    lookup: { screen: 'selectAssetType', field: 'SUB-TYPE' },
    change: ['AST-SUB-TYPE', 6],
    target: ['TO-SUB-TYPE', 4],
  },
  assetTypeDesc: {
    stored: 'encoded',
    row: ['TYPE-DESC', 16],
    audit: ['TYPE-DESC', 7],
    pending: 'AMASSETTO.TYPE-DESC',
    lookup: { screen: 'selectAssetType', field: 'DESCRIPTION' },
  },
  company: {
    stored: 'number',
    row: ['COMPANY', 4],
    pending: 'TO-COMPANY',
    lookup: { screen: 'selectCompany', field: 'COMPANY' },
    target: ['TO-COMPANY', 0],
    label: 'Company',
    description: 'glname',
    transfer: { id: 'companyInfo', place: 0, section: 'asset' },
  },
  glname: { stored: 'encoded', row: ['GL-NAME', 5], pending: 'AMASSETTO.GL-NAME', lookup: { screen: 'selectCompany', field: 'NAME' } },
  tag: {
    stored: 'encoded',
    row: ['TAG-NBR', 3],
    pending: 'TO-TAG-NBR',
    change: ['AST-TAG-NBR', 1],
    target: ['TO-TAG-NBR', 1],
    capitals: true,
    label: 'Tag',
    typing: { placeholder: 'Enter Tag..', maxLength: 12 },
    update: { id: 'updateTag', place: 1 },
    transfer: { id: 'assetTag', place: 1, section: 'asset' },
  },
  assetGroup: {
    stored: 'encoded',
    row: ['ASSET-GROUP', 11],
    pending: 'TO-ASSET-GROUP',
    lookup: { screen: 'selectAssetGroup', field: 'ASSET-GROUP' },
    change: ['AST-ASSET-GROUP', 2],
    target: ['TO-ASSET-GROUP', 2],
    label: 'Asset Group',
    description: 'assetGroupDesc',
    update: { id: 'updateAssetGroup', place: 2 },
    transfer: { id: 'assetGroupInfo', place: 2, section: 'asset' },
  },
  divisionID: {
    stored: 'encoded',
    row: ['DIVISION', 8],
    pending: 'TO-DIVISION',
    lookup: { screen: 'selectDivision', field: 'DIVISION' },
    change: ['AST-DIVISION', 4],
    target: ['TO-DIV-DIVISION', 7],
    label: 'Division',
    description: 'divisionDesc',
    update: { id: 'updateDivision', place: 4 },
    transfer: { id: 'divisionInfo', place: 5, section: 'asset' },
  },
  divisionDesc: { stored: 'encoded', row: ['DIV-DESC', 15], pending: 'AMASSETTO.DIV-DESC', lookup: { screen: 'selectDivision', field: 'DESCRIPTION' } },
  accountingUnitID: {
    stored: 'encoded',
    row: ['ACCT-UNIT', 12],
    pending: 'TO-ACCT-UNIT',
    lookup: { screen: 'selectAccountUnit', field: 'ACCT-UNIT' },
    change: ['AST-ACCT-UNIT', 9],
    target: ['TO-ACCT-UNIT', 9],
    label: 'Default Accounting Unit',
    description: 'accountingUnitDesc',
    update: { id: 'updateAccountUnit', place: 8 },
    transfer: { id: 'defAcctUnitInfo', place: 8, section: 'account' },
  },
  accountingUnitDesc: {
    stored: 'encoded',
    row: ['ACCT-UNIT-DESC', 13],
    pending: 'AMASSETTO.ACCT-UNIT-DESC',
    lookup: { screen: 'selectAccountUnit', field: 'DESCRIPTION' },
  },
  classification: { stored: 'encoded', row: ['CLASSIFICATION', 2] },
  owner: {
    stored: 'encoded',
    row: ['ASSET-OWNER', 17],
    audit: ['ASSET-OWNER', 4],
    change: ['AST-OWNER', 10],
    capitals: true,
    label: 'Owner',
    typing: { placeholder: 'Enter Owner..', maxLength: 10, autocapitalize: 'words' },
    update: { id: 'updateOwner', place: 9 },
  },
  status: { stored: 'number', row: ['STATUS', 18] },
  assetProcess: { stored: 'encoded', row: ['ASSET-PROCESS', 19] },
  /** Sent as the switch shows it, not as the working copy holds it. */
  inventoryFlag: { stored: 'encoded', row: ['INV-FLAG', 20], change: ['AST-INV-FLAG', 11] },
  accountingGroup: {
    stored: 'encoded',
    row: ['ACCT-GRP', 21],
    pending: 'TO-ACCT-GRP',
    lookup: { screen: 'selectAccountGroup', field: 'ACCT-GRP' },
    change: ['AST-ACCT-GRP', 7],
    target: ['TO-ACCT-GRP', 8],
    label: 'Account Group',
    description: 'accountingGroupDesc',
    update: { id: 'updateAccountGroup', place: 6 },
    transfer: { id: 'accountGroupInfo', place: 7, section: 'account' },
  },
  accountingGroupDesc: {
    stored: 'encoded',
    row: ['ACCT-GRP-DESC', 22],
    pending: 'AMASSETTO.ACCT-GRP-DESC',
    lookup: { screen: 'selectAccountGroup', field: 'DESCRIPTION' },
  },
  accountingUnitGroup: {
    stored: 'encoded',
    row: ['AU-GROUP', 23],
    pending: 'TO-AU-GROUP',
    lookup: { screen: 'selectAUGroup', field: 'AU-GROUP' },
    change: ['AST-AU-GROUP', 8],
    target: ['TO-AU-GROUP', 10],
    label: 'Accounting Unit Group',
    description: 'accountingUnitGroupDesc',
    update: { id: 'updateAUGroup', place: 7 },
    transfer: { id: 'acctUnitGroupInfo', place: 9, section: 'account' },
  },
  /** A pending transfer carries no description of the group: a reloaded one has none. */
  accountingUnitGroupDesc: { stored: 'encoded', row: ['AMAUGROUP.DESCRIPTION', 25], lookup: { screen: 'selectAUGroup', field: 'DESCRIPTION' } },
  itemTotalQty: { stored: 'encoded', row: ['ITEM-TOT-QTY', 24] },
  adjustDate: { stored: 'encoded', row: ['PROCESS-DATE', 7] },
  /** The audit search keeps the location description under a key of its own, the one the confirmation reads. */
  locationDescription: { stored: 'encoded', audit: ['LOC-DESC', 3] },
  assetGroupDesc: { stored: 'encoded', lookup: { screen: 'selectAssetGroup', field: 'DESCRIPTION' } },
  transferDate: { stored: 'plain', pending: 'TRANSFER-DATE', transferOnly: true },
  /** "Full" or "Partial". */
  transferType: { stored: 'plain', transferOnly: true },
  totalTransfer: { stored: 'number', pending: 'TRF-QUANTITY', transferOnly: true },
  /** The item choice of a partial transfer. */
  itemDetail: { stored: 'json', transferOnly: true },
  bookList: { stored: 'json' },
  /** Position from 0 of the book row the book lookup was opened for. */
  changeBook: { stored: 'plain' },
  /** Sent as the levels of the chosen detail. */
  locationDetail: {
    stored: 'json',
    lookup: { screen: 'selectLocationDetail' },
    target: ['TO-LEVEL-', 6],
    transferOnly: true,
    label: 'Location Detail',
    transfer: { id: 'locationDetailInfo', place: 4, section: 'asset' },
  },
  /** The company a pending transfer moves the asset from. */
  originalCompany: { stored: 'number', pending: 'COMPANY', transferOnly: true },
  /** The company the asset leaves, for the journal entries. */
  prevCompany: { stored: 'plain' },
  /** The asset a partial transfer created. */
  assetTransferID: { stored: 'plain', transferOnly: true },
  /** The inventory confirmation's items. */
  itemInfo: { stored: 'json' },
  pointerCtr: { stored: 'plain' },
  totalRecords: { stored: 'plain' },
} as const satisfies Record<string, KeySchema>;

export type RecordKey = keyof typeof RECORD_SCHEMA;
type Schema = typeof RECORD_SCHEMA;

/** The keys that hold JSON text, read and written through `workingJson` and `serverJson`. */
export type JsonKey = { [K in RecordKey]: Schema[K]['stored'] extends 'json' ? K : never }[RecordKey];

/** The keys whose schema declares `use`. */
export type KeyWith<Use extends keyof KeySchema> = { [K in RecordKey]: Schema[K] extends { readonly [U in Use]: unknown } ? K : never }[RecordKey];

// A description that names no key would show nothing and compile.
type DescriptionKeys = { [K in RecordKey]: Schema[K] extends { readonly description: infer D } ? D : never }[RecordKey];
const descriptionsAreKeys: [DescriptionKeys] extends [RecordKey] ? true : never = true;
void descriptionsAreKeys;

/** A key's declaration, typed as the schema's shape rather than as its literal. */
export const keySchema = (key: RecordKey): KeySchema => RECORD_SCHEMA[key];

/** Every key, in the record's order. */
export const RECORD_KEYS = Object.keys(RECORD_SCHEMA) as RecordKey[];

/** The keys that declare `use`, in the record's order. */
export function keysWith<Use extends keyof KeySchema>(use: Use): KeyWith<Use>[] {
  return RECORD_KEYS.filter((key) => keySchema(key)[use] !== undefined) as KeyWith<Use>[];
}

/** The keys that declare `use`, in the place each gives with it. */
export function keysByPlace<Use extends 'row' | 'audit' | 'change' | 'target'>(use: Use): KeyWith<Use>[] {
  const place = (key: RecordKey) => (keySchema(key)[use] as Placed)[1];
  return keysWith(use).sort((a, b) => place(a) - place(b));
}

/** The keys held as texts, as screens read them: every key but the JSON ones. */
export const VALUE_KEYS = RECORD_KEYS.filter((key) => keySchema(key).stored !== 'json') as Exclude<RecordKey, JsonKey>[];

export const isRecordKey = (name: string): name is RecordKey => Object.hasOwn(RECORD_SCHEMA, name);
