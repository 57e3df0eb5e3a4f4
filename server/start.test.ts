/*
 * Checks how the sandbox starts: which existing database files it refuses, and how it holds its
 * port meanwhile. The database tests build a sound file, spoil it in one way, and compare digests
 * to show that a refusal changes no byte. The port tests run the real start against ports that are
 * taken, freed or under constant connection. All files lie in one temporary folder, removed at the
 * end.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { createSchema, insertRecords, prepareDatabase } from './seed/index.ts';
import { serveSandbox } from './start.ts';

const folder = mkdtempSync(join(tmpdir(), 'tallyport-start-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let files = 0;

/** A database with every table of the sandbox and no records; `damage` then spoils it. */
function database(damage: (file: string) => void = () => {}): string {
  // The counter gives each database a name of its own, so damage done for one test does not reach
  // another.
  const file = join(folder, `db-${files++}.sqlite`);
  const db = new Database(file);
  createSchema(db);
  // Closed first, so that `damage` works on a complete file that no connection holds open.
  db.close();
  damage(file);
  return file;
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Each entry holds the words for the test's title, the damage, and the message expected. The
 * "random" bytes are computed, so they are the same on each run: 0, 239, 222 and so on.
 */
const damages: Array<[string, (file: string) => void, RegExp]> = [
  ['random bytes', (file) => writeFileSync(file, Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919) % 256))), /not a database/],
  ['a text file', (file) => writeFileSync(file, 'ASSET,DESCRIPTION\n1000,Pump\n'), /not a database/],
  ['zero length', (file) => writeFileSync(file, ''), /none of the sandbox tables/],
  ['truncated', (file) => truncateSync(file, Math.floor(readFileSync(file).length / 2)), /damaged|malformed/],
  [
    'a bad header',
    (file) => {
      const bytes = readFileSync(file);
      // These 17 bytes cover the 16-byte signature that opens a SQLite file; the pages behind it
      // stay intact.
      bytes.write('not SQLite at all', 0);
      writeFileSync(file, bytes);
    },
    /not a database/,
  ],
  [
    'no tables',
    (file) => {
      rmSync(file);
      // A sound SQLite file, so its tables alone give it away: the message must name both the
      // missing and the unknown ones.
      new Database(file).exec('CREATE TABLE notes (text TEXT)').close();
    },
    /AMASSET.* missing; notes unknown/,
  ],
  [
    'an index entry that no longer matches its record',
    (file) => {
      const db = new Database(file);
      insertRecords(
        db,
        'AMASSET',
        [10, 20, 30].map((n) => ({ ASSET: n, 'TAG-NBR': `TAG-${n}` })),
      );
      // SQLite counts pages from 1, so with pages of 4096 bytes page 3 begins at byte 8192.
      // Searching from there passes over copies of the tag in earlier pages.
      const page = db.prepare("SELECT pageno FROM dbstat WHERE name = 'AMASSET_ASTSET4'").pluck().get() as number;
      const size = db.pragma('page_size', { simple: true }) as number;
      db.close();
      // In the tag index only, and still in order: the quick check finds nothing wrong with it.
      const bytes = readFileSync(file);
      const at = bytes.indexOf('TAG-20', (page - 1) * size);
      // The same length as TAG-20 and still between TAG-10 and TAG-30, so neither the layout nor
      // the order of the index changes.
      bytes.write('TAG-25', at);
      writeFileSync(file, bytes);
    },
    /damaged/,
  ],
  [
    'a table of another shape',
    (file) => new Database(file).exec('DROP TABLE AMLOCDTL; CREATE TABLE AMLOCDTL (LOCATION_NAME TEXT)').close(),
    /AMLOCDTL not as this sandbox builds them/,
  ],
];

describe('an existing database at start', () => {
  it.each(damages)('is refused with %s, the file named and left as it was', (_name, damage, problem) => {
    const file = database(damage);
    const before = digest(file);
    // Three separate calls, one for each part of the message; they also show that a refused file
    // is refused again.
    expect(() => prepareDatabase({ file })).toThrow(problem);
    expect(() => prepareDatabase({ file })).toThrow(`The database ${file} cannot be served`);
    expect(() => prepareDatabase({ file })).toThrow(/--fresh \(SANDBOX_FRESH=1\)/);
    expect(digest(file)).toBe(before);
  });

  it('is served when sound; what builds that died left beside it is removed, a running build kept', () => {
    const file = database();
    // The suffix is the process number of the build: 99999999 stands for one that has ended, while
    // process.pid is this test's own and so surely running.
    const dead = `${file}.building-99999999`;
    const running = `${file}.building-${process.pid}`;
    for (const left of [dead, `${dead}-journal`, running]) writeFileSync(left, 'half a database');
    prepareDatabase({ file });
    expect([dead, `${dead}-journal`, running].map(existsSync)).toEqual([false, false, true]);
  });
});

describe('serveSandbox', () => {
  const listening = (server: Server, port = 0) =>
    new Promise<number>((resolve) => server.listen(port, 'localhost', () => resolve((server.address() as { port: number }).port)));

  it('refuses a port in use before it rebuilds anything', async () => {
    const other = createServer();
    const port = await listening(other);
    const file = database();
    const before = digest(file);
    // With `fresh` the database would be rebuilt, so an unchanged digest proves that the port was
    // tried first.
    const config = { ...readConfig([], {}), port, dbFile: file, fresh: true };
    await expect(serveSandbox(config)).rejects.toThrow(`port ${port} is in use`);
    expect(digest(file)).toBe(before);
    other.close();
  });

  it('gives the port back when the database is refused', async () => {
    const file = database((f) => writeFileSync(f, 'not a database'));
    // Port 0 lets the system choose a free port; closing the probe frees that number for the start
    // under test.
    const probe = createServer();
    const port = await listening(probe);
    await new Promise((done) => probe.close(done));
    await expect(serveSandbox({ ...readConfig([], {}), port, dbFile: file })).rejects.toThrow(/cannot be served/);
    const again = createServer();
    // Works only if the start released its claim although preparing the database threw.
    expect(await listening(again, port)).toBe(port);
    again.close();
  });

  it('comes up while a client connects from the first moment and holds each connection open', async () => {
    const probe = createServer();
    const port = await listening(probe);
    await new Promise((done) => probe.close(done));
    const held: Socket[] = [];
    let started = false;
    // A health check that never sends a byte: each connection it gets stays open until the end.
    const poll = async () => {
      // At 5 ms a turn the 2,000 turns last at least 10 seconds, longer than the 4 allowed for the
      // start.
      for (let i = 0; i < 2_000 && !started; i++) {
        const socket = connect(port, 'localhost');
        // Refused and dropped connections are expected here, and a socket error without a listener
        // would be thrown as uncaught.
        socket.on('error', () => {});
        held.push(socket);
        await new Promise((done) => setTimeout(done, 5));
      }
    };
    const polling = poll();
    const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the start is still waiting')), 4_000).unref());
    const { app } = await Promise.race([serveSandbox({ ...readConfig([], {}), port, dbFile: database() }), timeout]);
    started = true;
    await polling;
    const answer = await app.inject({ method: 'GET', url: '/sso/session' });
    expect(answer.statusCode).toBe(401);
    // The held sockets go first, so that closing the server does not have to wait on them.
    for (const socket of held) socket.destroy();
    await app.close();
  });
});
