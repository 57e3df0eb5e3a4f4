/*
 * Runs the outbox drain against the fake platform: entries are written to durable storage,
 * wakeOutbox is awaited, and then the posts made and the stored states are compared. The answers
 * of the form service are queued in `answers`, which a test sets before it wakes the drain.
 * Signing in and the connection are changed directly on the fakes and on appDataObject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserManager } from '../../common/UserManager.ts';
import type { FakePlatform } from '../../platform/fake.ts';
import { appDataObject } from '../app.ts';
import { requestParameters, startSignedInAsDemo } from '../testing.ts';
import type { OutboxEntry } from './outbox.ts';
import { wakeOutbox } from './outboxDrain.ts';
import { entryChange, outboxOf } from './outboxStore.ts';
import { entryOf } from './testing.ts';

/**
 * The message goes into the markup unescaped, so it must not contain characters such as < or &.
 */
const formAnswer = (msgNbr: string, message: string) => `<FORM><Message>${message}</Message><MsgNbr>${msgNbr}</MsgNbr></FORM>`;
const TAKEN = formAnswer('000', 'Change Complete - Continue');

let fakes: FakePlatform;
/** The form service's answers, one per post in turn; the last one stays. */
let answers: Array<string | { error: string }>;
/**
 * Keeps the form posts alone, so other requests do not disturb the counts.
 */
const posts = () => fakes.connect.requests.filter((url) => url.includes('/Transaction/')).map((url) => requestParameters(url));

/**
 * Sets the user in both places, the connection's profile and the app's own data; a test below lets
 * the two differ.
 */
function signedInAs(user: string): void {
  Object.assign(fakes.connect.profile, { isAuthenticated: 'true', userName: user });
  appDataObject.username = user;
  // Replaces the contents and keeps the same array, so code already holding the stack sees the
  // change.
  appDataObject.navigationControllerStack.splice(0, Infinity, 'menu');
  appDataObject.userObj = { success: true } as UserManager;
}

async function outboxHolds(...entries: OutboxEntry[]): Promise<void> {
  await fakes.storage.durable.write(entries.map(entryChange));
}

const states = async (user = 'demo', server = 'http://erp.test') =>
  (await outboxOf({ server, user })).map((entry) => `${entry.asset}/${entry.seq} ${entry.state}${entry.message ? `: ${entry.message}` : ''}`);

beforeEach(() => {
  answers = [TAKEN];
  // Reads `answers` at the time of each post, so a test may assign a new array after this setup.
  // With a refusal followed by TAKEN, the first post is refused and all later ones are taken.
  fakes = startSignedInAsDemo(() => (answers.length > 1 ? answers.shift()! : answers[0]!));
  signedInAs('demo');
});

describe('the outbox drain', () => {
  it('sends each call once, in the order counted, and marks its entries sent', async () => {
    // Entries 1 and 3 share an asset and travel in one call, ahead of entry 2, although entry 2
    // was counted before entry 3.
    await outboxHolds(entryOf(1, '1310', 0), entryOf(2, '1302', 0), entryOf(3, '1310', 1));
    await wakeOutbox();
    expect(posts().map((post) => `${post.get('AST-ASSET')} ${post.get('ASI-SEQ-NUMBERr0')} ${post.get('ASI-SEQ-NUMBERr1') ?? '-'}`)).toEqual([
      '1310 1 2',
      '1302 1 -',
    ]);
    expect(await states()).toEqual(['1310/1 sent', '1302/1 sent', '1310/2 sent']);
  });

  it('keeps a refused call with the server message on each of its entries, and goes on with the next', async () => {
    answers = [formAnswer('172', 'Asset is in transfer'), TAKEN];
    await outboxHolds(entryOf(1, '1310', 0), entryOf(2, '1310', 1), entryOf(3, '1302', 0));
    await wakeOutbox();
    expect(await states()).toEqual(['1310/1 refused: Error 172- Asset is in transfer.', '1310/2 refused: Error 172- Asset is in transfer.', '1302/1 sent']);
    // A second wake must leave refused entries alone: the number of posts stays at two.
    await wakeOutbox();
    expect(posts()).toHaveLength(2);
  });

  it.each([
    ['no answer', { error: 'Failed to fetch' }],
    ['an ERROR document, as for a session that ended', '<ERROR><MSG><![CDATA[Not signed in]]></MSG><DETAIL><![CDATA[]]></DETAIL></ERROR>'],
    ['an answer without a message number', '<html>Gateway</html>'],
  ])('after %s the entries wait, and the next wake sends them again whole', async (_case, lost) => {
    answers = [lost, TAKEN];
    await outboxHolds(entryOf(1, '1302', 0), entryOf(2, '1302', 1));
    await wakeOutbox();
    expect(await states()).toEqual(['1302/1 waiting', '1302/2 waiting']);
    await wakeOutbox();
    expect(await states()).toEqual(['1302/1 sent', '1302/2 sent']);
    // Both posts start at item 001, so the second is the whole call again and not a remainder.
    expect(posts().map((post) => post.get('PT-ITEM-NBR'))).toEqual(['001', '001']);
  });

  it('sends no entry of another user or another server, and nothing while signed out or offline', async () => {
    // Neither entry belongs to user demo on the server in use, so the wake must post nothing.
    await outboxHolds(entryOf(1, '1302', 0, { user: 'auditor' }), entryOf(2, '1303', 0, { server: 'http://other.test' }));
    await wakeOutbox();
    expect(posts()).toEqual([]);

    await outboxHolds(entryOf(3, '1304', 0));
    // Three obstacles in turn, each lifted before the next: an empty navigation stack, a profile
    // naming another user than the app does, and no connection.
    appDataObject.navigationControllerStack.length = 0;
    await wakeOutbox();
    signedInAs('demo');
    fakes.connect.profile.userName = 'auditor';
    await wakeOutbox();
    signedInAs('demo');
    fakes.device.connection = 'none';
    await wakeOutbox();
    expect(posts()).toEqual([]);

    // With the obstacles gone the same entry is sent, which shows that it had been waiting all
    // along and was not lost.
    fakes.device.connection = 'wifi';
    await wakeOutbox();
    expect(posts().map((post) => post.get('AST-ASSET'))).toEqual(['1304']);
    expect(await states('auditor')).toEqual(['1302/1 waiting']);
    expect(await states('demo', 'http://other.test')).toEqual(['1303/1 waiting']);
  });
});
