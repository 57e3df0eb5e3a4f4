import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { checkDatabase } from './check.ts';
import { generateDemoData } from './generate.ts';
import { makeHostile } from './hostile.ts';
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
  /** Script payloads in every free text of a new database (an existing one is served as it is). */
  hostile?: boolean;
}

/** Builds a complete demo database in `db`'s file; the caller owns the connection. */
export function buildDemoDatabase(db: Database.Database, assets: number, seed: number, hostile = false): void {
  // Nothing reads the file while it is built and a crash leaves only a build file, which is never
  // served, so nothing need reach the disk before the end. (A journal it keeps: better-sqlite3's
  // defensive mode refuses to switch it off.)
  db.pragma('synchronous = OFF');
  createSchema(db);
  generateDemoData(db, { assets, seed });
  if (hostile) makeHostile(db);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what builds of `file` left behind when their process died before the rename. */
function removeDeadBuilds(file: string): void {
  const folder = dirname(file);
  if (!existsSync(folder)) return;
  const prefix = `${basename(file)}.building-`;
  for (const name of readdirSync(folder)) {
    const pid = name.startsWith(prefix) ? /^(\d+)(-journal)?$/.exec(name.slice(prefix.length))?.[1] : undefined;
    if (pid !== undefined && !isRunning(Number(pid))) rmSync(join(folder, name), { force: true });
  }
}

/**
 * Makes sure `file` holds a demo database the sandbox can serve: an existing one is checked, a new
 * one is built beside it and renamed into place, so a crash never leaves a half-built database where
 * the server looks for one.
 */
export function prepareDatabase({ file, fresh = false, assets = 300, seed = 1, hostile = false }: PrepareOptions): void {
  removeDeadBuilds(file);
  if (existsSync(file) && !fresh) {
    checkDatabase(file);
    return;
  }
  mkdirSync(dirname(file), { recursive: true });
  const building = `${file}.building-${process.pid}`;
  rmSync(building, { force: true });
  const db = new Database(building);
  try {
    buildDemoDatabase(db, assets, seed, hostile);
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
