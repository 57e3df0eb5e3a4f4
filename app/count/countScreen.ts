/*
 * Runs the counting screen: it starts or resumes the count of the chosen location and ties its
 * session, the outbox, the network and the camera to what is drawn. showCount loads what the phone
 * holds, countState builds the one state object that templates and actions share, and readList
 * feeds a growing list into the session while counting goes on. Session changes redraw from
 * memory, outbox changes reread the outbox first. A screen's `leave` must run before the next one
 * is set up, or its listeners would go on drawing.
 */
import { html, render } from 'lit-html';
import { confirmed, util, withLoading } from '../../common/util.ts';
import { isOffline } from '../../common/transport.ts';
import { platform } from '../../platform/index.ts';
import { header } from '../../platform/screens/widgets.ts';
import { appDataObject, changePage, registerScreen } from '../app.ts';
import { runChain } from '../boundary.ts';
import { AUDIT_ROWS, auditRowRecord } from '../data/assetRows.ts';
import { queryOf } from '../data/query.ts';
import { numberIs } from '../data/select.ts';
import { missingItemMailto, missingItemsMailto } from '../inventory/missingItemMail.ts';
import { readsAsNumber, wholeNumberPart } from '../../common/numbers.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { readCountList, type CountAsset, type CountDetail, type CountItem, type CountList, type CountScope } from './countList.ts';
import { itemsLeft, newProgress, type CountProgress, type ItemChanges } from './countProgress.ts';
import { CountSession } from './countSession.ts';
import { loadList, loadProgress, storeList } from './countStore.ts';
import { countLists, countTop, type CountState, type CountTab } from './countView.ts';
import type { OutboxEntry } from './outbox.ts';
import { wakeOutbox } from './outboxDrain.ts';
import { dropEntries, OUTBOX_CHANGED, outboxEvents, outboxOf } from './outboxStore.ts';
import { currentOwner, keyOf, type Owner } from './owner.ts';
import { COUNT_SCREEN, countedScope, startCounting } from './countEntry.ts';
import { showCountPicker } from './countPicker.ts';
import './count.css';

/** Lists read during this run of the app, so that coming back from an asset does not read them again. */
const readLists = new Map<string, CountList>();

/**
 * The count screen set up last and its cleanup. It stays undefined while the picker is shown,
 * which is how the back handler at the end tells the two apart.
 */
let shown: { state: CountState; leave(): void } | undefined;

const listKeyOf = (owner: Owner, scope: CountScope) => keyOf(owner.server, owner.user, scope.location);
/**
 * Marked incomplete, so that a count opened offline with nothing stored ends up 'stopped' and is
 * read when the signal returns.
 */
const emptyList = (scope: CountScope): CountList => ({ scope, details: [], assets: [], complete: false });

/** The counting screen, each time it is shown: the location's count resumed, or the choice of a location. */
async function showCount(page: HTMLElement): Promise<void> {
  // Pushed before the choice between picker and count, since going back from either one pops the
  // stack.
  appDataObject.pushStack(COUNT_SCREEN);
  shown?.leave();
  shown = undefined;
  const scope = countedScope();
  const owner = currentOwner();
  if (!scope || !owner) return showCountPicker(page, owner, startCounting, () => appDataObject.popStack());
  platform().device.prepareSignals();
  const listKey = listKeyOf(owner, scope);
  const [progress, stored] = await Promise.all([loadProgress(owner, scope.location), loadList(owner, scope.location)]);
  // A list read during this run goes before the one stored on the phone; the empty list lets
  // counting start with neither.
  const list = readLists.get(listKey) ?? stored ?? emptyList(scope);
  // `stored` tells the session whether the count's own record is already on the phone. For a new
  // count it is false, and the first counted item writes that record too.
  const state = countState(page, owner, list, { progress: progress ?? newProgress(scope, Date.now()), stored: progress !== undefined }, stored?.readAt);
  // Not awaited: readList sets 'reading' before it first waits, and the screen is usable
  // meanwhile. A stored list is taken as it is, without asking the server again.
  if (!readLists.has(listKey) && !stored && !isOffline()) void readList(state, listKey, 'reading');
  else state.listState = list.complete ? 'read' : 'stopped';
  if (!isOffline()) state.session.recheckUnknown();
  state.refresh();
  page.querySelector<HTMLInputElement>('#countCode')?.focus();
}

interface LiveState extends CountState {
  refresh(): void;
}

/**
 * Builds the screen's state and attaches its listeners. `list` is only the starting list: later
 * ones replace it in `state.session.list`, so after the setup just its scope is used here.
 */
function countState(
  page: HTMLElement,
  owner: Owner,
  list: CountList,
  progress: { progress: CountProgress; stored: boolean },
  storedAt: number | undefined,
): LiveState {
  let stopCamera: (() => void) | undefined;
  // Two roots let the top be rendered for each read without rendering the long lists with it.
  render(html`<div class="count-top-root"></div><div class="count-lists-root"></div>`, page);
  const [topRoot, listsRoot] = [page.querySelector<HTMLElement>('.count-top-root')!, page.querySelector<HTMLElement>('.count-lists-root')!];
  let listsDue = false;
  const drawLists = () => {
    // Cleared before rendering, so that a draw from here on schedules the lists again. The lists
    // are drawn from the state as it is now, not as it was when they were scheduled.
    listsDue = false;
    render(countLists(state), listsRoot);
  };
  // A read's feedback is drawn at once; the lists below follow a frame after the one that shows it, once for a burst of reads.
  const draw = () => {
    state.offline = isOffline();
    render(
      html`${header(`Count ${list.scope.location}`, { label: 'Back', icon: 'back', onClick: state.actions.back })} ${countTop(state, Date.now())}`,
      topRoot,
    );
    // Five reads before the lists are drawn render the top five times and the lists once.
    if (listsDue) return;
    listsDue = true;
    requestAnimationFrame(() => requestAnimationFrame(drawLists));
  };
  // One reading of the outbox at a time, and one more for whatever changed meanwhile: a burst of reads writes an
  // entry each, and reading the whole outbox after every one of them would cost each read more than the last.
  let refreshing = false;
  let refreshAgain = false;
  const refreshOutbox = async () => {
    if (refreshing) {
      refreshAgain = true;
      return;
    }
    refreshing = true;
    try {
      do {
        // Cleared before the outbox is read: a change during the wait sets it again and brings
        // another round. Cleared afterwards, that change would be lost.
        refreshAgain = false;
        state.outbox = await outboxOf(owner);
        draw();
      } while (refreshAgain);
    } finally {
      // Also after a failed read; otherwise `refreshing` would stay true and later refreshes would
      // return without reading.
      refreshing = false;
    }
  };
  // The signal back: a list the signal cut short is read again, and the reads it could not judge are asked about.
  const onNetwork = () => {
    draw();
    if (isOffline()) return;
    // Only a 'stopped' list is read again, so one still 'reading' or 'downloading' is not read
    // twice at once.
    if (state.listState === 'stopped') void readList(state, listKeyOf(owner, list.scope), 'reading');
    state.session.recheckUnknown();
  };
  // A hardware scanner types wherever the focus is: a key outside a field goes to the code field.
  const onKey = (event: KeyboardEvent) => {
    const target = event.target as Element | null;
    // Keys that type a character have a one-character name, such as '7'; 'Shift' or 'Enter' are
    // longer and move no focus. The focus moves on keydown, before the character is entered, so a
    // scanned code keeps its first character.
    if (event.key.length !== 1 || target?.closest?.('input, select, textarea')) return;
    page.querySelector<HTMLInputElement>('#countCode')?.focus();
  };
  // Can run twice, from back() and again from the next showCount. That does no harm: the camera's
  // stop function is forgotten once called, and removing an absent listener does nothing.
  const leave = () => {
    stopCamera?.();
    stopCamera = undefined;
    outboxEvents.removeEventListener(OUTBOX_CHANGED, refreshOutbox);
    window.removeEventListener('online', onNetwork);
    window.removeEventListener('offline', onNetwork);
    page.ownerDocument.removeEventListener('keydown', onKey);
  };
  // The session receives `draw`, which reads `state`, before `state` is assigned. This works
  // because the session's constructor does not call it; a call there would fail.
  const state: LiveState = {
    session: new CountSession(owner, list, progress.progress, draw, () => void wakeOutbox(), Date.now, progress.stored),
    tab: 'left',
    cameraOn: false,
    listState: 'read',
    storedAt,
    offline: isOffline(),
    outbox: [],
    editing: undefined,
    refresh: () => runChain(refreshOutbox),
    actions: {
      back() {
        leave();
        appDataObject.popStack();
      },
      toggleCamera() {
        if (stopCamera) {
          stopCamera();
          stopCamera = undefined;
        } else {
          const view = page.querySelector<HTMLElement>('.count-camera')!;
          // On a device without a scanner this stays undefined, and so `cameraOn` stays false
          // below.
          stopCamera = platform().device.scanner?.watch(
            view,
            (code) => state.session.read(code),
            (error) => {
              stopCamera = undefined;
              state.cameraOn = false;
              draw();
              util.alert(`There is a problem scanning the barcode. ${error}`);
            },
          );
        }
        state.cameraOn = stopCamera !== undefined;
        draw();
      },
      code: (code) => state.session.read(code),
      choose: (item) => state.session.choose(item),
      edit(item) {
        state.editing = item;
        draw();
      },
      saveChange(item, quantity, conditionID, detailCode) {
        const refusal = quantityRefusal(quantity);
        // Returns with `editing` still set, so the form stays open for a correction.
        if (refusal) return util.alert(refusal);
        // Closed before the change is made, because session.change redraws the screen itself.
        state.editing = undefined;
        const detail = state.session.list.details.find((known) => known.code === detailCode);
        state.session.change(item, changesOf(item, quantity, conditionID, detail));
      },
      showTab(tab: CountTab) {
        state.tab = tab;
        draw();
      },
      takeOffline: () => runChain(() => takeOffline(state, owner)),
      mailMissing: (asset, item) => mailMissing(state, asset, item),
      mailAllMissing: () => mailAllMissing(state),
      openAsset: (asset) => runChain(() => openAsset(owner, asset, leave)),
      dropEntry: (entry) => runChain(() => dropEntry(entry)),
      // Entries that are waiting or refused stay in the outbox.
      clearSent: () => runChain(() => dropEntries(state.outbox.filter((entry) => entry.state === 'sent'))),
    },
  };
  outboxEvents.addEventListener(OUTBOX_CHANGED, refreshOutbox);
  window.addEventListener('online', onNetwork);
  window.addEventListener('offline', onNetwork);
  page.ownerDocument.addEventListener('keydown', onKey);
  shown = { state, leave };
  return state;
}

const quantityRefusal = (text: string): string | undefined =>
  text === '' ? 'Item quantity cannot be empty.' : !readsAsNumber(text) ? 'Item quantity must be numeric.' : undefined;

/** Only what differs from the server's values is sent, as the confirmation sends it: of a new location detail, the levels that differ. */
function changesOf(item: CountItem, quantity: string, conditionID: string, detail: CountDetail | undefined): ItemChanges {
  // With quantity '4' and condition 'A' on the server, entering '5' and 'A' gives { itemQuantity:
  // '5' }. The values are compared as text.
  const changes: ItemChanges = {};
  if (quantity !== item.values.itemQuantity) changes.itemQuantity = quantity;
  if (conditionID !== item.values.conditionID) changes.conditionID = conditionID;
  // A code that matches no known detail leaves the levels out.
  for (const level of ['level1', 'level2', 'level3'] as const) if (detail && detail[level] !== item.values[level]) changes[level] = detail[level];
  return changes;
}

/** Reads the list in the background: counting goes on with what has come. */
async function readList(state: LiveState, listKey: string, as: 'reading' | 'downloading'): Promise<CountList> {
  state.listState = as;
  state.refresh();
  const list = await readCountList(state.session.list.scope, (growing) => state.session.listChanged(growing));
  // Only a complete list is remembered: a partial one here would keep showCount from reading the
  // rest on the next visit.
  if (list.complete) readLists.set(listKey, list);
  // Passed on once more as the final list, since a complete list makes the session ask again about
  // its unknown reads.
  state.session.listChanged(list);
  state.listState = list.complete ? 'read' : 'stopped';
  state.refresh();
  return list;
}

async function takeOffline(state: LiveState, owner: Owner): Promise<void> {
  const scope = state.session.list.scope;
  // Reads the whole list anew even if one is already on screen, so the stored copy is as recent as
  // its time says.
  const list = await readList(state, listKeyOf(owner, scope), 'downloading');
  if (!list.complete) return util.alert('The location could not be taken offline: the server did not answer. What was read stays on screen.');
  const storedAt = Date.now();
  await storeList(owner, { ...list, readAt: storedAt });
  // Set only after the write succeeded, with the same time that was stored, so the screen does not
  // show a copy the phone failed to keep.
  state.storedAt = storedAt;
  state.refresh();
}

function assetValues(state: CountState, asset: CountAsset) {
  const { scope } = state.session.list;
  return {
    assetID: asset.asset,
    description: asset.description,
    location: scope.location,
    locationDescription: scope.description,
    owner: asset.owner || undefined,
  };
}

function mailMissing(state: CountState, asset: CountAsset, item: CountItem | undefined): void {
  if (item) platform().device.openMail(missingItemMailto(assetValues(state, asset), item.values));
}

function mailAllMissing(state: CountState): void {
  // itemsLeft also returns assets that have no items at all; flatMap drops them. One asset with
  // two items left and one without items give a subject ending in 2.
  const missing = itemsLeft(state.session.progress, state.session.list).flatMap(({ asset, items }) =>
    items.map((item) => ({ asset: assetValues(state, asset), item: item.values })),
  );
  if (missing.length === 0) return;
  platform().device.openMail(missingItemsMailto(`Missing Items at ${state.session.list.scope.location}: ${missing.length}`, missing));
}

/**
 * Opens the asset's confirmation, as a row of the audit search does; its refused entries leave the outbox,
 * since the user now takes the asset over there.
 */
async function openAsset(owner: Owner, asset: string, leave: () => void): Promise<void> {
  const answer = await withLoading(`Loading asset ${asset}...`, () => queryOf(AUDIT_ROWS, numberIs('ASSET', wholeNumberPart(asset))).send());
  const record = answer.dom ? answer.getRecord(0) : undefined;
  // Without a record nothing has changed yet: the refused entries are still in the outbox and this
  // screen keeps its listeners.
  if (!record) return;
  await dropEntries((await outboxOf(owner)).filter((entry) => entry.asset === asset && entry.state === 'refused'));
  leave();
  assetRecord.open(Number(asset), auditRowRecord(record));
  changePage('confirmAsset');
}

async function dropEntry(entry: OutboxEntry): Promise<void> {
  const drop = await confirmed(`Drop the count of item ${entry.seq} of asset ${entry.asset}? It will not be sent.`);
  // Anything but an explicit true keeps the entry.
  if (drop === true) await dropEntries([entry]);
}

registerScreen(
  COUNT_SCREEN,
  'countLocationPage',
  (page) => runChain(() => showCount(page)),
  () => {
    // The count's own back removes its listeners before popping the stack; the picker has none to
    // remove.
    if (shown) shown.state.actions.back();
    else appDataObject.popStack();
  },
);
