import type { Database } from 'better-sqlite3';

/**
 * A form is a declaration: the asset parameter, and per function code the right it needs, the
 * fields it takes and hooks for its own status rules. One runner parses, checks and applies them.
 */

export type Right = 'update' | 'transfer' | 'inventory' | 'release';

/** A value as SQLite holds it; dates are YYYY-MM-DD text. */
export type StoredValue = string | number | null;

/** A record by ERP field name (`ASSET`, `TAG-NBR`). */
export type ErpRow = Record<string, StoredValue>;

export interface FormResult {
  message: string;
  /** 0 is success; any other number undoes every change the post made. */
  msgNbr: number;
  /** Returned field values, answered as elements of their own name. */
  fields?: Record<string, string>;
}

export type FieldReading =
  | { kind: 'text'; length: number }
  /**
   * A code of the list that the asset's one-to-one relation of this name leads to (`AMASTTYPE`):
   * the relation's fields, the company among them, must find a record once the post is applied.
   */
  | { kind: 'code'; list: string }
  /** YYYYMMDD, stored as YYYY-MM-DD. */
  | { kind: 'date' }
  | { kind: 'choice'; choices: readonly string[] };

export interface FormField {
  /** The parameter the app sends (`AST-DESCRIPTION`). */
  param: string;
  /** The asset's field the value is read as (`DESCRIPTION`). */
  field: string;
  /** How a refusal names the field to the user. */
  label: string;
  read: FieldReading;
  /** An empty value is refused; on any other field it clears the value. */
  required?: boolean;
}

/** A post whose fields were all read and checked: what a function applies. */
export interface CheckedPost {
  db: Database;
  /** The asset as stored before the post. */
  asset: ErpRow;
  /** The sent values, read and checked, by the asset field they are read as. */
  changes: ErpRow;
}

export interface FormFunction {
  right: Right;
  /** What the function takes besides the asset parameter; any other field parameter is refused. */
  fields: readonly FormField[];
  /**
   * The values come from the app's working-copy comparison, which sends the first "#" of a value
   * as the text "%23"; the first "%23" is read back as "#".
   */
  firstHashAsText?: boolean;
  /** Throws a `Refusal` when the asset's state does not allow the function; runs before the fields are read. */
  admit?(asset: ErpRow): void;
  /** Applies the checked post; runs inside the post's SQLite transaction. */
  apply(post: CheckedPost): FormResult;
}

export interface FormDef {
  /** The `_TKN` ("AM20.2"). */
  token: string;
  /** The parameter that names the asset (`AST-ASSET`). */
  asset: string;
  /** By function code (`FC`). */
  functions: Readonly<Record<string, FormFunction>>;
}
