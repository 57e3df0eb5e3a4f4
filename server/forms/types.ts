import type { Database } from 'better-sqlite3';
import type { User } from '../auth/users.ts';

/**
 * A form is a declaration: the asset parameter, and per function code the right it needs, the
 * fields it takes and hooks for its own status rules. One runner parses, checks and applies them.
 */

export type Right = 'update' | 'transfer' | 'inventory' | 'release';

/** A value as SQLite holds it; dates are YYYY-MM-DD text, amounts whole cents. */
export type StoredValue = string | number | bigint | null;

/** A record by ERP field name (`ASSET`, `TAG-NBR`). */
export type ErpRow = Record<string, StoredValue | undefined>;

export interface FormResult {
  message: string;
  /** 0 is success, and so is a success message with a number of its own (211); any other undoes every change the post made. */
  msgNbr: number;
  /** Returned field values, answered as elements of their own name; each must be among the function's `returns`. */
  fields?: Record<string, string>;
}

export type FieldReading =
  | { kind: 'text'; length: number }
  /**
   * A code of the list that the record's one-to-one relation of this name leads to (`AMASTTYPE`):
   * the relation's fields, the company among them, must find a record once the post is applied.
   * A code kept in a numeric field (a company, an account) is read as a whole number.
   */
  | { kind: 'code'; list: string }
  /** YYYYMMDD, stored as YYYY-MM-DD. */
  | { kind: 'date' }
  | { kind: 'choice'; choices: readonly string[] }
  /** At most `digits` digits before the point and `decimals` after it; a leading minus only when `signed`. */
  | { kind: 'number'; digits: number; decimals?: number; signed?: boolean };

export interface FormField {
  /** The parameter the app sends (`AST-DESCRIPTION`); a line field's without its "r{i}" suffix. */
  param: string;
  /**
   * The field of the function's record (or of its lines' file) the value is read as (`DESCRIPTION`).
   * A field through a one-to-one relation (`AMLOCDTL.LEVEL-1`) is read as the related file stores it;
   * what it changes is the function's own to apply.
   */
  field: string;
  /** How a refusal names the field to the user. */
  label: string;
  read: FieldReading;
  /** An empty value is refused; on any other field it clears the value. */
  required?: boolean;
  /** The post must carry it: a header field of every post, a line field of every line. */
  always?: boolean;
}

/**
 * The record a function's fields are read as, when it is not the asset itself: a pending transfer,
 * a journal entry. Codes are checked on it as the post leaves it.
 */
export interface FormRecord {
  /** The catalogue file (`AMASSETTRF`) whose fields the form's fields name and whose relations lead to the code lists. */
  file: string;
  /** The record before the sent values apply, in the post's transaction; throws a `ServerError` when there is none to post to. */
  start(db: Database, asset: ErpRow): ErpRow;
}

/** Detail lines: the parameters `{param}r{i}`, i counted from 0 (`TO-BOOKr0`, `ASI-QUANTITYr9`). */
export interface FormLines {
  /** The catalogue file whose fields the line fields name and whose relations lead to their code lists. */
  file: string;
  /** The line's own function code (`LINE-SC`): every line sent carries one of these codes. */
  functionCode?: { param: string; codes: readonly string[] };
  fields: readonly FormField[];
  /** Lines r0 to r{max - 1}. */
  max: number;
  /**
   * The detail area's point (`PT-ITEM-NBR`): a header parameter naming, as a field of the lines' file,
   * the record the page of lines starts at. Its value reaches the function as `point`.
   */
  point?: FormField;
}

export interface FormLine {
  /** The i of the "r{i}" suffix. */
  number: number;
  /** The line's function code, when the lines declare one. */
  code?: string;
  /** The values sent, by field. */
  sent: ErpRow;
  /** The blank record of the lines' file with the sent values set. */
  values: ErpRow;
}

/** A post whose fields were all read and checked: what a function applies. */
export interface CheckedPost {
  db: Database;
  user: User;
  /** The asset as stored before the post. */
  asset: ErpRow;
  /** The sent header values, read and checked, by the field they are read as. */
  changes: ErpRow;
  /** The function's record as the post leaves it: its start (the asset, by default) with `changes` set. */
  record: ErpRow;
  /** The detail lines sent, in line order. */
  lines: readonly FormLine[];
  /** The lines' point as sent and read, when the lines declare one and the post carries it. */
  point?: StoredValue;
}

export interface FormFunction {
  right: Right;
  /** The `_EVT` the function is posted with; another is refused. Any, when absent. */
  event?: string;
  /** The header fields it takes besides the asset parameter; any other field parameter is refused. */
  fields: readonly FormField[];
  /** The record the fields are read as; the asset (`AMASSET`) when absent. */
  record?: FormRecord;
  lines?: FormLines;
  /** The fields its answer may return besides the message (`TO-ASSET`). */
  returns?: readonly string[];
  /**
   * The header values come from the app's working-copy comparison, which sends the first "#" of a
   * value as the text "%23"; the first "%23" is read back as "#".
   */
  firstHashAsText?: boolean;
  /** Throws a `ServerError` when the asset's state does not allow the function; runs before the fields are read. */
  admit?(asset: ErpRow): void;
  /** Applies the checked post; runs inside the post's SQLite transaction and may throw a `ServerError`, which undoes it. */
  apply(post: CheckedPost): FormResult;
}

/** An asset parameter that the form renamed after release 9 (`FR-ASSET`, then `AST-ASSET`). */
export interface ParamByRelease {
  release9: string;
  later: string;
}

export interface FormDef {
  /** The `_TKN` ("AM20.2"). */
  token: string;
  /** The parameter that names the asset (`AST-ASSET`). */
  asset: string | ParamByRelease;
  /** By function code (`FC`). */
  functions: Readonly<Record<string, FormFunction>>;
}

/** What a post's form depends on besides the database: the server's major release (9, 10). */
export interface FormContext {
  release: number;
}
