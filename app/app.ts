import { render } from 'lit-html';
import { decodeUrlParam } from '../common/escaping.ts';
import type { UserManager } from '../common/UserManager.ts';
import { util } from '../common/util.ts';
import { platform, screens } from '../platform/index.ts';
import type { PageShowHandler, Screens } from '../platform/screens/definitions.ts';
import { header } from '../platform/screens/widgets.ts';
import type { TextStore } from '../platform/storage/definitions.ts';
import { recordEntryKeys } from './session/recordKeys.ts';
import { VERSION_NUMBER } from './version.ts';

/** Selects the store of a read or write. */
export const STORAGE = { SESSION: false, LOCAL: true } as const;
/** Selects the copy of the session asset record. */
export const ASSETDATA = { SERVER_DATA: false, WORKING_COPY: true } as const;
export const SEARCHFILTER_NAME = { ASSET: 1, SCANBARCODE: 2, OWNER: 3, ASSETID: 4, LOCATION: 5, TAG: 6, ASSETTYPE: 7, MODEL: 8 } as const;
export const EMPTYROW_COUNT = 10;
export const SCREEN_NOT_LOADED = 'This function could not be loaded. Check the connection and try again.';

export type StoredValue = string | number | null | undefined;
type StoredObject = Record<string, unknown>;

/** Anything a changed field can be added to: a form transaction. */
export interface ParameterSink {
  setParameter(name: string, value?: string): unknown;
}

export interface ScreenEntry {
  name: string;
  pageId: string;
  onShow: PageShowHandler;
  /** The screen's own back control, run by the device's back button instead of going back one screen. */
  backButtonClick?: () => void;
  /** True while the screen holds edits that the server does not have. */
  unsavedEdits?: () => boolean;
}

const screenRegistry = new Map<string, ScreenEntry>();
let boundTo: Screens | undefined;

/** Each screen module registers itself; its handler runs every time its page is shown. */
export function registerScreen(name: string, pageId: string, onShow: PageShowHandler, backButtonClick?: () => void): void {
  const entry = { name, pageId, onShow, backButtonClick };
  screenRegistry.set(name, entry);
  boundTo?.onPageShow(pageId, showScreen(entry));
}

/** Edits survive a reload (the session keeps them and the app comes back to their screen), not a closed tab: ask first. */
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  if (unsavedEditsOnDisplay()) event.preventDefault();
}

/**
 * The question is set up only while an edit screen is on display: while a page listens for it, every reload and
 * every way out first waits for the page to answer, tens of milliseconds on a slow phone.
 */
function showScreen(entry: ScreenEntry): PageShowHandler {
  return (page, showing) => {
    if (entry.unsavedEdits) window.addEventListener('beforeunload', askBeforeLeaving);
    else window.removeEventListener('beforeunload', askBeforeLeaving);
    entry.onShow(page, showing);
  };
}

/** An edit screen tells whether it holds edits the server lacks, so that closing the app can ask first. */
export function declareUnsavedEdits(name: string, unsavedEdits: () => boolean): void {
  const entry = screenRegistry.get(name);
  if (entry) entry.unsavedEdits = unsavedEdits;
}

/** True when the screen on display holds edits that the server does not have. */
export function unsavedEditsOnDisplay(): boolean {
  return screenOnDisplay()?.unsavedEdits?.() === true;
}

/** Hands the registered page-show handlers to the screen framework; later registrations go straight to it. */
export function bindScreens(): void {
  const framework = screens();
  if (boundTo === framework) return;
  boundTo = framework;
  for (const entry of screenRegistry.values()) framework.onPageShow(entry.pageId, showScreen(entry));
}

/** The screen registered under the name, if its module has loaded. */
export function registeredScreen(name: string): ScreenEntry | undefined {
  return screenRegistry.get(name);
}

const screenLoaders = new Map<string, () => Promise<unknown>>();
/** Counts page changes, so that a screen whose module arrives late does not cover one opened meanwhile. */
let pageChanges = 0;
/** Whether the overlay is up for a screen's module on its way. */
let loadingScreen = false;

/** Screens whose module loads on first use; loading it registers them. */
export function registerLazyScreens(names: readonly string[], load: () => Promise<unknown>): void {
  for (const name of names) screenLoaders.set(name, load);
}

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work);
  else setTimeout(work);
}

const signedInTasks: Array<() => void> = [];

/** Work that waits, once, until the user is signed in and the device idles: none of it delays the start. */
export function afterSignInWhenIdle(task: () => void): void {
  signedInTasks.push(task);
}

/** Loads the screens not loaded yet, so that a function opens at once, offline too. */
function preloadScreens(): void {
  for (const load of new Set(screenLoaders.values())) load().catch((error: unknown) => log(`Screen not preloaded: ${String(error)}`));
}

/** Shows the named screen (`menu`, `searchAsset`, …), loading its module first where it has not loaded yet. */
export function changePage(name: string): void {
  const change = ++pageChanges;
  if (loadingScreen) {
    loadingScreen = false;
    util.hideLoadingMsg();
  }
  const entry = screenRegistry.get(name);
  if (entry) {
    show(entry);
    return;
  }
  const load = screenLoaders.get(name);
  if (!load) {
    log(`No screen registered under ${name}`);
    return;
  }
  // Cancel leaves the user where they were; the module may still arrive, for the next time.
  platform().overlay.show('Loading...', () => {
    if (change !== pageChanges) return;
    pageChanges++;
    loadingScreen = false;
    util.hideLoadingMsg();
  });
  loadingScreen = true;
  load().then(
    () => {
      if (change !== pageChanges) return;
      // Hidden before the change, so that the overlay the screen may show on arrival stays.
      loadingScreen = false;
      util.hideLoadingMsg();
      const loaded = screenRegistry.get(name);
      if (loaded) show(loaded);
      else log(`No screen registered under ${name}`);
    },
    (error: unknown) => {
      log(`Screen ${name} not loaded: ${String(error)}`);
      if (change !== pageChanges) return;
      loadingScreen = false;
      util.hideLoadingMsg();
      platform().device.dialogs.alert(SCREEN_NOT_LOADED);
    },
  );
}

function show(entry: ScreenEntry): void {
  screens().changePage(entry.pageId);
  noteResumePoint(entry);
}

const RESUME_KEY = 'resumePoint';

/** Where the user is: what a reload needs to come back to the same screen. Names and a number; no credential. */
interface ResumePoint {
  user: string;
  screen: string;
  stack: string[];
  asset: string | number;
  /** The screen's heading and the label of its Back, as it was last shown: known before its module loads. */
  title?: string;
  back?: { label: string; icon?: string };
}

/**
 * The menu ends the running function: a reload there has nothing to come back to. The heading as the screen shows
 * it at once, before any answer of the server (a screen that renders it later has none).
 */
function noteResumePoint({ name: screen, pageId }: ScreenEntry): void {
  const { username: user, navigationControllerStack: stack, assetID: asset } = appDataObject;
  const session = platform().storage.session;
  const heading = document.getElementById(pageId)?.querySelector('.page-header');
  const left = heading?.querySelector('.left[aria-label]');
  const back = left ? { label: left.ariaLabel!, icon: left.querySelector('.icon')?.className.match(/icon-(\S+)/)?.[1] } : undefined;
  if (screen === AppDataObject.APP_LANDING_PAGE) session.removeItem(RESUME_KEY);
  else
    session.setItem(
      RESUME_KEY,
      JSON.stringify({ user, screen, stack, asset, title: heading?.querySelector('h1')?.textContent ?? '', back } satisfies ResumePoint),
    );
}

const isScreen = (name: unknown): boolean => typeof name === 'string' && (screenRegistry.has(name) || screenLoaders.has(name));

function resumePoint(username = appDataObject.username): ResumePoint | undefined {
  const point = parseObject(platform().storage.session.getItem(RESUME_KEY)) as Partial<ResumePoint> | undefined;
  if (typeof point?.screen !== 'string' || !Array.isArray(point.stack) || typeof point.user !== 'string') return undefined;
  const { screen, stack, user } = point;
  // Only a screen over the menu, on top of its stack, of the same user: the start page is on no stack.
  if (user !== username || stack[0] !== AppDataObject.APP_LANDING_PAGE || stack.at(-1) !== screen) return undefined;
  if (!stack.every(isScreen)) return undefined;
  return { ...point, user, screen, stack, asset: typeof point.asset === 'number' || typeof point.asset === 'string' ? point.asset : '' };
}

/** The page that stands in for the screen a reload comes back to, until the session answers. */
export const SHELL_FRAME_PAGE = 'shellFramePage';

/**
 * The reload of a signed-in tab paints the frame of the screen it comes back to (its heading and Back) before the
 * session answers; inert, so that no tap acts on a screen not there yet. The real screen replaces it.
 */
export function paintShellFrame(username: string): void {
  const point = resumePoint(username);
  screens().changePage(SHELL_FRAME_PAGE);
  const page = document.getElementById(SHELL_FRAME_PAGE)!;
  page.inert = true;
  const back = point?.back;
  render(header(point ? (point.title ?? '') : AppDataObject.APP_LANDING_TITLE, back && { ...back, onClick: () => undefined }), page);
}

/**
 * After sign-in: the menu, or, after a reload, the screen the user was on, over the same screens, with the
 * session asset record as it was (session storage outlives a reload).
 */
export function openLandingOrResume(): void {
  // Once the landing screen is up and the device idles: the other screens' code, then the work put off till now.
  whenIdle(() => {
    preloadScreens();
    for (const task of signedInTasks.splice(0)) task();
  });
  const point = resumePoint();
  if (!point) {
    appDataObject.pushStack(AppDataObject.APP_LANDING_PAGE);
    changePage(AppDataObject.APP_LANDING_PAGE);
    return;
  }
  // The screen pushes itself again when it is shown.
  appDataObject.navigationControllerStack = point.stack.slice(0, -1);
  appDataObject.assetID = point.asset;
  changePage(point.screen);
}

function screenOnDisplay(): ScreenEntry | undefined {
  const pageId = screens().activePageId();
  for (const entry of screenRegistry.values()) if (entry.pageId === pageId) return entry;
  return undefined;
}

function log(message: string): void {
  platform().device.log(message);
}

/**
 * The entries last parsed, by their text: a chain reads an asset's values one at a time, and each read
 * would parse the whole entry again. Frozen, since one object now serves every read of the same text.
 */
const parsedEntries = new Map<string, StoredObject | undefined>();
const PARSED_ENTRIES_KEPT = 4;

function parseObject(text: string | null): StoredObject | undefined {
  if (text === null) return undefined;
  if (parsedEntries.has(text)) return parsedEntries.get(text);
  let entry: StoredObject | undefined;
  try {
    const value: unknown = JSON.parse(text);
    entry = value !== null && typeof value === 'object' && !Array.isArray(value) ? Object.freeze(value as StoredObject) : undefined;
  } catch {
    entry = undefined;
  }
  if (parsedEntries.size >= PARSED_ENTRIES_KEPT) parsedEntries.delete(parsedEntries.keys().next().value!);
  parsedEntries.set(text, entry);
  return entry;
}

function isEmptyReading(text: string): boolean {
  return text === '' || text === 'undefined' || text === 'null';
}

/** The application state: signed-in user and server, the session asset record, per-user settings, navigation. */
export class AppDataObject {
  static readonly APP_LANDING_PAGE = 'menu';
  static readonly APP_LANDING_TITLE = 'Tallyport';
  static readonly VERSION_NUMBER = VERSION_NUMBER;

  username = '';
  serverURL = '';
  userObj: UserManager | undefined;
  navigationControllerStack: string[] = [];
  assetID: string | number = '';

  setVal(isLocalStorage: boolean, settingKey: string, settingValue: StoredValue, useWorkingCopy: boolean = ASSETDATA.SERVER_DATA): void {
    if (!settingKey) {
      log(`No setting key for value ${settingValue}`);
      return;
    }
    const target = this.entryOf(isLocalStorage, useWorkingCopy);
    if (!target) return;
    const entry = { ...parseObject(target.store.getItem(target.key)), [settingKey]: settingValue };
    target.store.setItem(target.key, JSON.stringify(entry));
  }

  getVal(isLocalStorage: boolean, settingKey: string, useWorkingCopy?: boolean): string | undefined;
  getVal<T>(isLocalStorage: boolean, settingKey: string, useWorkingCopy: boolean | undefined, returnOnNull: T): string | T;
  getVal<T>(isLocalStorage: boolean, settingKey: string, useWorkingCopy: boolean = ASSETDATA.SERVER_DATA, returnOnNull?: T): string | T | undefined {
    if (!settingKey) {
      log('No setting key to read');
      return undefined;
    }
    const entry = isLocalStorage ? parseObject(platform().storage.local.getItem(this.username)) : this.getAllAssetInfo(useWorkingCopy);
    if (!entry) return returnOnNull;
    const decoded = decodeUrlParam(String(entry[settingKey]));
    return isEmptyReading(decoded) ? returnOnNull : decoded;
  }

  saveUserSetting(settingKey: string, settingValue: StoredValue): void {
    this.setVal(STORAGE.LOCAL, settingKey, settingValue);
  }

  getUserSetting(settingKey: string): string | undefined {
    return this.getVal(STORAGE.LOCAL, settingKey);
  }

  setAsset(assetKey: string, assetValue: StoredValue, useWorkingCopy: boolean = ASSETDATA.SERVER_DATA): void {
    this.setVal(STORAGE.SESSION, assetKey, assetValue, useWorkingCopy);
  }

  getAsset(assetKey: string, useWorkingCopy?: boolean): string | undefined;
  getAsset<T>(assetKey: string, useWorkingCopy: boolean | undefined, returnOnNull: T): string | T;
  getAsset<T>(assetKey: string, useWorkingCopy?: boolean, returnOnNull?: T): string | T | undefined {
    return this.getVal(STORAGE.SESSION, assetKey, useWorkingCopy, returnOnNull);
  }

  /** The current asset's whole entry, values not decoded; absent without a current asset or entry. */
  getAllAssetInfo(useWorkingCopy: boolean = ASSETDATA.SERVER_DATA): StoredObject | undefined {
    const key = this.assetEntryKey(useWorkingCopy);
    return key === undefined ? undefined : parseObject(platform().storage.session.getItem(key));
  }

  checkDirty(propertyID: string): boolean {
    return this.getAsset(propertyID) !== this.getAsset(propertyID, ASSETDATA.WORKING_COPY);
  }

  /** Adds a changed field to the transaction; only the first "#" is pre-escaped, as the form service expects. */
  compareWorkingCopy<T extends ParameterSink>(workingCopy: string | undefined, originalKey: string, updateTranObj: T, parameterName: string): T {
    if (workingCopy !== this.getAsset(originalKey)) updateTranObj.setParameter(parameterName, (workingCopy ?? '').replace('#', '%23'));
    return updateTranObj;
  }

  /** The current screen when no name is given; a screen already on top is not pushed again. */
  pushStack(pageName: string | undefined = screenOnDisplay()?.name): void {
    if (pageName === undefined) return;
    if (this.navigationControllerStack.at(-1) !== pageName) this.navigationControllerStack.push(pageName);
  }

  popStack(): void {
    this.navigationControllerStack.pop();
    const below = this.navigationControllerStack.at(-1);
    if (below !== undefined) changePage(below);
  }

  intelliScrollAndChangePage(pageName: string): void {
    platform().storage.session.setItem('detailScroll', String(screens().scrollOffset()));
    changePage(pageName);
  }

  onBackButton(): void {
    const current = screenOnDisplay();
    if (current?.name === AppDataObject.APP_LANDING_PAGE) return;
    if (current?.backButtonClick) current.backButtonClick();
    else this.popStack();
  }

  private assetEntryKey(useWorkingCopy: boolean): string | undefined {
    if (this.assetID === '' || this.assetID === undefined || this.assetID === null) return undefined;
    const keys = recordEntryKeys(this.assetID);
    return useWorkingCopy ? keys.workingCopy : keys.serverData;
  }

  private entryOf(isLocalStorage: boolean, useWorkingCopy: boolean): { store: TextStore; key: string } | undefined {
    const { local, session } = platform().storage;
    if (isLocalStorage) {
      if (!this.username) {
        log('No user set on appDataObject. Data not saved.');
        return undefined;
      }
      return { store: local, key: this.username };
    }
    const key = this.assetEntryKey(useWorkingCopy);
    if (key === undefined) {
      log('No assetID set on appDataObject. Data not saved.');
      return undefined;
    }
    return { store: session, key };
  }
}

/** The one application state; modules may hold on to it, since nothing ever replaces it. */
export const appDataObject = new AppDataObject();

/** Start-up (and every test) begins from a state with no user, no asset and an empty stack. */
export function createAppDataObject(): AppDataObject {
  return Object.assign(appDataObject, new AppDataObject());
}

/** Back from a lookup opened by `intelliScrollAndChangePage`: the screen scrolls to where it was, once. */
export function scrollBackFromLookup(): void {
  const session = platform().storage.session;
  const scroll = session.getItem('detailScroll');
  if (scroll === null) return;
  screens().setScrollOffset(Number(scroll));
  session.removeItem('detailScroll');
}

/** Helpers take a control by its id or the element itself. */
export function controlOf(target: string | Element): HTMLElement | null {
  return typeof target === 'string' ? document.getElementById(target) : (target as HTMLElement);
}
