/*
 * Builds the SQLite tables from the file catalogue and loads them with records in ERP form. For
 * the schema, the column lists that joins and company filters need are gathered over the whole
 * catalogue first, then each table is created with the indexes not yet covered by another. For
 * loading, each stored field gets a converter and the batch is written in one transaction. Both
 * sides take their columns from storedFields and columnOf, which keeps table and insert in step.
 */
import type { Database } from 'better-sqlite3';
import { catalogue, columnOf, normaliseName, primaryIndex, storedFields, tableOwners } from '../catalogue/index.ts';
import { centsOf } from '../catalogue/cents.ts';
import type { FileDef, IndexDef, StoredField } from '../catalogue/types.ts';

const quote = (name: string): string => `"${name}"`;

/**
 * A numeric field without declared decimals becomes REAL, since undefined is not 0; converterOf
 * treats the same fields as measures that may be null.
 */
function sqlType(field: StoredField): string {
  if (field.type !== 'numeric') return 'TEXT';
  if (field.cents) return 'INTEGER';
  return field.decimals === 0 ? 'INTEGER' : 'REAL';
}

/**
 * Keeps the order of `keys`, which becomes the column order of the index. Each key must name a
 * stored field.
 */
function keyColumns(file: FileDef, keys: string[]): string[] {
  const fields = storedFields(file);
  return keys.map((key) => columnOf(fields.find((field) => field.name === key)!));
}

function fileNamed(fileName: string): FileDef {
  const file = [...catalogue.values()].find((f) => f.name === fileName);
  if (!file) throw new Error(`Unknown file ${fileName}`);
  return file;
}

/**
 * Follows viewOf until a file has none, so a chain of views must not lead back to itself.
 */
function ownerOf(file: FileDef): FileDef {
  return file.viewOf === undefined ? file : ownerOf(fileNamed(file.viewOf));
}

/** Column lists that relations join on or company restrictions filter by, per owning table. */
function lookupColumns(): Map<FileDef, string[][]> {
  // Keyed by the FileDef object, not its name: createSchema finds an entry only if tableOwners
  // hands out the same objects as the catalogue. Repeated lists are harmless, as addIndex drops
  // them.
  const wanted = new Map<FileDef, string[][]>();
  const add = (file: FileDef, columns: string[]) => wanted.set(file, [...(wanted.get(file) ?? []), columns]);
  for (const file of catalogue.values()) {
    for (const relation of file.relations) {
      const target = fileNamed(relation.file);
      add(
        ownerOf(target),
        keyColumns(
          target,
          relation.on.map(([, theirs]) => theirs),
        ),
      );
    }
    const company = file.companyField && storedFields(file).find((field) => field.name === file.companyField);
    if (company) add(ownerOf(file), [columnOf(company)]);
  }
  return wanted;
}

/**
 * An index on COMPANY, ASSET already serves a search by COMPANY, but not one by ASSET alone.
 */
const startsWith = (index: string[], columns: string[]): boolean => columns.length <= index.length && columns.every((column, i) => index[i] === column);

function tableStatements(file: FileDef, lookups: string[][]): string[] {
  const columnsOf = (index: IndexDef) => ({ name: index.name, columns: keyColumns(file, index.keys) });
  const primary = columnsOf(primaryIndex(file));
  // Relies on primaryIndex being the first entry of `indexes`.
  const others = file.indexes.slice(1).map(columnsOf);
  // Answers are ordered and continued by index keys; a missing key value would end a page walk early.
  const keys = new Set([primary, ...others].flatMap((index) => index.columns));
  // SQLite accepts NULL in most primary keys unless the column says NOT NULL, so the primary
  // columns need it too. Columns used only by lookups may stay null.
  const columns = storedFields(file).map((field) => `${quote(columnOf(field))} ${sqlType(field)}${keys.has(columnOf(field)) ? ' NOT NULL' : ''}`);
  const statements = [`CREATE TABLE ${quote(file.table)} (${columns.join(', ')}, PRIMARY KEY (${primary.columns.map(quote).join(', ')}))`];
  const indexed = [primary.columns];
  const addIndex = (name: string, indexColumns: string[]) => {
    // Order counts here: the primary key and the catalogue's indexes come before the lookups, so a
    // lookup they cover adds nothing.
    if (indexed.some((existing) => startsWith(existing, indexColumns))) return;
    indexed.push(indexColumns);
    statements.push(`CREATE INDEX ${quote(`${file.table}_${name}`)} ON ${quote(file.table)} (${indexColumns.map(quote).join(', ')})`);
  };
  for (const index of others) addIndex(index.name, index.columns);
  for (const lookup of lookups) addIndex(lookup.join('_'), lookup);
  return statements;
}

/** Creates one table per file that owns one, keyed by its first index, with the indexes queries use. */
export function createSchema(db: Database): void {
  const lookups = lookupColumns();
  // A failing statement undoes the whole schema. The tables must not exist yet, as CREATE TABLE is
  // given no IF NOT EXISTS.
  db.transaction(() => {
    for (const file of tableOwners()) for (const sql of tableStatements(file, lookups.get(file) ?? [])) db.exec(sql);
  })();
}

export type FieldValue = string | number | null | undefined;
export type ErpRecord = Record<string, FieldValue>;

const erpDate = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** Turns an ERP date "MM/DD/YYYY" into the stored "YYYY-MM-DD"; the empty text is the blank date. */
export function isoDate(value: string): string {
  if (value === '') return '';
  // Text that does not match the pattern leaves all three parts empty, which the test of yyyy
  // below turns into the error.
  const [, mm = '', dd = '', yyyy = ''] = erpDate.exec(value) ?? [];
  const [month, day] = [Number(mm), Number(dd)];
  const date = new Date(Date.UTC(Number(yyyy), month - 1, day));
  // Date.UTC rolls 02/30 over into March; a real date survives the round trip.
  if (yyyy === '' || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw new Error(`Not a date MM/DD/YYYY: ${value}`);
  return `${yyyy}-${mm}-${dd}`;
}

type Converter = (value: FieldValue) => string | number | bigint | null;

/** Fields left out take the ERP's blank: empty text, 0 for numbers with places; a measure stays absent. */
function converterOf(field: StoredField): Converter {
  switch (field.type) {
    case 'numeric':
      if (field.cents)
        return (value) => {
          // A blank amount goes through centsOf as "0", so it is stored in the same form as a
          // given one.
          const cents = centsOf(value == null || value === '' ? '0' : String(value));
          if (cents === undefined) throw new Error(`${field.name} is not an amount of 2 places: ${value}`);
          return cents;
        };
      return (value) => {
        if (value == null || value === '') return field.decimals === undefined ? null : 0;
        const number = Number(value);
        if (!Number.isFinite(number)) throw new Error(`${field.name} is not a number: ${value}`);
        return number;
      };
    case 'date':
      return (value) => isoDate(value == null ? '' : String(value));
    default:
      return (value) => (value == null ? '' : String(value));
  }
}

/** Inserts records given by ERP field names, dates as "MM/DD/YYYY", all or none of them. */
export function insertRecords(db: Database, fileName: string, records: Iterable<ErpRecord>): void {
  const file = fileNamed(normaliseName(fileName));
  if (file.viewOf !== undefined) throw new Error(`${file.name} is read through ${file.viewOf}; insert there`);
  const fields = storedFields(file);
  // In the same order as the column list of the INSERT, because the values are bound by position.
  const converters = fields.map((field) => [field.name, converterOf(field)] as const);
  const known = new Set(fields.map((field) => field.name));
  const insert = db.prepare(
    `INSERT INTO ${quote(file.table)} (${fields.map((field) => quote(columnOf(field))).join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    for (const record of records) {
      // Without this check a misspelt field name would go unnoticed and its column would be stored
      // blank.
      for (const name in record) if (!known.has(name)) throw new Error(`${file.name} has no stored field ${name}`);
      insert.run(converters.map(([name, convert]) => convert(record[name])));
    }
  })();
}
