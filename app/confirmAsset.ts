/*
 * Steps the user through the items of one asset, lets them change and confirm each one, and then
 * saves or discards the result. Each showing builds a new screen object, which the handlers pass
 * along and change in place. Edits go into that object's items and from there into the
 * inventoryItems store, so that a trip to a lookup screen and back loses nothing. The values as
 * loaded are kept beside the edited ones, and the change marks and the questions before leaving or
 * mailing depend on that pair. Drawing always goes through showItem, which has to run before
 * anything reads the quantity field.
 */
import { html, render } from 'lit-html';
import type { DataObject } from '../common/Data.ts';
import { confirmed, util, withLoading } from '../common/util.ts';
import { wholeNumberPart } from '../common/numbers.ts';
import { platform } from '../platform/index.ts';
import { fieldRow, header, textField, toggleSwitch } from '../platform/screens/widgets.ts';
import { appDataObject, changePage, declareUnsavedEdits, registerScreen } from './app.ts';
import { assetNumberText } from './assetMail.ts';
import { INVENTORY_ITEMS } from './data/assetObjects.ts';
import { queryOfAsset } from './data/query.ts';
import { selectImage } from './assetImage.ts';
import { formatStyle } from './fieldMarks.ts';
import { confirmEditedQuestion, editedUnconfirmed } from './inventory/editedItems.ts';
import { doSave, EMPTY_QUANTITY, type ConfirmationVisit } from './inventory/inventorySave.ts';
import { isChanged, itemRecordOf, itemValue, itemValues, type ItemKey } from './inventory/itemRecord.ts';
import { CONFIRMATION_KEYS, EDITABLE_MAIL_KEYS, missingItemMailto } from './inventory/missingItemMail.ts';
import { searchedItem } from './inventory/searchedItem.ts';
import { session } from './session/sessionStorage.ts';
import { assetRecord, type AssetValues } from './session/assetRecord.ts';
import { inventoryItems } from './session/inventoryItems.ts';
import './search/search.css';
import './inventory/confirm.css';
import { runChain } from './boundary.ts';

const QUANTITY_ID = 'confirmQuantity';
/**
 * Eight digits pass and a ninth is refused. The refusal text in quantityRefusal spells out the 8
 * itself, so the two have to change together.
 */
const MAX_QUANTITY_LENGTH = 8;
/** A change to any of these makes leaving the screen worth a question. */
const CANCEL_KEYS: readonly ItemKey[] = ['itemQuantity', 'condition', 'locationDetail', 'confirmFlag'];
/**
 * The confirm flag is left out: flipping only the switch does not raise the question about using
 * changes in the mail.
 */
const MAIL_QUESTION_KEYS: readonly ItemKey[] = ['itemQuantity', 'condition', 'locationDetail'];

/** The confirmation of one showing: the asset, the items, the item on screen and the save's position. */
interface ConfirmScreen extends ConfirmationVisit {
  page: HTMLElement;
  asset: AssetValues;
  /**
   * Zero-based place in items, while the line shown to the user counts from 1.
   */
  index: number;
  count: number;
}

/**
 * The callbacks registered at the end of the file receive no screen, so they find the current one
 * here. It is undefined until the first showing.
 */
let shownScreen: ConfirmScreen | undefined;

/**
 * The non-null assertion holds only once showItem has rendered the layout into the page.
 */
const quantityField = (screen: ConfirmScreen) => screen.page.querySelector<HTMLInputElement>(`#${QUANTITY_ID}`)!;
const changed = (screen: ConfirmScreen, key: ItemKey) => isChanged(screen, screen.index, key);
/**
 * Gives undefined while the list is still empty, which is why callers test the result or pass it
 * to itemValues, as layout does.
 */
const currentItem = (screen: ConfirmScreen) => screen.items[screen.index];

/** The item's quantity as the field shows it: its whole-number value. */
const shownQuantity = (screen: ConfirmScreen): string => String(wholeNumberPart(itemValue(currentItem(screen), 'itemQuantity')) ?? '');

/** Sets one value of the item on screen and stores the whole edited list. */
function setItemValue(screen: ConfirmScreen, key: ItemKey, value: string): void {
  const item = currentItem(screen);
  if (!item) return;
  // Changes the item in place, so the list handed to the store already holds the new value. The
  // loaded copies are separate objects and stay as they were.
  item[key] = value;
  inventoryItems.storeEdited(screen.items);
}

function assetHeader(asset: AssetValues) {
  return html`<div class="asset-header">
    <img class="asset-type-image" id="confirmAssetImage" alt="" width="48" height="48" />
    <div>
      <p class="asset-header-title">${assetNumberText(asset)} - ${asset.description ?? ''}</p>
      <p class="asset-header-status">${asset.location ?? ''} - ${asset.locationDescription ?? ''}</p>
      <p class="asset-header-status">Owner: ${asset.owner ?? '(No assigned owner)'}</p>
    </div>
  </div>`;
}

function navigation(screen: ConfirmScreen) {
  const { index, count } = screen;
  return html`<div class="item-navigation">
    <button type="button" class="item-step" aria-label="Previous" ?disabled=${index <= 0 || count === 0} @click=${() => step(screen, -1)}>
      <span class="icon icon-previous" aria-hidden="true"></span>
    </button>
    <span class="item-line" role="status">${count > 0 ? `Line ${index + 1} of ${count}` : ''}</span>
    <button type="button" class="item-step" aria-label="Next" ?disabled=${index >= count - 1} @click=${() => step(screen, 1)}>
      <span class="icon icon-next" aria-hidden="true"></span>
    </button>
  </div>`;
}

function layout(screen: ConfirmScreen) {
  // Also runs without an item, because the first drawing comes before the load has answered. The
  // quantity gets no value in this template; showItem fills it in afterwards.
  const item = itemValues(currentItem(screen));
  const line = (text: string) => html`<li class="row"><div class="row-static item-text">${text}</div></li>`;
  return html`${header('Confirm Asset', { label: 'Cancel', onClick: () => runChain(() => cancel(screen)) }, { label: 'Save', onClick: () => runChain(() => save(screen)) })}
    ${assetHeader(screen.asset)}
    ${navigation(screen)}
    <ul class="listview confirm-item" aria-label="Item">
      ${line(`Item: ${item.itemNumber} - ${item.itemDescription}`)}
      ${line(`Model: ${item.model}`)}
      ${line(`Serial Number: ${item.serialNumber}`)}
      ${line(`Purchase Date: ${item.purchaseDate}`)}
      ${line(`Last Inventory Date: ${item.inventoryDate}`)}
      <li class="row quantity-row">${textField({
        id: QUANTITY_ID,
        label: 'Quantity',
        showLabel: true,
        inputMode: 'numeric',
        onKeyUp: (_event, input) => quantityTyped(screen, input),
        onInput: (input) => quantityTyped(screen, input),
      })}</li>
      ${fieldRow({ id: 'confirmLocationDetail', label: 'Location Detail', value: item.locationDetailLevel, onTap: () => changePage('selectLocationDetail') })}
      ${fieldRow({ id: 'confirmCondition', label: 'Condition', value: item.condition, onTap: () => changePage('selectCondition') })}
      <li class="row field-row switch-row">
        <span class="field-row-label" aria-hidden="true">Confirm</span>
        ${toggleSwitch({ id: 'confirmFlag', label: 'Confirm', on: item.confirmFlag === 'Y', onChange: (on) => setItemValue(screen, 'confirmFlag', on ? 'Y' : 'N') })}
      </li>
    </ul>
    <button type="button" class="missing-item" @click=${() => runChain(() => reportMissingItem(screen))}>Report this as missing item</button>`;
}

/** Shows the item on screen with its marks, the line count and the navigation buttons. */
function showItem(screen: ConfirmScreen): void {
  render(layout(screen), screen.page);
  const quantity = quantityField(screen);
  // Set on the element after rendering, because typing changes the field without the template
  // knowing. Each redraw thus replaces whatever text the previous item left there.
  quantity.value = currentItem(screen) ? shownQuantity(screen) : '';
  formatStyle(!changed(screen, 'itemQuantity'), quantity);
  formatStyle(!changed(screen, 'locationDetail'), screen.page.querySelector<HTMLElement>('#confirmLocationDetail')!);
  formatStyle(!changed(screen, 'conditionID'), screen.page.querySelector<HTMLElement>('#confirmCondition')!);
}

function step(screen: ConfirmScreen, by: -1 | 1): void {
  // An emptied quantity has already been stored as the item's value by quantityTyped, so the user
  // is held on this item until a number is entered.
  if (quantityField(screen).value === '') {
    util.alert(EMPTY_QUANTITY);
    return;
  }
  const index = screen.index + by;
  // With 3 items at index 2, a step of 1 gives 3 and is ignored, so index never leaves the list.
  if (index < 0 || index >= screen.count) return;
  screen.index = index;
  // Stored so that a return from a lookup screen reopens this item instead of the first one.
  inventoryItems.setPosition(index);
  showItem(screen);
}

/** Digits only; the empty text passes: the steps and Save refuse it themselves. */
function quantityRefusal(text: string): string | undefined {
  // A quantity counts units: "1.5" would be posted as 1.
  if (!/^\d*$/.test(text)) return 'Item quantity must be numeric.';
  if (text.length > MAX_QUANTITY_LENGTH) return 'Item quantity can only have a maximum of 8 digits.';
  return undefined;
}

/** Every key release (and every paste): a text that is no number, or too long, gives way to the item's quantity again. */
function quantityTyped(screen: ConfirmScreen, input: HTMLInputElement): void {
  if (!currentItem(screen)) return;
  const text = input.value;
  const refusal = quantityRefusal(text);
  if (refusal) {
    util.alert(refusal);
    // The stored item was not touched by the refused text, so it still holds the last accepted
    // quantity: typing "12a" after "12" brings back 12. Both the input and the key-up event lead
    // here, and the restored text gives the second one nothing to refuse.
    input.value = shownQuantity(screen);
    return;
  }
  setItemValue(screen, 'itemQuantity', text);
  formatStyle(!changed(screen, 'itemQuantity'), input);
}

/**
 * Looks through the whole list, not just the item on screen, so an edit made several steps back
 * still counts.
 */
const hasEdits = (screen: ConfirmScreen) => screen.items.some((_item, index) => CANCEL_KEYS.some((key) => isChanged(screen, index, key)));

async function cancel(screen: ConfirmScreen): Promise<void> {
  screen.sent = false;
  if (!hasEdits(screen)) return appDataObject.popStack();
  const discard = await confirmed('There are changes made to this asset. Discard changes?');
  // Yes leaves without saving and No goes on to save. A question closed unanswered matches neither
  // branch, so the user stays on the screen with the edits intact.
  if (discard === true) appDataObject.popStack();
  else if (discard === false) await save(screen);
}

/**
 * Save, once the user chose what becomes of edits on items that are not confirmed: Yes confirms them too,
 * No saves without them, a question closed unanswered saves nothing.
 */
async function save(screen: ConfirmScreen): Promise<void> {
  // An empty quantity field skips the question about unconfirmed edits and goes straight to
  // doSave.
  const edited = quantityField(screen).value === '' ? [] : editedUnconfirmed(screen);
  if (edited.length > 0) {
    const confirmThem = await confirmed(confirmEditedQuestion(edited));
    if (confirmThem === undefined) return;
    if (confirmThem) {
      // The entries of edited are positions in screen.items, possibly including items that are not
      // on screen.
      for (const index of edited) screen.items[index]!.confirmFlag = 'Y';
      inventoryItems.storeEdited(screen.items);
      // Redraws so that the switch of the item on screen shows the flag just set.
      showItem(screen);
    }
  }
  await doSave(screen);
}

async function reportMissingItem(screen: ConfirmScreen): Promise<void> {
  const item = currentItem(screen);
  if (!item) return;
  let values = itemValues(item);
  if (MAIL_QUESTION_KEYS.some((key) => changed(screen, key))) {
    const useChanges = await confirmed('There are changes made on this record. Use these changes on the email?');
    if (useChanges === undefined) return;
    if (!useChanges) {
      const loaded = itemValues(screen.loaded?.[screen.index]);
      // The loaded values are spread last and win, but only for the mail's editable keys: one of
      // these edited from 5 to 7 goes out as 5. The result is a new object, so the edits on screen
      // remain.
      values = { ...values, ...Object.fromEntries(EDITABLE_MAIL_KEYS.map((key) => [key, loaded[key]])) };
    }
  }
  platform().device.openMail(missingItemMailto(screen.asset, values));
}

async function loadItems(screen: ConfirmScreen): Promise<void> {
  const assetID = screen.asset.assetID ?? '';
  const answer = await withLoading(`Loading items for asset ${assetID}...`, () => queryOfAsset(INVENTORY_ITEMS, wholeNumberPart(assetID)).send());
  itemsLoaded(screen, answer);
}

/** An error document holds no record either: the asset is left as one without items. */
function itemsLoaded(screen: ConfirmScreen, answer: DataObject): void {
  // Without a document the screen stays open and empty, whereas a document with no records gives
  // an alert and leaves the screen.
  if (!answer.dom) {
    showItem(screen);
    return;
  }
  const count = answer.getNbrRecs() ?? 0;
  if (count === 0) {
    util.alert('There are no items for this asset.');
    appDataObject.popStack();
    return;
  }
  screen.items = Array.from({ length: count }, (_, i) => itemRecordOf(answer.getRecord(i)!));
  // Each item is copied, not just the array. With shared objects, setItemValue would change the
  // loaded values along with the edited ones and the original would be lost.
  screen.loaded = screen.items.map((item) => ({ ...item }));
  screen.count = count;
  // Opens on the item the search was for, or on the first one when searchedItem finds none.
  screen.index = searchedItem(screen.items, session().getItem('searchByFilter'), session().getItem('filterName')) ?? 0;
  inventoryItems.storeLoaded(screen.items, screen.index);
  showItem(screen);
}

function showConfirmAsset(page: HTMLElement): void {
  appDataObject.pushStack('confirmAsset');
  const screen: ConfirmScreen = {
    page,
    asset: assetRecord.serverValues(CONFIRMATION_KEYS),
    items: [],
    loaded: undefined,
    index: 0,
    count: 0,
    savePosition: 0,
    sent: false,
    // Reads the field at the moment of the call, so the save sees the text as it stands then,
    // including an empty one.
    quantityText: () => quantityField(screen).value,
  };
  shownScreen = screen;
  const edited = inventoryItems.edited();
  if (edited) {
    // Back from a lookup: the edits, and the item the user was on, are in the working copy.
    screen.items = edited;
    screen.loaded = inventoryItems.loaded();
    screen.index = inventoryItems.position();
    screen.count = inventoryItems.count();
    showItem(screen);
  } else {
    // Draws the asset's header and an empty item at once, so the page is not blank while the items
    // load; itemsLoaded draws again when they arrive.
    showItem(screen);
    runChain(() => loadItems(screen));
  }
  // Has to follow showItem, since the image element exists only after the first render. Later
  // renders reuse that element and the template binds nothing on it, so one call per showing is
  // enough.
  selectImage(screen.asset.assetType, page.querySelector<HTMLImageElement>('#confirmAssetImage')!);
}

registerScreen('confirmAsset', 'confirmAssetPage', showConfirmAsset, () => {
  const screen = shownScreen;
  // Takes the same path as the Cancel button, so unsaved edits raise the same question.
  if (screen) runChain(() => cancel(screen));
});
declareUnsavedEdits('confirmAsset', () => shownScreen !== undefined && hasEdits(shownScreen));
