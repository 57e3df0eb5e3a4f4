import Database from 'better-sqlite3';
import { createSchema } from './schema.ts';

type SchemaEntry = { type: string; name: string; sql: string | null };

function schemaOf(db: Database.Database): Map<string, SchemaEntry> {
  const rows = db.prepare("SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%'").all() as SchemaEntry[];
  return new Map(rows.map((row) => [row.name, row]));
}

/** The tables and indexes this sandbox builds, from an empty database in memory. */
function expectedSchema(): Map<string, SchemaEntry> {
  const db = new Database(':memory:');
  createSchema(db);
  const schema = schemaOf(db);
  db.close();
  return schema;
}

function schemaProblem(db: Database.Database): string | undefined {
  const expected = expectedSchema();
  const actual = schemaOf(db);
  if (actual.size === 0) return 'it holds none of the sandbox tables';
  const missing = [...expected.keys()].filter((name) => !actual.has(name));
  const differing = [...expected.values()].filter((entry) => actual.has(entry.name) && actual.get(entry.name)!.sql !== entry.sql).map((entry) => entry.name);
  const unknown = [...actual.keys()].filter((name) => !expected.has(name));
  const parts = [
    missing.length ? `${missing.join(', ')} missing` : '',
    differing.length ? `${differing.join(', ')} not as this sandbox builds them` : '',
    unknown.length ? `${unknown.join(', ')} unknown to this sandbox` : '',
  ].filter(Boolean);
  return parts.length ? `its tables are not the sandbox's: ${parts.join('; ')}` : undefined;
}

function problemOf(file: string): string | undefined {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    // The full check: the quick one passes an index whose entries no longer match their table.
    const check = db.pragma('integrity_check', { simple: true });
    return check === 'ok' ? schemaProblem(db) : `SQLite's check finds it damaged (${String(check)})`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    db?.close();
  }
}

/**
 * Refuses a database the sandbox cannot serve: damaged, not a database at all, or built with other
 * tables than this sandbox builds. Serving it would answer every query with an error instead.
 */
export function checkDatabase(file: string): void {
  const problem = problemOf(file);
  if (problem) {
    throw new Error(
      `The database ${file} cannot be served: ${problem}. Rebuild it with new demo data by starting with --fresh (SANDBOX_FRESH=1), or remove the file.`,
    );
  }
}
