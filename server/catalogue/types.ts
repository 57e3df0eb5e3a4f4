/**
 * The catalogue describes each ERP file the sandbox serves: its fields, indexes and relations.
 * The query engine derives all SQL from it; the seed generator fills the tables it names.
 *
 * Storage rule: a file is one SQLite table named `table`; a stored field is one column named by
 * `column` (default: the field name with "-" turned into "_"). Dates are stored as ISO text
 * (YYYY-MM-DD) so that they compare in order; the XML answer writes them MM/DD/YYYY.
 */

/** `alpha`: text. `numeric`: a number written with `decimals` places and a trailing minus when negative. */
export type FieldType = 'alpha' | 'numeric' | 'date' | 'time';

export interface StoredField {
  name: string;
  type: FieldType;
  /** For `numeric`: places after the point in the answer (0 for whole numbers). */
  decimals?: number;
  column?: string;
  /** A repeated field: stored as a JSON array of texts, answered as `OCC` elements. */
  occurs?: number;
  /** An amount of money with 2 places, stored as whole cents so that all 18 of its digits stay exact. */
  cents?: boolean;
}

/** A field of another file, reached through a one-to-one relation of this file (`GL-NAME`, `LOC-DESC`). */
export interface DerivedField {
  name: string;
  relation: string;
  field: string;
}

export type FieldDef = StoredField | DerivedField;

/** A file's first index: its primary key, which orders answers and continues pages. */
export function primaryIndex(file: FileDef): IndexDef {
  const [primary] = file.indexes;
  if (!primary) throw new Error(`catalogue: ${file.name} has no index`);
  return primary;
}

export function isDerived(field: FieldDef): field is DerivedField {
  return 'relation' in field;
}

export interface IndexDef {
  /** The name clients send in `INDEX` (`ASISET2`, `PRJSET2`). */
  name: string;
  /** Key fields in order; `KEY` values joined by "=" match a leading run of them. */
  keys: string[];
}

export interface RelationDef {
  /** How a request names it: `AMAUGROUP` in `AMAUGROUP.DESCRIPTION`, `TO-BOOK` in `TO-BOOK.DESCRIPTION`. */
  name: string;
  /** The related file's name. */
  file: string;
  /** Pairs of [field of this file, field of the related file] that must be equal. */
  on: Array<[string, string]>;
  /** `many`: several related records per record (`AMASTITEM` of `AMASSET`); in a select it matches when any does. */
  many: boolean;
}

export interface FileDef {
  /** `GEN` for the general product line's files; `AM` for the files every user product line serves. */
  prod: 'AM' | 'GEN';
  name: string;
  table: string;
  fields: FieldDef[];
  /** The first index is the primary key; it also orders answers and continues pages (keyset). */
  indexes: IndexDef[];
  relations: RelationDef[];
  /** The field that names the record's company, when the file is restricted by the user's granted companies. */
  companyField?: string;
  /**
   * The file whose table this file reads under field names of its own (through `column`); such a
   * file owns no table. AMASSETTO reads the target side of AMASSETTRF as if it were an asset.
   */
  viewOf?: string;
}
