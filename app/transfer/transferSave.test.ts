/*
 * Drives the transfer screen as a user would and checks what reaches the server, which dialogs
 * follow and how the record is left. Before each test a new fake server with default answers is
 * set up; a test changes those answers or the user's rights, opens the asset, edits the working
 * copy and taps Save. Answers are read from the shared `erp` when a request arrives, so they must
 * be set before the request they are meant for. Dialogs are answered in the order they are
 * expected, and the posts are then read back from the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeUrlParam } from '../../common/escaping.ts';
import { formatDate } from '../../common/formats.ts';
import type { FakePlatform } from '../../platform/fake.ts';
import { appDataObject, changePage } from '../app.ts';
import { formDate } from '../shownDates.ts';
import { registerCallers } from '../select/lookupTesting.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { workingJson } from '../session/workingJson.ts';
import { breakAfterFirstPost, expectStopped, postedFields, settleChain, userWith } from '../testing.ts';
import { itemEntry, storeSelection } from './itemSelection.ts';
import { dialogsOf, formAnswer, formPosts, openTransfer, startTransferTest, transferPage, type Asset, type FakeErp } from './testing.ts';
import '../transfer.ts';
import '../assetJournalEntries.ts';
import type { RecordKey } from '../session/recordSchema.ts';

// `openTransfer` passes through this page before the transfer screen, and a completed save is
// expected to end on it again.
registerCallers('searchAsset');

/**
 * Goes through `formDate` as the header's own date does, so the tests expect the screen to propose
 * today's date when nobody edits it.
 */
const TODAY = formDate(formatDate(new Date()));
/**
 * The fields that open a header post. Asset, transfer flag and date follow them, so skipping
 * `STANDING.length + 3`, that is six fields, leaves just the targets.
 */
const STANDING = [
  ['_TKN', 'AM30.1'],
  ['FC', 'A'],
  ['_EVT', 'CHG'],
];

/**
 * Assigned anew before each test. The helpers below are functions so that they read the current
 * test's fakes when called, not the unset variables at load time.
 */
let fakes: FakePlatform;
let erp: FakeErp;
let answerDialogs: ReturnType<typeof dialogsOf>;

const page = () => transferPage(fakes);
/**
 * Posts in the order they were sent, each as name and value pairs: the header first, then any item
 * calls, then a release.
 */
const posts = () => formPosts(fakes).map(postedFields);
/**
 * The closing `&` makes the whole file name match: a search for AMASSET does not also find
 * requests for AMASSETTRF.
 */
const queries = (file: string) => fakes.connect.requests.filter((url) => url.includes(`FILE=${file}&`));
/**
 * Writes to the working copy alone, so that each picked value differs from the server copy and
 * counts as a change. Texts are encoded because the record stores them that way, as `storedAsset`
 * does.
 */
const pick = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values) as [RecordKey, string][]) assetRecord.setWorkingValue(key, encodeUrlParam(value));
};

/** Back on the transfer screen, as a lookup returns to it. */
async function showAgain(): Promise<void> {
  // The asset is not opened again, which would store a fresh record and lose the picks made so
  // far.
  changePage('transfer');
  await settleChain(fakes);
}

async function tapSave(): Promise<void> {
  // Dialogs that the save opens are still waiting when this returns; the test answers them with
  // `answerDialogs`.
  page().querySelector<HTMLButtonElement>('.page-header [aria-label="Save"]')!.click();
  await settleChain(fakes);
}

/** Opens the asset, makes the edits and taps Save. */
async function saveWith(edit: () => void, asset: Partial<Asset> = {}): Promise<void> {
  // The edits have to come after the open, which stores the asset's record anew.
  await openTransfer(fakes, asset);
  edit();
  await tapSave();
}

/** A partial choice of `quantities`, one entry per item, sequence numbers from 1. */
function choose(quantities: number[]): void {
  // An item with no units keeps its entry, so the numbers still follow the items: quantities 2, 0,
  // 1 give entries 1, 2 and 3, and the second has an empty function code.
  storeSelection(quantities.map((quantity, i) => itemEntry(i + 1, quantity)));
  assetRecord.setWorkingValue('transferType', 'Partial');
  // Must equal the sum of the entries, since the upload's progress is told against it.
  assetRecord.setWorkingValue(
    'totalTransfer',
    quantities.reduce((sum, quantity) => sum + quantity, 0),
  );
}

function typeTag(value: string): void {
  const input = page().querySelector<HTMLInputElement>('#assetTag')!;
  input.value = value;
  // Setting `value` from a script fires no event, so the key event is sent by hand.
  input.dispatchEvent(new KeyboardEvent('keyup'));
}

/**
 * Picks the numbered fields such as LINE-SCr0. An item line has three of them, so the count
 * divided by three is the number of lines in a call.
 */
const lineFields = (fields: Array<[string, string]>) => fields.filter(([name]) => /r\d+$/.test(name));

beforeEach(() => {
  ({ fakes, erp } = startTransferTest());
  answerDialogs = dialogsOf(fakes);
});

describe('the header post', () => {
  it('stopped by a fault after the server took it, hides the overlay, says so and keeps the targets', async () => {
    await openTransfer(fakes);
    pick({ location: 'LA' });
    breakAfterFirstPost(fakes);
    // Clicked directly rather than through `tapSave`, because here `expectStopped` takes the place
    // of the usual wait for the chain to settle.
    page().querySelector<HTMLButtonElement>('.page-header [aria-label="Save"]')!.click();
    await expectStopped(fakes);
    expect(assetRecord.workingValue('location')).toBe('LA');
  });

  it('carries the kind, the date and exactly the changed targets, the tag in capitals', async () => {
    await saveWith(() => {
      pick({ assetGroup: 'YARD', location: 'LA', accountingUnitGroup: 'AUG2', subType: 'TOWER' });
      typeTag('ab #1 #2');
      // The empty second level is left out and the third keeps its own number, so TO-LEVEL-1 and
      // TO-LEVEL-3 are posted without a TO-LEVEL-2. The detail's text, F1-3, is not posted.
      workingJson.setObject('locationDetail', { locationDetailLevel: 'F1-3', level1: 'F1', level2: '', level3: encodeUrlParam('3 B') });
    });
    await answerDialogs(['Transfer now in progress. Release this asset now?', false]);
    // The comparison is exact, so it also proves that unchanged targets are absent. The order is
    // the form's, not that of the picks: the sub type was picked last but goes before the
    // location.
    expect(posts()[0]).toEqual([
      ...STANDING,
      ['AST-ASSET', '1006'],
      ['TRANSFER-FLAG', 'F'],
      ['TRANSFER-DATE', TODAY],
      ['TO-TAG-NBR', 'AB %231 #2'],
      ['TO-ASSET-GROUP', 'YARD'],
      ['TO-SUB-TYPE', 'TOWER'],
      ['TO-LOCATION-NAME', 'LA'],
      ['TO-LEVEL-1', 'F1'],
      ['TO-LEVEL-3', '3 B'],
      ['TO-AU-GROUP', 'AUG2'],
    ]);
    // The version is asked for before the header is sent, because the name of the asset field
    // depends on it.
    expect(fakes.overlay.messages).toEqual(['Getting Oblen version...', 'Sending transfer data to server...', 'Checking system options...']);
  });

  it.each([
    ['assetGroup', 'YARD', 'TO-ASSET-GROUP'],
    ['assetType', 'VEH', 'TO-ASSET-TYPE'],
    ['subType', 'TOWER', 'TO-SUB-TYPE'],
    ['location', 'LA', 'TO-LOCATION-NAME'],
    ['divisionID', 'D2', 'TO-DIV-DIVISION'],
    ['accountingGroup', 'AG2', 'TO-ACCT-GRP'],
    ['accountingUnitID', 'AU2', 'TO-ACCT-UNIT'],
    ['accountingUnitGroup', 'AUG2', 'TO-AU-GROUP'],
  ])('carries %s changed to %s as %s, and no other target', async (key, value, field) => {
    await saveWith(() => pick({ [key]: value }));
    await answerDialogs(['Transfer now in progress. Release this asset now?', false]);
    // The tag field still shows the stored T-1, so it compares as unchanged and adds nothing.
    expect(posts()[0]!.slice(STANDING.length + 3)).toEqual([[field, value]]);
  });

  it('sends no book lines without a change of company, whatever book list the record holds', async () => {
    await saveWith(() => {
      pick({ location: 'LA' });
      // The list alone must not trigger book lines; only a changed company does.
      workingJson.setList('bookList', [{ bookID: 'CORP2', bookCompany: '1' }]);
    });
    await answerDialogs(['Transfer now in progress. Release this asset now?', false]);
    expect(posts()[0]!.filter(([name]) => /^(LINE-SC|TO-BOOK)r/.test(name))).toEqual([]);
  });

  it('sends an empty tag for an empty field even when the server has none', async () => {
    // The division gives Save a change to post; the tag is left alone in its empty field.
    await saveWith(() => pick({ divisionID: 'D2' }), { tag: '' });
    await answerDialogs(['Transfer now in progress. Release this asset now?', false]);
    expect(posts()[0]).toContainEqual(['TO-TAG-NBR', '']);
  });

  it('on a change of company sends a line per book with its target, and on a release 9 server names the asset FR-ASSET', async () => {
    erp.version = '9.0.1.12';
    await openTransfer(fakes);
    pick({ company: '2', glname: 'Other Corp' });
    // The screen is shown with the new company before the first book gets its target. The asset
    // has two books, CORP and TAX: the first then goes to CORP2, while TAX goes under its own
    // code.
    await showAgain();
    workingJson.updateListEntry('bookList', 0, { bookID: 'CORP2', bookCompany: '2' });
    await tapSave();
    await answerDialogs(['Transfer now in progress. Release this asset now?'], ['Asset now released.']);
    expect(posts()[0]).toEqual([
      ...STANDING,
      ['FR-ASSET', '1006'],
      ['TRANSFER-FLAG', 'F'],
      ['TRANSFER-DATE', TODAY],
      ['TO-COMPANY', '2'],
      ['LINE-SCr0', 'A'],
      ['TO-BOOKr0', 'CORP2'],
      ['LINE-SCr1', 'A'],
      ['TO-BOOKr1', 'TAX'],
    ]);
    // The release must name the asset by the same field as the header did.
    expect(posts()[1]).toEqual([
      ['_TKN', 'AM30.1'],
      ['FC', 'R'],
      ['_EVT', 'CHG'],
      ['FR-ASSET', '1006'],
    ]);
  });

  it('names the asset AST-ASSET on a release 9 server once the application is of version 10.00.00.02', async () => {
    erp.version = '9.0.1.12';
    // The application version outweighs the server's here: with the same server version, the test
    // above expects FR-ASSET.
    appDataObject.userObj!.longAppVersion = '10.00.00.02';
    await saveWith(() => pick({ divisionID: 'D2' }));
    await answerDialogs(['Transfer now in progress. Release this asset now?', false]);
    expect(posts()[0]![3]).toEqual(['AST-ASSET', '1006']);
  });

  it('shows a refusal as "Error {msgNbr}: {message}." and keeps the screen and the record', async () => {
    erp.header = formAnswer('131', 'Code does not exist: Location LA');
    await saveWith(() => pick({ location: 'LA' }));
    await answerDialogs(['Error 131: Code does not exist: Location LA.']);
    // A refused header must not touch the server copy: status 2 and CHI stay, while the working
    // copy keeps LA so that the user can correct it and save again.
    expect([
      fakes.screens.activePageId(),
      assetRecord.serverValue('status'),
      assetRecord.serverValue('location'),
      assetRecord.workingValue('location'),
    ]).toEqual(['transferPage', '2', 'CHI', 'LA']);
  });

  it('posts nothing when the version request gets no answer', async () => {
    // The original responder is held first, so that the replacement can pass on all other requests
    // without calling itself.
    const respond = fakes.connect.respond;
    fakes.connect.respond = (url) => (url.includes('/servlet/What') ? { error: 'offline' } : respond(url));
    await saveWith(() => pick({ location: 'LA' }));
    await answerDialogs([/^There was a problem connecting to the server/]);
    expect(posts()).toEqual([]);
  });
});

describe('the item posts of a partial transfer', () => {
  /** 23 items, the 5th and the 17th with no units: 21 lines of 1 to 3 units. */
  const QUANTITIES = Array.from({ length: 23 }, (_, i) => (i === 4 || i === 16 ? 0 : (i % 3) + 1));
  // 41 units. The first ten lines carry 19 of them, the first twenty 39, and the last line the
  // remaining 2.
  const total = QUANTITIES.reduce((sum, quantity) => sum + quantity, 0);
  /** The units of the first `lines` lines. */
  const units = (lines: number) =>
    QUANTITIES.filter((quantity) => quantity > 0)
      .slice(0, lines)
      .reduce((sum, quantity) => sum + quantity, 0);

  beforeEach(() => {
    // Two pending transfers, so that the test shows which one is used: the higher PROCESS-SEQ wins
    // and the new asset is 2001, not 1999.
    erp.files.AMASSETTRF = [
      { ASSET: '1006', 'PROCESS-SEQ': '1', 'TO-ASSET': '1999' },
      { ASSET: '1006', 'PROCESS-SEQ': '2', 'TO-ASSET': '2001' },
    ];
  });

  it('sends at most ten lines a call with the units so far, 211 taken as success, and names the new asset', async () => {
    // Answers for the first two item calls; the third finds the list empty and gets the plain
    // success.
    erp.items = [formAnswer('211', 'Lines added - more to come'), formAnswer('211', 'Lines added - more to come')];
    await saveWith(() => {
      pick({ location: 'LA' });
      choose(QUANTITIES);
    });
    await answerDialogs(['Asset 2001 has been created. Transfer now in progress. Release this asset now?', false]);
    const [header, ...items] = posts();
    expect(header).toContainEqual(['TRANSFER-FLAG', 'P']);
    // Line numbers start at r0 again in each call: 21 lines make calls of ten, ten and one.
    expect(items.map(lineFields).map((lines) => lines.filter(([name]) => name.startsWith('LINE-SC')).map(([name]) => name))).toEqual([
      Array.from({ length: 10 }, (_, n) => `LINE-SCr${n}`),
      Array.from({ length: 10 }, (_, n) => `LINE-SCr${n}`),
      ['LINE-SCr0'],
    ]);
    // QUANTITY is a running total that includes the call's own lines, so the calls carry 19, 39
    // and 41 rather than 19, 20 and 2.
    expect(items.map((fields) => fields.slice(0, 5))).toEqual(
      [10, 20, 21].map((lines) => [
        ['_TKN', 'AM30.2'],
        ['FC', 'A'],
        ['_EVT', 'CHG'],
        ['ASI-ASSET', '1006'],
        ['QUANTITY', String(units(lines))],
      ]),
    );
    expect(units(21)).toBe(total);
    // The entry of the 5th item, with no units, takes no line: the 5th line is the 6th item.
    expect(items[0]!.slice(17, 20)).toEqual([
      ['ASI-SEQ-NUMBERr4', '6'],
      ['ASI-QUANTITYr4', '3'],
      ['LINE-SCr4', 'A'],
    ]);
    // The first two messages belong to the version request and the header.
    expect(fakes.overlay.messages.slice(2)).toEqual([
      'Uploading item transfer...',
      'Uploading item transfer...',
      'Uploading item transfer...',
      'Retrieving new asset ID...',
      'Checking system options...',
    ]);
    expect(queries('AMASSETTRF')[0]).toContain('FIELD=ASSET%3BPROCESS-SEQ%3BTO-ASSET&MAX=100&SELECT=ASSET%3D1006&');
  });

  it("settles the record: the server data without the transfer's own keys, the working copy with the new asset and the company left", async () => {
    await saveWith(() => {
      pick({ company: '2', location: 'LA' });
      workingJson.setObject('locationDetail', { locationDetailLevel: 'F1' });
      choose([2, 1]);
    });
    await answerDialogs(['Asset 2001 has been created. Transfer now in progress. Release this asset now?', false]);
    const server = appDataObject.getAllAssetInfo(false)!;
    // Checks that the keys themselves are gone, which is stricter than reading them as empty.
    for (const key of ['itemDetail', 'transferType', 'transferDate', 'totalTransfer', 'locationDetail', 'assetTransferID', 'originalCompany'])
      expect(server).not.toHaveProperty(key);
    expect([
      assetRecord.serverValue('location'),
      assetRecord.serverValue('company'),
      assetRecord.serverValue('status'),
      assetRecord.serverValue('assetProcess'),
    ]).toEqual(['LA', '2', '3', 'TRF']);
    expect([assetRecord.workingValue('assetTransferID'), assetRecord.workingValue('prevCompany'), assetRecord.workingValue('transferType')]).toEqual([
      '2001',
      '1',
      'Partial',
    ]);
    // The system options are asked of company 2, where the asset is going, not of company 1, which
    // it leaves.
    expect(queries('AMCONTROL')[0]).toContain('SELECT=COMPANY%3D2&');
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  it('goes on without the prefix when the new asset cannot be found', async () => {
    erp.files.AMASSETTRF = [];
    await saveWith(() => choose([2, 1]), {});
    expect(posts()).toEqual([]);
    // A partial choice alone is no change for Save; Cancel offers to save it.
    await answerDialogs(['There are no changes on this asset.']);
    // Answering No to discarding the changes saves them, which is how a choice of items without
    // any changed target gets posted.
    page().querySelector<HTMLButtonElement>('.page-header [aria-label="Cancel"]')!.click();
    await answerDialogs(
      ['There are changes made to this asset. Discard changes?', false],
      ['There is a problem retrieving your transferred asset ID. Check your Oblen system.'],
      ['Transfer now in progress. Release this asset now?', false],
    );
    expect(posts().map((fields) => fields[0]![1])).toEqual(['AM30.1', 'AM30.2']);
  });

  it('stops at a refused item post with its message; a save again says how far the server got and posts every line again without the header', async () => {
    // The first call is taken and the second refused. The retry finds no prepared answers left, so
    // its calls succeed.
    erp.items = [formAnswer('211', 'Lines added'), formAnswer('222', 'Quantity exceeds the item: item 12')];
    await saveWith(() => {
      pick({ location: 'LA' });
      choose(QUANTITIES);
    });
    await answerDialogs(
      ['Error 222: Quantity exceeds the item: item 12. Update the changes on the desktop.'],
      ['The server took 1 of 3 item calls; Save sends the rest.'],
    );
    // The header and two item calls: the third call is not sent after the refusal.
    expect(posts()).toHaveLength(3);
    // The server holds the transfer's header: the server copy shows its targets.
    expect([fakes.screens.activePageId(), assetRecord.serverValue('status'), assetRecord.serverValue('location')]).toEqual(['transferPage', '3', 'LA']);
    await tapSave();
    await answerDialogs(
      [`${units(10)} of ${total} units are posted. Post the rest now?`],
      ['Asset 2001 has been created. Transfer now in progress. Release this asset now?', false],
    );
    // Leaves out the three posts of the first save. The retry sends all 21 lines from the first
    // on, and QUANTITY starts at 19 again; no AM30.1 post among them means the header is not
    // repeated.
    const retry = posts().slice(3);
    expect(retry.map((fields) => [fields[0]![1], fields[4]![1], lineFields(fields).length / 3])).toEqual([
      ['AM30.2', String(units(10)), 10],
      ['AM30.2', String(units(20)), 10],
      ['AM30.2', String(total), 1],
    ]);
  });
});

describe('after the posts', () => {
  const save = () => saveWith(() => pick({ location: 'LA' }));

  it('checks the pending journal lines unless the option is "N", and releases when there are none', async () => {
    // An empty option counts as wanting the check, as only "N" skips it.
    erp.files.AMCONTROL = [{ 'DISP-JE-FLAG': '' }];
    await save();
    expect(unescape(queries('AMTRANS')[0]!)).toContain('MAX=100&SELECT=TRANS-STATUS="M"&PROCESS-DATE=""&ASSET=1006&');
    await answerDialogs(['Transfer now in progress. Release this asset now?'], ['Asset now released.']);
    expect(fakes.overlay.messages.slice(-3)).toEqual(['Validating transaction...', 'Getting Oblen version...', 'Releasing asset 1006...']);
    // The release sets status 2 in both copies and clears the process mark that the header had
    // set.
    expect([assetRecord.serverValue('status'), assetRecord.workingValue('status'), assetRecord.serverValue('assetProcess')]).toEqual(['2', '2', undefined]);
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
  });

  // The arrangements are functions because the table is built while the tests are being declared,
  // before `beforeEach` has assigned `erp` and `fakes`.
  it.each([
    ['with pending lines', () => (erp.files.AMTRANS = [{ TAG: 'T-1' }])],
    [
      'when the check gets no answer',
      () => {
        const respond = fakes.connect.respond;
        fakes.connect.respond = (url) => (url.includes('FILE=AMTRANS&') ? { error: 'offline' } : respond(url));
      },
    ],
  ])('opens the journal entries %s', async (_case, arrange) => {
    erp.files.AMCONTROL = [{ 'DISP-JE-FLAG': 'Y' }];
    arrange();
    await save();
    // The journal entries screen asks for the lines again itself.
    if (fakes.device.open.length > 0) {
      // Reached when the request is offline: one failure is told for the check and one for the
      // screen's own request, which then has no lines to show.
      await answerDialogs([/^There was a problem connecting/], [/^There was a problem connecting/], ['No journal entry details for this asset.']);
    }
    expect(fakes.screens.activePageId()).toBe('assetJournalEntriesPage');
    // The single post is the header, so the asset was not released.
    expect(posts()).toHaveLength(1);
  });

  it('stays, with the asset in transfer, when the company has no system option', async () => {
    erp.files.AMCONTROL = [];
    await save();
    await answerDialogs(['No system option for this asset.']);
    // Without a system option the journal lines are not even asked for. The header was already
    // taken, which is why the status is 3.
    expect([fakes.screens.activePageId(), assetRecord.serverValue('status'), queries('AMTRANS').length]).toEqual(['transferPage', '3', 0]);
  });

  it('releases at once under auto-release', async () => {
    appDataObject.saveUserSetting('autoReleaseFlag', 'Y');
    await save();
    await answerDialogs(['Transfer successful for this asset. Asset is now released.']);
    // The second field of each post is its function code: the header adds, then the release
    // follows with no question asked.
    expect(posts().map((fields) => fields[1]![1])).toEqual(['A', 'R']);
  });

  it('without the release role tells the transfer is in progress and leaves, even under auto-release', async () => {
    // Replaces the rights given by the setup, which include the release.
    userWith(['transfer']);
    appDataObject.saveUserSetting('autoReleaseFlag', 'Y');
    await save();
    await answerDialogs(['Transfer now in progress for this asset.']);
    expect([posts().length, fakes.screens.activePageId()]).toEqual([1, 'searchAssetPage']);
  });

  it('stays after a refused release, with the asset in transfer', async () => {
    erp.release = formAnswer('141', 'Asset is not in transfer');
    await save();
    await answerDialogs(['Transfer now in progress. Release this asset now?'], ['Error 141: Asset is not in transfer.']);
    expect([fakes.screens.activePageId(), assetRecord.serverValue('status')]).toEqual(['transferPage', '3']);
  });
});

describe('Save without changes and the status line', () => {
  // The same status and process mark that a taken header leaves in the record.
  const inTransfer = { status: 3, assetProcess: 'TRF' };

  // Each row lacks one of the two conditions for offering a release: an asset in transfer, and a
  // user with the release role.
  it.each([
    ['released, with the role', {}, ['transfer', 'release']],
    ['in transfer, without the role', inTransfer, ['transfer']],
  ])('%s only says there are no changes', async (_case, asset, rights) => {
    userWith(rights);
    await saveWith(() => undefined, asset);
    await answerDialogs(['There are no changes on this asset.']);
    expect(posts()).toEqual([]);
  });

  it('in transfer offers the release, and Yes releases', async () => {
    await saveWith(() => undefined, inTransfer);
    await answerDialogs(['There are no changes on this asset. Release this asset now?'], ['Asset now released.']);
    // The release is the only post: with nothing changed, no header goes before it.
    expect(posts()).toEqual([
      [
        ['_TKN', 'AM30.1'],
        ['FC', 'R'],
        ['_EVT', 'CHG'],
        ['AST-ASSET', '1006'],
      ],
    ]);
  });

  it('a tap on the status line in transfer asks to release, or with changes to discard them: No saves', async () => {
    await openTransfer(fakes, inTransfer);
    page().querySelector<HTMLButtonElement>('#assetStatus')!.click();
    await answerDialogs(['Release this asset now?', false]);
    pick({ divisionID: 'D2' });
    page().querySelector<HTMLButtonElement>('#assetStatus')!.click();
    await answerDialogs(['There are changes made to this asset. Discard changes?', false], ['Transfer now in progress. Release this asset now?', false]);
    // That the first post is this header also shows that declining the release earlier posted
    // nothing.
    expect(posts()[0]).toContainEqual(['TO-DIV-DIVISION', 'D2']);
  });

  it('a tap on the status line of a released asset does nothing', async () => {
    await openTransfer(fakes);
    // The pending change makes the check stricter: even with something to save, the tap opens no
    // dialog and posts nothing.
    pick({ divisionID: 'D2' });
    page().querySelector<HTMLButtonElement>('#assetStatus')!.click();
    await settleChain(fakes);
    expect([fakes.device.open, posts()]).toEqual([[], []]);
  });
});
