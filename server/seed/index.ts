import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { generateDemoData } from './generate.ts';
import { createSchema } from './schema.ts';

export { createSchema, insertRecords } from './schema.ts';
export type { ErpRecord, FieldValue } from './schema.ts';
export { generateDemoData, FIRST_ASSET, MIN_DEMO_ASSETS } from './generate.ts';

export interface PrepareOptions {
  file: string;
  /** Rebuild even when the file exists. */
  fresh?: boolean;
  assets?: number;
  seed?: number;
}

/** Builds a complete demo database in `db`'s file; the caller owns the connection. */
export function buildDemoDatabase(db: Database.Database, assets: number, seed: number): void {
  // Nothing reads the file while it is built, so it needs no journal.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  createSchema(db);
  generateDemoData(db, { assets, seed });
}

/**
 * Makes sure `file` holds a demo database. A new one is built beside it and renamed into place, so a
 * crash never leaves a half-built database where the server looks for one.
 */
export function prepareDatabase({ file, fresh = false, assets = 300, seed = 1 }: PrepareOptions): void {
  if (existsSync(file) && !fresh) return;
  mkdirSync(dirname(file), { recursive: true });
  const building = `${file}.building-${process.pid}`;
  rmSync(building, { force: true });
  const db = new Database(building);
  try {
    buildDemoDatabase(db, assets, seed);
  } catch (error) {
    db.close();
    rmSync(building, { force: true });
    throw error;
  }
  db.close();
  // A journal left by the old database would be replayed into the new one.
  for (const suffix of ['-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true });
  renameSync(building, file);
}
