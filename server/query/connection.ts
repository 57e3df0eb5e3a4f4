import Database from 'better-sqlite3';
import { CASEFOLD_FUNCTION, WRITTEN_FUNCTION, casefold, written } from './compare.ts';

/** The SQL function a time-limited query tests on every record it reads (`runQuery`'s `timeLimited`). */
export const TIME_LIMIT_FUNCTION = 'within_time_limit';

/** The part of the database file a read connection maps: address space only, the pages stay the system's. */
const MAP_BYTES = 1024 * 1024 * 1024;

/** Thrown through SQLite when a query has read past its time. */
export class QueryTimeLimit extends Error {
  constructor() {
    super('the query ran past its time limit');
  }
}

/** Thrown through SQLite when a query has read more records than it was given. */
export class QueryRecordLimit extends Error {
  constructor() {
    super('the query read past its record limit');
  }
}

/** The functions that conditions call; every connection that answers queries needs them. */
export function registerQueryFunctions(db: Database.Database): void {
  db.function(CASEFOLD_FUNCTION, { deterministic: true }, casefold);
  db.function(WRITTEN_FUNCTION, { deterministic: true }, written);
}

/** Statements compiled once per text: the app sends the same few query shapes with other values. */
export class StatementCache {
  private statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly size = 200,
  ) {}

  prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Last used goes last, so the first is the one to drop.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= this.size) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/**
 * A read connection of the query service. SQLite offers no way to interrupt a statement from outside,
 * so a query tests the clock itself, once per record of the file asked for, and stops when its time is up.
 */
export class QueryConnection {
  readonly db: Database.Database;
  readonly statements: StatementCache;
  private deadline = Infinity;
  private recordsLeft = Infinity;

  constructor(file: string) {
    this.db = new Database(file, { fileMustExist: true });
    this.statements = new StatementCache(this.db);
    this.db.pragma('query_only = ON');
    // Reads through a map of the file: a record outside SQLite's own small cache (a scan by number or
    // barcode lands anywhere in 100,000 assets) then costs no system call and no copy.
    this.db.pragma(`mmap_size = ${MAP_BYTES}`);
    registerQueryFunctions(this.db);
    this.db.function(TIME_LIMIT_FUNCTION, { deterministic: false }, () => {
      if (performance.now() > this.deadline) throw new QueryTimeLimit();
      if (--this.recordsLeft < 0) throw new QueryRecordLimit();
      return 1;
    });
  }

  /**
   * Runs `read` with `limitMs` to go: a time-limited query in it throws `QueryTimeLimit` once that has
   * passed, or `QueryRecordLimit` once it has read more than `records` records.
   */
  within<T>(limitMs: number, read: () => T, records = Infinity): T {
    this.deadline = performance.now() + limitMs;
    this.recordsLeft = records;
    try {
      return read();
    } finally {
      this.deadline = Infinity;
      this.recordsLeft = Infinity;
    }
  }

  close(): void {
    this.db.close();
  }
}
