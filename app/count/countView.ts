/*
 * Draws the counting screen with lit-html from one CountState and hands what the user does back
 * through its actions. countTop builds the part that stays in view, countLists the tabbed lists
 * below it. Both build their templates from the state they are given and keep nothing between
 * calls, so a change shows once the caller renders again. The figures come from countProgress and
 * the wording of items from countSession, while counting, storing and sending are left to the
 * actions.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ITEM_CONDITIONS } from '../data/itemValues.ts';
import type { CountAsset, CountItem } from './countList.ts';
import { itemsLeft, locationProgress } from './countProgress.ts';
import { assetLine, elsewhereText, itemText, type CountSession } from './countSession.ts';
import type { OutboxEntry } from './outbox.ts';

/**
 * Each name is also a key of TAB_LISTS, so a new tab does not compile without its list; its button
 * in tabs has to be added by hand.
 */
export type CountTab = 'left' | 'elsewhere' | 'unknown' | 'outbox';

/** How the list came: being read, read, taken offline (`storedAt`), or stopped short by the signal. */
export type ListState = 'reading' | 'read' | 'stopped' | 'downloading';

/** Everything the counting screen shows, and what its controls do. */
export interface CountState {
  session: CountSession;
  tab: CountTab;
  cameraOn: boolean;
  /**
   * Worded by listStatus while there is signal; when offline is set, the status line passes over
   * it.
   */
  listState: ListState;
  /** When the list was taken offline; absent when it was not. */
  storedAt: number | undefined;
  /**
   * Takes precedence over listState in the status line and disables the download button.
   */
  offline: boolean;
  /**
   * May come in any order: outboxList sorts a copy, and tabs counts the entries by state.
   */
  outbox: readonly OutboxEntry[];
  /**
   * The item whose change form is open; undefined closes the form.
   */
  editing: CountItem | undefined;
  actions: CountActions;
}

/**
 * Some of these are handed to lit-html as listeners directly, such as toggleCamera and clearSent.
 * They are then called with the event and without this object as `this`, so an implementation must
 * not rely on `this`.
 */
export interface CountActions {
  back(): void;
  toggleCamera(): void;
  /**
   * Gets the field's text as typed, neither trimmed nor changed in case; Enter in an empty field
   * passes an empty string.
   */
  code(code: string): void;
  choose(item: CountItem): void;
  /**
   * An item opens the change form for it, undefined closes the form.
   */
  edit(item: CountItem | undefined): void;
  /**
   * Both values arrive as the form holds them. The form limits the quantity to eight characters
   * but does not check that it is a number, so that is left to the implementation.
   */
  saveChange(item: CountItem, quantity: string, conditionID: string): void;
  showTab(tab: CountTab): void;
  takeOffline(): void;
  mailMissing(asset: CountAsset, item: CountItem | undefined): void;
  mailAllMissing(): void;
  openAsset(asset: string): void;
  dropEntry(entry: OutboxEntry): void;
  clearSent(): void;
}

/** Rows a tab shows at once: a longer list costs every read its time on a slow phone. */
const SHOWN_ROWS = 40;
/**
 * Rounds to the nearest minute: 89 seconds give 1, 90 seconds give 2. A time ahead of `now`, as
 * after the device's clock was set back, gives 0 instead of a negative age.
 */
const minutesOld = (at: number, now: number) => Math.max(0, Math.round((now - at) / 60_000));
/**
 * Hours and minutes in the device's locale and time zone, without the day; the status line
 * therefore puts the age in minutes beside it.
 */
const clock = (at: number) => new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/**
 * The offline case is settled before the switch, because without signal the age of the stored list
 * matters more than how far a read got. The switch has no default, so the compiler reports a new
 * ListState that has no wording here.
 */
function listStatus(state: CountState, now: number): string {
  const { list } = state.session;
  // Counts what the list holds at this moment, so the figures grow while it is read: two assets
  // with 4 and 3 items give "2 assets, 7 items".
  const read = `${list.assets.length} assets, ${list.assets.reduce((sum, asset) => sum + asset.items.length, 0)} items`;
  const stored = state.storedAt === undefined ? undefined : `taken offline at ${clock(state.storedAt)}, ${minutesOld(state.storedAt, now)} min old`;
  if (state.offline) return `Offline: counting goes on. ${stored ? `List ${stored}` : `No list taken offline; ${read} read`}.`;
  switch (state.listState) {
    case 'reading':
      return `Reading the list: ${read} so far...`;
    case 'downloading':
      return `Taking this location offline: ${read} so far...`;
    case 'stopped':
      return `The list stopped at ${read}: no answer from the server.`;
    case 'read':
      return stored ? `List ${stored}: ${read}.` : `List read: ${read}.`;
  }
}

function scanBar(state: CountState): TemplateResult {
  // Enter ends a code, whether typed or sent by a scanner that works as a keyboard. The text is
  // taken before the field is emptied, and the field is emptied before the action runs, so the
  // next scan does not run on from this one.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    const input = event.target as HTMLInputElement;
    const code = input.value;
    input.value = '';
    event.preventDefault();
    state.actions.code(code);
  };
  // The field's value is not bound to the state, so a render in the middle of typing leaves the
  // typed characters alone.
  return html`<div class="count-scan">
    <input id="countCode" class="count-code" type="text" aria-label="Barcode" placeholder="Scan or type a barcode" autocomplete="off" autocapitalize="characters" spellcheck="false" enterkeyhint="done" @keydown=${onKey} />
    <button type="button" class="count-camera-button" aria-pressed=${state.cameraOn ? 'true' : 'false'} @click=${state.actions.toggleCamera}>${state.cameraOn ? 'Stop camera' : 'Camera'}</button>
  </div>`;
}

/**
 * Before the first read there is no feedback: the class becomes feedback-none and the text asks
 * for a scan. The Change button needs an item, so feedback without one, as for a code that matched
 * nothing, shows text alone.
 */
function feedbackLine(state: CountState): TemplateResult {
  const { feedback } = state.session;
  return html`<div class="count-feedback feedback-${feedback?.signal ?? 'none'}" role="status" aria-live="polite">
    <span class="count-feedback-text">${feedback?.text ?? 'Scan the first item.'}</span>
    ${feedback?.item ? html`<button type="button" class="count-change" @click=${() => state.actions.edit(feedback.item)}>Change</button>` : nothing}
  </div>`;
}

/**
 * Stays open as long as the session holds a choice; a click passes the item itself to the action,
 * since the code alone cannot tell the items apart.
 */
function choicePanel(state: CountState): TemplateResult | typeof nothing {
  const { choice } = state.session;
  if (!choice) return nothing;
  return html`<ul class="count-choice" aria-label="Items carrying this code">
    ${choice.map(
      (item) =>
        html`<li><button type="button" class="count-choice-item" @click=${() => state.actions.choose(item)}>${itemText(item)} - ${item.values.itemDescription}</button></li>`,
    )}
  </ul>`;
}

function changePanel(state: CountState): TemplateResult | typeof nothing {
  const item = state.editing;
  if (!item) return nothing;
  // This key must have the form the marks are stored under, asset and sequence number as in
  // "1302/3". With another form the lookup would find nothing and the form would show the list's
  // values in place of the user's earlier change.
  const mark = state.session.progress.counted[`${item.asset}/${item.seq}`];
  // A change made in this count wins over the list's value. Because of `??`, a change to an empty
  // string is kept too; the list's value steps in when there is no mark or no such change.
  const quantity = mark?.changes.itemQuantity ?? item.values.itemQuantity;
  const condition = mark?.changes.conditionID ?? item.values.conditionID;
  // Without preventDefault the browser would submit the form itself and reload the page. The
  // values are read from the fields by name at this moment, so the names here and in the template
  // must stay the same.
  const save = (event: Event) => {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    state.actions.saveChange(
      item,
      (form.elements.namedItem('quantity') as HTMLInputElement).value,
      (form.elements.namedItem('condition') as HTMLSelectElement).value,
    );
  };
  // lit-html sets a bound value again only when it differs from the one it set last, so a render
  // while the form is open does not undo what the user typed.
  return html`<form class="count-edit" aria-label="Change the item" @submit=${save}>
    <p class="count-edit-title">${itemText(item)} - ${item.values.itemDescription}</p>
    <label>Quantity <input name="quantity" type="text" inputmode="numeric" maxlength="8" .value=${quantity} /></label>
    <label
      >Condition
      <select name="condition">
        ${ITEM_CONDITIONS.map(([code, word]) => html`<option value=${code} ?selected=${code === condition}>${word}</option>`)}
      </select>
    </label>
    <div class="count-edit-actions">
      <button type="button" class="count-secondary" @click=${() => state.actions.edit(undefined)}>Cancel</button>
      <button type="submit" class="primary-button">Save change</button>
    </div>
  </form>`;
}

function progressBlock(state: CountState): TemplateResult {
  const { session } = state;
  const figures = locationProgress(session.progress, session.list);
  // A progress element needs a maximum above zero. For a list without items the bar therefore
  // shows 0 of 1, which is empty.
  return html`<div class="count-progress">
    ${session.lastAsset ? html`<p class="count-asset-line">${assetLine(session.progress, session.lastAsset)}</p>` : nothing}
    <p class="count-location-line">
      ${session.list.scope.location}: ${figures.countedAssets} of ${figures.assets} assets counted, ${figures.withItemsMissing} with items missing
    </p>
    <progress class="count-bar" aria-label="Items counted" max=${Math.max(figures.items, 1)} .value=${figures.countedItems}></progress>
  </div>`;
}

function tabs(state: CountState): TemplateResult {
  const { progress } = state.session;
  // itemsLeft groups by asset, so the items of the groups are added up: groups of 3 and 2 items
  // give "Left (5)".
  const left = itemsLeft(progress, state.session.list).reduce((sum, { items }) => sum + items.length, 0);
  // Sent entries are left out of the label, as they need nothing more. Refused ones are named when
  // there are some: "Outbox (3 waiting, 1 refused)".
  const waiting = state.outbox.filter((entry) => entry.state === 'waiting').length;
  const refused = state.outbox.filter((entry) => entry.state === 'refused').length;
  const tab = (name: CountTab, label: string) =>
    html`<button type="button" role="tab" class="count-tab" aria-selected=${state.tab === name ? 'true' : 'false'} @click=${() => state.actions.showTab(name)}>${label}</button>`;
  return html`<div class="count-tabs" role="tablist">
    ${tab('left', `Left (${left})`)} ${tab('elsewhere', `Elsewhere (${progress.elsewhere.length})`)}
    ${tab('unknown', `Unknown (${progress.unknown.length})`)}
    ${tab('outbox', `Outbox (${waiting} waiting${refused > 0 ? `, ${refused} refused` : ''})`)}
  </div>`;
}

/**
 * Assumes the caller drew SHOWN_ROWS rows: a total of 40 adds no line, 41 adds "and 1 more".
 */
function more(total: number): TemplateResult | typeof nothing {
  return total > SHOWN_ROWS ? html`<li class="count-more">and ${total - SHOWN_ROWS} more</li>` : nothing;
}

function leftList(state: CountState): TemplateResult {
  const left = itemsLeft(state.session.progress, state.session.list);
  // Here, missing means not counted yet; this is the number the button reports by mail.
  const missing = left.reduce((sum, { items }) => sum + items.length, 0);
  let shown = 0;
  // The list is cut between assets, not within one: a group is drawn whole if fewer than 40 rows
  // came before it, its title counting as a row. With 30 items left in each of three assets, the
  // first takes the count to 31, the second to 62, and the third is skipped.
  return html`${missing > 0 ? html`<button type="button" class="count-mail-all" @click=${state.actions.mailAllMissing}>Report all ${missing} as missing</button>` : nothing}
    <ul class="count-list" aria-label="Left to count">
      ${left.map(({ asset, items }) => {
        if (shown >= SHOWN_ROWS) return nothing;
        shown += 1 + items.length;
        return html`<li class="count-group">
          <p class="count-group-title">${asset.asset} - ${asset.description}: ${items.length} of ${asset.items.length} left</p>
          <ul>
            ${items.map(
              (
                item,
              ) => html`<li class="count-row"><span class="count-row-text">Item ${item.values.itemNumber} - ${item.values.itemDescription} · ${item.values.barcode || '(no barcode)'}</span>
                <button type="button" class="count-row-action" aria-label=${`Report item ${item.values.itemNumber} of asset ${asset.asset} as missing`} @click=${() => state.actions.mailMissing(asset, item)}>
                  Missing
                </button>
              </li>`,
            )}
          </ul>
        </li>`;
      })}
      ${left.length === 0 ? html`<li class="count-empty">Nothing left: every item is counted.</li>` : more(missing + left.length)}
    </ul>`;
}

/** The latest reads first, as many as a tab shows. */
function readsList<T>(label: string, reads: readonly T[], row: (read: T) => TemplateResult, none: string): TemplateResult {
  // New reads stand at the end of the array. slice makes a copy, so reverse does not turn round
  // the session's own array. Of 45 reads the last 40 are shown, newest on top, followed by "and 5
  // more".
  return html`<ul class="count-list" aria-label=${label}>
    ${reads.slice(-SHOWN_ROWS).reverse().map(row)}
    ${reads.length === 0 ? html`<li class="count-empty">${none}</li>` : more(reads.length)}
  </ul>`;
}

const elsewhereList = (state: CountState) =>
  readsList(
    'Found elsewhere',
    state.session.progress.elsewhere,
    (read) =>
      html`<li class="count-row"><span class="count-row-text">${elsewhereText(read)} (${read.code})</span
        ><button type="button" class="count-row-action" @click=${() => state.actions.openAsset(read.asset)}>Open asset</button></li>`,
    'No item of another place found here.',
  );

/**
 * A read whose `checked` is not set is marked as not asked yet, so the user can tell it from a
 * code that was looked up.
 */
const unknownList = (state: CountState) =>
  readsList(
    'Unknown barcodes',
    state.session.progress.unknown,
    (read) =>
      html`<li class="count-row"><span class="count-row-text">Unknown barcode: ${read.code} · ${clock(read.at)}${read.checked ? '' : ' (not asked yet)'}</span></li>`,
    'No unknown barcode.',
  );

const STATE_WORDS = { waiting: 'Waiting', sent: 'Sent', refused: 'Refused' } as const;

function outboxList(state: CountState): TemplateResult {
  // Refused first: they wait for the user; then what waits, then the latest sent.
  const order = { refused: 0, waiting: 1, sent: 2 } as const;
  // Sorts a copy, as the state's array is read-only. Within a state the higher id comes first,
  // compared as text. Entries 1 sent, 2 refused, 3 waiting and 4 sent come out as 2, 3, 4, 1, so
  // the oldest sent ones are the first to fall outside the 40 rows.
  const entries = [...state.outbox].sort((a, b) => order[a.state] - order[b.state] || (a.id < b.id ? 1 : -1));
  const sent = state.outbox.some((entry) => entry.state === 'sent');
  return html`${sent ? html`<button type="button" class="count-clear-sent" @click=${state.actions.clearSent}>Clear sent</button>` : nothing}
    <ul class="count-list" aria-label="Outbox">
      ${entries.slice(0, SHOWN_ROWS).map(
        (entry) => html`<li class="count-row outbox-${entry.state}"><span class="count-row-text"
            >${STATE_WORDS[entry.state]}: ${itemText(entry)} - ${entry.description} · ${clock(entry.countedAt)}${entry.message ? html`<br /><span class="count-refusal">${entry.message}</span>` : nothing}</span
          >
          ${
            entry.state === 'refused'
              ? html`<span class="count-row-actions">
                <button type="button" class="count-row-action" @click=${() => state.actions.openAsset(entry.asset)}>Open asset</button>
                <button type="button" class="count-row-action" @click=${() => state.actions.dropEntry(entry)}>Drop</button>
              </span>`
              : nothing
          }
        </li>`,
      )}
      ${entries.length === 0 ? html`<li class="count-empty">Nothing to send.</li>` : more(entries.length)}
    </ul>`;
}

/**
 * As a Record over CountTab it must hold a list for each tab, so countLists can look one up
 * without a fallback.
 */
const TAB_LISTS: Record<CountTab, (state: CountState) => TemplateResult> = {
  left: leftList,
  elsewhere: elsewhereList,
  unknown: unknownList,
  outbox: outboxList,
};

/**
 * What stays in view: the list's state, the camera, the code field, the last read's feedback and the progress.
 * The camera's view is a child the template never touches.
 */
export function countTop(state: CountState, now: number): TemplateResult {
  const { session } = state;
  // The camera's box is hidden, not left out, when the camera is off. The element thus stays the
  // same across renders, together with whatever was placed inside it.
  return html`<p class="count-status ${state.offline ? 'count-offline' : ''}">${listStatus(state, now)}</p>
    ${session.storageError ? html`<p class="count-storage-error" role="alert">${session.storageError}</p>` : nothing}
    <div class="count-camera" ?hidden=${!state.cameraOn}></div>
    ${scanBar(state)} ${feedbackLine(state)} ${choicePanel(state)} ${changePanel(state)} ${progressBlock(state)}`;
}

/** The lists below, in tabs, and the download. */
export function countLists(state: CountState): TemplateResult {
  // The list of the chosen tab alone is built, while the labels count for all four. The download
  // button is disabled during a download, so it cannot be started twice, but stays usable while
  // the list is being read.
  return html`${tabs(state)}
    <section class="count-tab-panel" role="tabpanel">${TAB_LISTS[state.tab](state)}</section>
    <div class="count-actions">
      <button type="button" class="count-secondary" ?disabled=${state.offline || state.listState === 'downloading'} @click=${state.actions.takeOffline}>
        Take this location offline
      </button>
    </div>`;
}
