/*
 * Tests CountSession on a fake platform and data service. Reads are synchronous, so their feedback
 * is checked at once; what they keep is checked after `settled()`, by loading the outbox and the
 * progress back from the fake storage. Each test starts with new fakes and a new session, and
 * those about slow or failing writes replace the storage's write function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake.ts';
import { fakeDataService, startSignedInAsDemo } from '../testing.ts';
import { newProgress } from './countProgress.ts';
import { CountSession } from './countSession.ts';
import { loadProgress } from './countStore.ts';
import { outboxOf } from './outboxStore.ts';
import { countListOf } from './testing.ts';

const owner = { server: 'http://erp.test', user: 'demo' };
let fakes: FakePlatform;
let session: CountSession;

beforeEach(() => {
  // The server's one item lies at CHI-YARD, not at the counted WHSE-02, so a lookup that finds it
  // reports it as elsewhere.
  fakes = startSignedInAsDemo(
    fakeDataService({
      AMASTITEM: [{ ASSET: '1602', 'SEQ-NUMBER': '3', 'ITEM-NBR': '003', DESCRIPTION: 'Pallet', 'AMASSET.LOCATION-NAME': 'CHI-YARD', 'AMASSET.INV-FLAG': 'Y' }],
    }),
  );
  const list = countListOf({ '1302': ['W2-1302-1', 'W2-1302-2'] });
  session = new CountSession(owner, list, newProgress(list.scope, 0), () => undefined);
});

const feedback = () => [session.feedback?.signal, session.feedback?.text];

describe('a count session', () => {
  it('answers a read at once and keeps the count and its entry on the phone, where a new session finds them', async () => {
    session.read('W2-1302-2');
    expect(feedback()).toEqual(['taken', 'Counted: item 2 of asset 1302 - Part 2']);
    expect(fakes.device.signals).toEqual(['taken']);
    // The same code in lower case must match the same item, and being a repeat it must add no
    // second entry to the outbox.
    session.read('w2-1302-2');
    expect(feedback()).toEqual(['repeated', expect.stringMatching(/^Already counted at .+: item 2 of asset 1302$/)]);
    await session.settled();
    expect((await outboxOf(owner)).map((entry) => [entry.asset, entry.seq, entry.state])).toEqual([['1302', 2, 'waiting']]);
    expect(Object.keys((await loadProgress(owner, 'WHSE-02'))!.counted)).toEqual(['1302/2']);
  });

  it('keeps the reads that come while the phone writes all in its next write, in the order they were read', async () => {
    const list = countListOf({ '1302': ['W2-1302-1', 'W2-1302-2'], '1303': ['W2-1303-1', 'W2-1303-2'] });
    session = new CountSession(owner, list, newProgress(list.scope, 0), () => undefined);
    const write = fakes.storage.durable.write;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds every write until `release` is called, then passes it on to the real fake storage.
    const writes = vi.fn(async (changes: Parameters<typeof write>[0]) => {
      await held;
      return write(changes);
    });
    fakes.storage.durable.write = writes;
    session.read('W2-1302-1');
    // The first write must have started with its own read. Without this wait the next three reads
    // would join it, and a single write would carry all four.
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    for (const code of ['W2-1303-2', 'W2-1302-2', 'W2-1303-1']) session.read(code);
    release();
    await session.settled();
    // One write for 1302/1 and one for the three reads made while it was held.
    expect(writes).toHaveBeenCalledTimes(2);
    expect((await outboxOf(owner)).map((entry) => `${entry.asset}/${entry.seq}`)).toEqual(['1302/1', '1303/2', '1302/2', '1303/1']);
    expect(Object.keys((await loadProgress(owner, 'WHSE-02'))!.counted).sort()).toEqual(['1302/1', '1302/2', '1303/1', '1303/2']);
  });

  it('shows a write the phone refused, and carries its count in the next write', async () => {
    const write = fakes.storage.durable.write;
    // Only the first write fails; later ones reach the storage.
    fakes.storage.durable.write = vi.fn().mockRejectedValueOnce(new Error('QuotaExceededError')).mockImplementation(write);
    session.read('W2-1302-1');
    // Resolves despite the failed write, since the session catches the error and shows it as
    // `storageError`.
    await session.settled();
    expect(session.storageError).toBe('This phone could not keep the count: Error: QuotaExceededError');
    session.read('W2-1302-2');
    await session.settled();
    expect(session.storageError).toBeUndefined();
    // Item 1 comes first because the changes of the failed write are put before those of the next.
    expect((await outboxOf(owner)).map((entry) => entry.seq)).toEqual([1, 2]);
    expect(Object.keys((await loadProgress(owner, 'WHSE-02'))!.counted).sort()).toEqual(['1302/1', '1302/2']);
  });

  it('keeps a code the list lacks: unknown without signal, found elsewhere once the server is asked', async () => {
    fakes.device.connection = 'none';
    session.read('W2-STRAY-1');
    expect(feedback()).toEqual(['refused', 'Unknown barcode: W2-STRAY-1 (not on the list; asked about when the signal returns)']);
    expect(session.progress.unknown).toMatchObject([{ code: 'W2-STRAY-1', checked: false }]);
    fakes.device.connection = 'wifi';
    session.recheckUnknown();
    // recheckUnknown returns nothing to await, so the test polls until the lookup has taken the
    // read off the unknown list.
    await vi.waitFor(() => expect(session.progress.unknown).toEqual([]));
    expect(session.progress.elsewhere).toMatchObject([{ code: 'W2-STRAY-1', asset: '1602', seq: 3, location: 'CHI-YARD' }]);
    expect(feedback()).toEqual(['refused', 'Not expected here: item 3 of asset 1602, at CHI-YARD']);
    await session.settled();
    expect((await loadProgress(owner, 'WHSE-02'))!.elsewhere).toHaveLength(1);
  });
});
