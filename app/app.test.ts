import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeUrlParam } from '../common/escaping.ts';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import {
  afterSignInWhenIdle,
  appDataObject,
  ASSETDATA,
  bindScreens,
  changePage,
  createAppDataObject,
  declareUnsavedEdits,
  openLandingOrResume,
  registerLazyScreens,
  registerScreen,
  SCREEN_NOT_LOADED,
  STORAGE,
  unsavedEditsOnDisplay,
} from './app.ts';

let fakes: FakePlatform;
let backClicks = 0;

// Registered before any framework is bound; `bindScreens` hands these handlers over later. The
// handlers do the pushing: `changePage` itself never touches the stack.
registerScreen('menu', 'menuPageYarno', () => appDataObject.pushStack('menu'));
// Pushes nothing, so the stack below it stays as it was; the sign-out case further down depends on
// that.
registerScreen('splashScreen', 'splashScreenPage', () => undefined);
registerScreen('searchAsset', 'searchAssetPage', () => appDataObject.pushStack());
registerScreen('assetDetail', 'assetDetailPage', () => appDataObject.pushStack());
registerScreen(
  'updateInfo',
  'updateInfoPage',
  () => appDataObject.pushStack(),
  () => backClicks++,
);

// The fakes come first, because `bindScreens` takes whatever screen framework is installed at that
// moment.
beforeEach(() => {
  fakes = installFakes();
  createAppDataObject();
  bindScreens();
  backClicks = 0;
});

function withAsset(id: string | number): void {
  appDataObject.assetID = id;
}

describe('stored values', () => {
  beforeEach(() => {
    appDataObject.username = 'demo';
    withAsset(1234);
  });

  // Each row ends up as a text that counts as empty. A stored null, for example, is JSON null,
  // which the read turns into the text "null" and so into the default.
  it.each([
    ['an empty text', ''],
    ['an empty value', null],
    ['the text "undefined"', 'undefined'],
    ['the text "null"', 'null'],
    ['an encoded empty text', encodeUrlParam('')],
  ])('%s reads as the default', (_, stored) => {
    appDataObject.setAsset('tag', stored);
    appDataObject.saveUserSetting('defaultCompany', stored);
    expect(appDataObject.getAsset('tag', ASSETDATA.SERVER_DATA, 'none')).toBe('none');
    expect(appDataObject.getAsset('tag')).toBeUndefined();
    expect(appDataObject.getUserSetting('defaultCompany')).toBeUndefined();
  });

  // The entry exists but lacks the member: the missing value becomes the text "undefined", which
  // counts as empty.
  it('a member never written reads as the default', () => {
    appDataObject.setAsset('tag', 'T1');
    expect(appDataObject.getAsset('owner', ASSETDATA.SERVER_DATA, '-')).toBe('-');
  });

  // The entry holds real JSON numbers and the read makes them text. Zero has to survive, so
  // emptiness must be judged on the text "0" and not on a falsy value.
  it('a number reads back as its decimal text', () => {
    appDataObject.setAsset('status', 3);
    appDataObject.setAsset('company', 0);
    expect(appDataObject.getAsset('status')).toBe('3');
    expect(appDataObject.getAsset('company')).toBe('0');
  });

  // Includes values that look like escapes themselves: "%41 not an escape" must not come back
  // starting with "A".
  it.each(['PUMP 12 / BAY #4', '100% + tax', 'mail@example.com', 'Größe Ø 30 – naïve', 'Склад №5', '倉庫 3', '%41 not an escape', 'a+b=c&d;e|f'])(
    'an encoded value reads back exactly: %s',
    (value) => {
      appDataObject.setAsset('description', encodeUrlParam(value), ASSETDATA.WORKING_COPY);
      expect(appDataObject.getAsset('description', ASSETDATA.WORKING_COPY)).toBe(value);
    },
  );

  // Only the absence of an error and a text result are fixed here, not which text comes back.
  it.each(['100%', '%E0%A4%A', '%u12', '%%', '%ZZ'])('malformed stored text %s reads without failing', (stored) => {
    appDataObject.setAsset('description', stored);
    expect(() => appDataObject.getAsset('description')).not.toThrow();
    expect(typeof appDataObject.getAsset('description')).toBe('string');
  });

  it('a value stored without encoding and without "%" reads back unchanged', () => {
    appDataObject.setAsset('location', 'DOCK-7 North');
    expect(appDataObject.getAsset('location')).toBe('DOCK-7 North');
  });

  // Checked in raw storage, since other code may address the two entries by key: asset 1234 has
  // its server data under "1234" and its working copy under "_1234".
  it('keeps the server data and the working copy apart, under n and "_" n', () => {
    appDataObject.setAsset('tag', 'OLD');
    appDataObject.setAsset('tag', 'NEW', ASSETDATA.WORKING_COPY);
    expect(JSON.parse(fakes.storage.session.getItem('1234') ?? '')).toEqual({ tag: 'OLD' });
    expect(JSON.parse(fakes.storage.session.getItem('_1234') ?? '')).toEqual({ tag: 'NEW' });
    expect(appDataObject.checkDirty('tag')).toBe(true);
  });

  // Every write replaces the user's whole JSON entry, so it has to merge with what is already
  // there or the first setting would be lost.
  it('two settings saved one after the other both survive', () => {
    appDataObject.saveUserSetting('defaultCompany', '1');
    appDataObject.saveUserSetting('autoReleaseFlag', 'Y');
    expect(JSON.parse(fakes.storage.local.getItem('demo') ?? '')).toEqual({ defaultCompany: '1', autoReleaseFlag: 'Y' });
  });

  it('settings follow the user name', () => {
    appDataObject.saveUserSetting('defaultSearch', 'Asset Owner');
    appDataObject.username = 'clerk';
    expect(appDataObject.getUserSetting('defaultSearch')).toBeUndefined();
  });

  // An unparsable entry counts as absent, so the next write starts from an empty object instead of
  // failing.
  it('a corrupted entry reads as the default and is replaced on the next write', () => {
    fakes.storage.session.setItem('1234', '{not json');
    expect(appDataObject.getAsset('tag', undefined, 'x')).toBe('x');
    expect(appDataObject.getAllAssetInfo()).toBeUndefined();
    appDataObject.setAsset('tag', 'T9');
    expect(appDataObject.getAsset('tag')).toBe('T9');
  });

  it('reads what the storage holds now, whoever wrote it and whatever was read before, and no reader can alter it', () => {
    appDataObject.setAsset('tag', 'OLD');
    expect(appDataObject.getAsset('tag')).toBe('OLD');
    // As accepting a working copy does: the text copied over the entry, not written value by value.
    fakes.storage.session.setItem('1234', JSON.stringify({ tag: 'COPIED' }));
    expect(appDataObject.getAsset('tag')).toBe('COPIED');
    // Five different texts are more than the four parsed entries the module keeps, so the text
    // read first has been dropped and must be parsed again below.
    for (const other of [1, 2, 3, 4, 5]) {
      withAsset(other);
      appDataObject.setAsset('tag', `T${other}`);
      expect(appDataObject.getAsset('tag')).toBe(`T${other}`);
    }
    withAsset(1234);
    fakes.storage.session.setItem('1234', JSON.stringify({ tag: 'OLD' }));
    const entry = appDataObject.getAllAssetInfo()!;
    // One parsed object serves all reads of the same text, so it is frozen; otherwise this
    // assignment would change what later reads return.
    expect(() => {
      entry.tag = 'CHANGED';
    }).toThrow(TypeError);
    expect([appDataObject.getAsset('tag'), appDataObject.getAsset('tag', ASSETDATA.WORKING_COPY)]).toEqual(['OLD', undefined]);
  });

  // Encoding works in two passes, a space becoming "%20" and then "%2520". The whole entry shows
  // that stored form, and the number stays a number.
  it('gives the whole entry without decoding', () => {
    appDataObject.setAsset('description', encodeUrlParam('A B'));
    appDataObject.setAsset('assetID', 1234);
    expect(appDataObject.getAllAssetInfo()).toEqual({ description: 'A%2520B', assetID: 1234 });
  });
});

describe('without a current asset or user', () => {
  it('writes nothing, reads the default and logs why', () => {
    appDataObject.setAsset('tag', 'T1');
    appDataObject.saveUserSetting('realName', 'Demo User');
    expect(fakes.storage.session.entries.size).toBe(0);
    expect(fakes.storage.local.entries.size).toBe(0);
    expect(appDataObject.getAsset('tag', ASSETDATA.SERVER_DATA, 'none')).toBe('none');
    expect(appDataObject.getAllAssetInfo()).toBeUndefined();
    // Only the two refused writes log; the reads in between return their default silently.
    expect(fakes.device.logs).toEqual(['No assetID set on appDataObject. Data not saved.', 'No user set on appDataObject. Data not saved.']);
  });

  it('a write without a key is refused', () => {
    // With an asset set, the missing key is the only reason left for refusing the write.
    withAsset(5);
    appDataObject.setVal(STORAGE.SESSION, '', 'lost');
    expect(fakes.storage.session.entries.size).toBe(0);
    expect(fakes.device.logs).toEqual(['No setting key for value lost']);
  });
});

describe('changed fields', () => {
  beforeEach(() => withAsset(77));

  it.each([
    ['two absent values', undefined, undefined, false],
    ['equal texts', 'A', 'A', false],
    ['case differs', 'Pump', 'PUMP', true],
    ['white space differs', 'A B', 'A  B', true],
    ['value added', undefined, 'X', true],
  ])('checkDirty: %s', (_, server, working, dirty) => {
    // Undefined means the value is not written at all, so the first row compares two entries that
    // do not exist.
    if (server !== undefined) appDataObject.setAsset('owner', server);
    if (working !== undefined) appDataObject.setAsset('owner', working, ASSETDATA.WORKING_COPY);
    expect(appDataObject.checkDirty('owner')).toBe(dirty);
  });

  // Three calls give two parameters: the unchanged owner is left out, and an undefined working
  // copy differs from "T#1" and is sent as an empty text. In "T#2#3" only the first "#" is
  // replaced, giving "T%232#3".
  it('compareWorkingCopy adds only a changed field, with only its first "#" pre-escaped', () => {
    const sent = new Map<string, string | undefined>();
    const transaction = { setParameter: (name: string, value?: string) => sent.set(name, value) };
    appDataObject.setAsset('tag', 'T#1');
    appDataObject.setAsset('owner', 'SMITH');
    expect(appDataObject.compareWorkingCopy('T#2#3', 'tag', transaction, 'TAG-NBR')).toBe(transaction);
    appDataObject.compareWorkingCopy('SMITH', 'owner', transaction, 'ASSET-OWNER');
    appDataObject.compareWorkingCopy(undefined, 'tag', transaction, 'TAG-CLEARED');
    expect([...sent]).toEqual([
      ['TAG-NBR', 'T%232#3'],
      ['TAG-CLEARED', ''],
    ]);
  });
});

describe('navigation', () => {
  it('pushes a screen once however often it is shown, and goes back to the screen below', () => {
    changePage('menu');
    changePage('searchAsset');
    changePage('assetDetail');
    // Shown a second time, the page runs its handler again, but its name is already on top of the
    // stack.
    changePage('assetDetail');
    expect(appDataObject.navigationControllerStack).toEqual(['menu', 'searchAsset', 'assetDetail']);
    // Going back shows searchAsset through `changePage`, whose handler pushes again; that too must
    // leave the stack unchanged.
    appDataObject.popStack();
    expect(fakes.screens.activePageId()).toBe('searchAssetPage');
    expect(appDataObject.navigationControllerStack).toEqual(['menu', 'searchAsset']);
  });

  it('going back from the last screen changes nothing', () => {
    appDataObject.pushStack('menu');
    appDataObject.popStack();
    expect(appDataObject.navigationControllerStack).toEqual([]);
    expect(fakes.screens.history).toEqual([]);
  });

  // The offset has to be read while the old page is still on display; after the change it would
  // belong to the new one.
  it('remembers the scroll offset before changing the screen', () => {
    changePage('updateInfo');
    fakes.screens.setScrollOffset(312);
    appDataObject.intelliScrollAndChangePage('assetDetail');
    expect(fakes.storage.session.getItem('detailScroll')).toBe('312');
    expect(fakes.screens.activePageId()).toBe('assetDetailPage');
  });

  // Columns: the screen, what the button does, the stack afterwards and the runs of the screen's
  // own control. That control replaces going back, so updateInfo stays on the stack.
  it.each([
    ['menu', 'nothing', ['menu'], 0],
    ['updateInfo', "the screen's own back control", ['menu', 'searchAsset', 'updateInfo'], 1],
    ['assetDetail', 'back one screen', ['menu', 'searchAsset'], 0],
  ])('the back button on %s does %s', (screen, _, stack, clicks) => {
    changePage('menu');
    if (screen !== 'menu') changePage('searchAsset');
    if (screen !== 'menu') changePage(screen);
    appDataObject.onBackButton();
    expect(appDataObject.navigationControllerStack).toEqual(stack);
    expect(backClicks).toBe(clicks);
  });

  it('an unknown screen is logged, not shown', () => {
    changePage('nowhere');
    expect(fakes.screens.history).toEqual([]);
    expect(fakes.device.logs).toEqual(['No screen registered under nowhere']);
  });

  // Landing twice queues two idle callbacks; the first empties the task list, so the second finds
  // nothing to run.
  it('work put off until sign-in runs once the user lands, and only once', async () => {
    let runs = 0;
    afterSignInWhenIdle(() => runs++);
    await new Promise((resolve) => setTimeout(resolve));
    expect(runs).toBe(0);
    openLandingOrResume();
    openLandingOrResume();
    await vi.waitFor(() => expect(runs).toBe(1));
    await new Promise((resolve) => setTimeout(resolve));
    expect(runs).toBe(1);
  });

  describe('a screen whose module loads on first use', () => {
    it('shows once its module has registered it, and from then on at once', async () => {
      let loads = 0;
      registerLazyScreens(['lateScreen'], async () => {
        loads++;
        // The framework is already bound at this point, so registering connects the page-show
        // handler at once.
        registerScreen('lateScreen', 'lateScreenPage', () => undefined);
      });
      changePage('lateScreen');
      expect(fakes.screens.history).toEqual([]);
      expect(fakes.overlay.message).toBe('Loading...');
      await vi.waitFor(() => expect(fakes.screens.activePageId()).toBe('lateScreenPage'));
      expect(fakes.overlay.message).toBeUndefined();
      changePage('menu');
      changePage('lateScreen');
      expect(fakes.screens.history).toEqual(['lateScreenPage', 'menuPageYarno', 'lateScreenPage']);
      expect(loads).toBe(1);
    });

    // Each `changePage` takes a new number, and a module arriving for an older number is
    // registered but not shown.
    it('arriving after the user has gone on to another screen, stays hidden', async () => {
      // Replaced by the promise's resolver once `changePage` starts the load, so the test decides
      // when the module arrives.
      let arrive = () => {};
      registerLazyScreens(['slowScreen'], () =>
        new Promise<void>((resolve) => (arrive = resolve)).then(() => registerScreen('slowScreen', 'slowScreenPage', () => undefined)),
      );
      changePage('slowScreen');
      changePage('menu');
      expect(fakes.overlay.message).toBeUndefined();
      arrive();
      await new Promise((resolve) => setTimeout(resolve));
      expect(fakes.screens.history).toEqual(['menuPageYarno']);
    });

    it("on its way, is given up by the overlay's Cancel: the user stays where they were", async () => {
      let arrive = () => {};
      registerLazyScreens(['awaitedScreen'], () =>
        new Promise<void>((resolve) => (arrive = resolve)).then(() => registerScreen('awaitedScreen', 'awaitedScreenPage', () => undefined)),
      );
      changePage('menu');
      changePage('awaitedScreen');
      // Cancel counts as a page change of its own, which makes the later arrival outdated.
      fakes.overlay.cancel?.();
      expect(fakes.overlay.message).toBeUndefined();
      arrive();
      await new Promise((resolve) => setTimeout(resolve));
      expect(fakes.screens.history).toEqual(['menuPageYarno']);
    });

    // A failed load leaves the history untouched and opens one dialog.
    it('that cannot be fetched, says so and stays where it was', async () => {
      registerLazyScreens(['unreachableScreen'], () => Promise.reject(new Error('offline')));
      changePage('menu');
      changePage('unreachableScreen');
      await vi.waitFor(() => expect(fakes.device.open.map((dialog) => dialog.message)).toEqual([SCREEN_NOT_LOADED]));
      expect(fakes.screens.history).toEqual(['menuPageYarno']);
    });
  });
});

describe('after a reload', () => {
  /** The user goes from the menu to the update screen of asset 1019; the app then starts afresh in the same session. */
  function reloadedOnUpdate(user = 'demo'): void {
    appDataObject.username = 'demo';
    appDataObject.pushStack('menu');
    changePage('menu');
    changePage('searchAsset');
    // Set before the change to updateInfo, because the resume point is noted as the screen is
    // shown and takes the asset from the state.
    appDataObject.assetID = 1019;
    changePage('updateInfo');
    // Clears the state in memory while the fake session storage keeps the resume point, as a
    // reload does.
    createAppDataObject();
    appDataObject.username = user;
  }

  // The stack is restored without its top, as menu and searchAsset, and updateInfo pushes itself
  // when shown.
  it('comes back to the screen the user was on, over the same screens and with the same asset', () => {
    reloadedOnUpdate();
    openLandingOrResume();
    expect([fakes.screens.activePageId(), appDataObject.navigationControllerStack, appDataObject.assetID]).toEqual([
      'updateInfoPage',
      ['menu', 'searchAsset', 'updateInfo'],
      1019,
    ]);
    expect(fakes.storage.session.getItem('resumePoint')).not.toMatch(/password/i);
  });

  // The resume point is ignored when its user differs, and a visit to the menu removes it. After
  // sign-out it names splashScreen, which is not the top of the saved stack, so it is refused as
  // well.
  it.each([
    ['for another user, the menu', () => reloadedOnUpdate('clerk')],
    ['from the menu itself, the menu', () => (appDataObject.username = 'demo')],
    [
      'after a sign-out, the menu',
      () => {
        reloadedOnUpdate();
        openLandingOrResume();
        // As sign-out does: the start page, then an empty stack.
        changePage('splashScreen');
        // Without this, the menu would be pushed on top of the three names left from before.
        appDataObject.navigationControllerStack.length = 0;
      },
    ],
  ])('opens %s', (_case, before) => {
    before();
    openLandingOrResume();
    expect([fakes.screens.activePageId(), appDataObject.navigationControllerStack]).toEqual(['menuPageYarno', ['menu']]);
  });

  // The function is asked at each call, so a changed answer shows at once. searchAsset declares
  // none and counts as having no edits.
  it('tells whether the screen on display holds edits the server lacks', () => {
    let edited = false;
    declareUnsavedEdits('updateInfo', () => edited);
    changePage('updateInfo');
    expect(unsavedEditsOnDisplay()).toBe(false);
    edited = true;
    expect(unsavedEditsOnDisplay()).toBe(true);
    changePage('searchAsset');
    expect(unsavedEditsOnDisplay()).toBe(false);
  });
});
