/*
 * Kills a running sandbox process while posts are in flight and then inspects the SQLite file it
 * leaves behind. Each asset's state is recorded before the run, and the state a finished post
 * should produce is computed from it. After the kill each asset must match one of those two states
 * exactly, and an asset whose post was answered as accepted must match the finished one. A last
 * restart shows that the file can still be served.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { HttpClient } from './testing/httpClient.ts';
import { accepted, adjustableAssets, changeUrl, otherUnit, readDatabase } from './testing/adjustment.ts';
import { startSandboxProcess } from './testing/sandboxProcess.ts';
import { otherLocation, postedAsset, transferUrl, type PostedAsset } from './testing/transfer.ts';
import { prepareDatabase } from './seed/index.ts';

const folder = mkdtempSync(join(tmpdir(), 'tallyport-crash-'));
const file = join(folder, 'sandbox.sqlite');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a sandbox killed during posts', () => {
  it('restarts on a sound database in which every post, change or transfer, is whole or absent, and every accepted one is there', async () => {
    prepareDatabase({ file, assets: 300 });
    const assets = readDatabase(file, (db) => adjustableAssets(db, 40));
    // This snapshot must be taken before the sandbox starts, since the expected values and the
    // "absent" check are both measured against it.
    const before = new Map(readDatabase(file, (db) => assets.map((asset): [number, PostedAsset] => [asset, postedAsset(db, asset)])));
    const change = (asset: number) => ({ description: `Crash ${asset}`, tag: `K${asset}`, unit: otherUnit(before.get(asset)!.unit) });
    // Every other asset gets a transfer to another location and accounting unit instead of a change.
    const transfers = new Set(assets.filter((_, i) => i % 2 === 1));
    const postUrl = (asset: number) => {
      const was = before.get(asset)!;
      return transfers.has(asset)
        ? transferUrl(asset, 'F', { location: otherLocation(was.location), unit: otherUnit(was.unit) })
        : changeUrl(asset, change(asset));
    };
    // Either post writes a pair of journal lines per open book; a transfer adds a step and holds the asset's values until its release.
    const whole = (asset: number): PostedAsset => {
      const was = before.get(asset)!;
      // An asset kept in 2 books gains 4 journal lines, whichever kind of post it gets.
      const lines = { journalLines: was.journalLines + 2 * was.books, status: 3 };
      return transfers.has(asset)
        ? { ...was, ...lines, process: 'TRF', transferSteps: was.transferSteps + 1 }
        : { ...was, ...change(asset), ...lines, process: 'ADJ' };
    };

    const sandbox = await startSandboxProcess(file);
    const client = new HttpClient(sandbox.url, 8);
    const cookie = await client.signIn('demo');
    const headers = { cookie, authorization: `Basic ${Buffer.from('demo:').toString('base64')}` };
    const acceptedPosts = new Set<number>();
    // Eight posts in flight at a time; the kill comes once a dozen are in, while others are still on their way.
    let next = 0;
    const poster = async () => {
      while (next < assets.length) {
        // No await separates the bounds check from next++, so two posters cannot take the same
        // asset.
        const asset = assets[next++]!;
        // Requests cut off by the kill reject; turning that into undefined lets the posters run
        // through the remaining assets instead of failing Promise.all.
        const answer = await client.send('GET', postUrl(asset), headers).catch(() => undefined);
        if (answer && accepted(answer.body)) acceptedPosts.add(asset);
        // The kill is not awaited, so the other posters keep sending while the process goes down.
        if (acceptedPosts.size === 12) void sandbox.kill();
      }
    };
    await Promise.all(Array.from({ length: 8 }, poster));
    client.close();
    // Awaited before the file is read, and it also ends the process if fewer than 12 posts were
    // accepted.
    await sandbox.kill();

    expect(readDatabase(file, (db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
    const after = readDatabase(file, (db) => assets.map((asset) => postedAsset(db, asset)));
    // A state that is neither whole nor absent is kept as the record itself, so the failed
    // assertion prints what was half written.
    const outcomes = assets.map((asset, i) =>
      isDeepStrictEqual(after[i], whole(asset)) ? 'whole' : isDeepStrictEqual(after[i], before.get(asset)) ? 'absent' : after[i],
    );
    expect(outcomes.filter((outcome) => typeof outcome !== 'string')).toEqual([]);
    // The reverse is allowed: a post may be stored although its answer was lost in the kill.
    expect(assets.filter((asset, i) => acceptedPosts.has(asset) && outcomes[i] !== 'whole')).toEqual([]);
    // At least one untouched asset shows that the kill came before the work was finished.
    expect(outcomes).toContain('absent');
    // Without an accepted transfer the run would have proved durability for plain changes alone.
    expect(assets.filter((asset) => transfers.has(asset) && acceptedPosts.has(asset))).not.toEqual([]);

    const restarted = await startSandboxProcess(file);
    await restarted.stop();
  }, 30_000);
});
