/*
 * Draws the transfer screen from the record's working copy and wires its save, release and cancel.
 * init builds one TransferScreen per showing; an asset in transfer may first have its pending
 * transfer loaded into the working copy, and redraw then fills the page and marks what differs
 * from the server. Typing the tag writes to assetRecord at once, and tapping a target opens its
 * lookup screen. Drawing has to come before marking, because marking looks up elements and reads
 * text that displayData put on the page.
 */
import { html, nothing, render } from 'lit-html';
import { encodeUrlParam } from '../common/escaping.ts';
import { formatDate, formatStatus } from '../common/formats.ts';
import { wholeNumberPart } from '../common/numbers.ts';
import { util } from '../common/util.ts';
import { emptyList, fieldRow, header, listView, textField } from '../platform/screens/widgets.ts';
import { appDataObject, declareUnsavedEdits, registerScreen, scrollBackFromLookup } from './app.ts';
import { assetNumberText } from './assetMail.ts';
import { codesUnchanged, dateUnchanged } from './fieldMarks.ts';
import { selectImage } from './assetImage.ts';
import { openDatePicker } from './datePicker.ts';
import { formatStyle } from './fieldMarks.ts';
import { discardOr, tapSave, tapStatusLine, type SaveControls } from './save/controls.ts';
import { onEditScreen, returnToCaller } from './save/tail.ts';
import { assetRecord } from './session/assetRecord.ts';
import { VALUE_KEYS } from './session/recordSchema.ts';
import { memberValue, workingJson } from './session/workingJson.ts';
import { TransferBooks } from './transfer/books.ts';
import {
  ACCOUNT_TARGETS,
  ASSET_TARGETS,
  isTransferChanged,
  LOCATION_DETAIL_LEVEL,
  TARGET_ROWS,
  tagUnchanged,
  transferTypeUnchanged,
  type TargetRow,
  type TransferField,
  type TransferValues,
} from './transfer/fields.ts';
import { reloadAssetTransferSearch, setWorkingCopy } from './transfer/reload.ts';
import { doSave, itemsUnposted, reloadedPendingTransfer, releaseAsset, transferVisit, type TransferVisit } from './transfer/transferSave.ts';
import './search/search.css';
import './update/update.css';
import './transfer/transfer.css';
import { runChain } from './boundary.ts';

const NAME = 'transfer';
const PAGE_ID = 'transferPage';
/**
 * Compared with the status line exactly as displayData builds it, parentheses included, so this
 * text and the wording from formatStatus have to stay in step.
 */
const IN_TRANSFER = '(Transfer in Progress)';

/** The transfer screen of one showing: its page, the save chain's visit and the controls that start it. */
interface TransferScreen {
  page: HTMLElement;
  /** Aborted once the screen is left or shown again: a late answer then draws nothing. */
  showing: AbortSignal;
  visit: TransferVisit;
  /** The status line as shown. */
  statusLine: string;
  controls: SaveControls;
  books: TransferBooks;
}

/**
 * Replaced by each init, so the handler registered at the end of the file, which gets no screen
 * passed in, acts on the latest showing.
 */
let shownScreen: TransferScreen | undefined;

/**
 * The result is asserted to exist, so an id may be looked up only after the layout holding it was
 * rendered; before that the caller gets null in spite of the type.
 */
const control = <T extends HTMLElement = HTMLElement>(page: HTMLElement, id: string) => page.querySelector<T>(`#${id}`)!;

/**
 * The refusal is worked out at the tap, not when the row is drawn. For example, the location
 * detail row refuses as long as the working copy has no location, while a row without a refusal
 * function opens its lookup directly.
 */
function openTarget(row: TargetRow): void {
  const refusal = row.refusal?.();
  if (refusal) util.alert(refusal);
  else appDataObject.intelliScrollAndChangePage(row.lookup);
}

function tapItemSelection(screen: TransferScreen): void {
  if (screen.statusLine === IN_TRANSFER) util.alert('Selecting asset items while transfer in progress is not supported on this release.');
  else if ((wholeNumberPart(assetRecord.serverValue('itemTotalQty') ?? '') ?? 0) <= 1)
    util.alert('Partial transfer is not possible since there is only 1 item on this asset.');
  else appDataObject.intelliScrollAndChangePage('selectItemTransfer');
}

/** The tag is kept as typed; the field only shows it in capitals. */
function typedTag(input: HTMLInputElement): void {
  assetRecord.setWorkingValue('tag', encodeUrlParam(input.value));
  // The mark compares the text as typed with the server's tag, not the encoded form stored just
  // above, which could differ from it for the same tag.
  formatStyle(tagUnchanged(input.value), input);
}

/** A change of targets, or a choice of items alone, is a transfer the server does not have yet. */
const transferPrepared = () => isTransferChanged() || assetRecord.workingValue('transferType') === 'Partial';

/** An asset that is not released leaves at once; a released one with a transfer prepared asks first. */
async function cancel(screen: TransferScreen): Promise<void> {
  if (assetRecord.serverValue('status') !== '2') return returnToCaller();
  if (transferPrepared()) return discardOr(screen.controls, returnToCaller);
  returnToCaller();
}

const BOOK_SELECTION_NOTE = 'Each row is the target book in the new company, after the book it leaves. Tap a row to pick another target.';

function pickDate(page: HTMLElement): void {
  const date = control(page, 'transferDate');
  openDatePicker(date, date.textContent ?? '');
}

const targetRow = (row: TargetRow, values: TransferValues) => fieldRow({ id: row.id, label: row.label, value: row.text(values), onTap: () => openTarget(row) });

function transferField(field: TransferField, values: TransferValues) {
  // Which member is present tells the two kinds of field apart. Everything past this line is a
  // typed field, and its edits go to the working copy's tag whatever its id, so this branch fits
  // the tag field alone.
  if ('target' in field) return targetRow(field.target, values);
  const { id, label, typing } = field.typed;
  const edit = (input: HTMLInputElement) => typedTag(input);
  return html`<li class="row">${textField({ id, label, showLabel: true, maxLength: typing.maxLength, autocapitalize: 'characters', onKeyUp: (_event, input) => edit(input), onInput: edit, onClear: edit })}</li>`;
}

function layout(screen: TransferScreen, values: TransferValues) {
  const { page } = screen;
  return html`${header('Transfer', { label: 'Cancel', onClick: () => runChain(() => cancel(screen)) }, { label: 'Save', onClick: () => runChain(() => tapSave(screen.controls)) })}
    <div class="asset-header">
      <img class="asset-type-image" id="imageIcon" alt="" width="48" height="48" />
      <div>
        <p class="asset-header-title" id="assetName">${assetNumberText(values)}- ${values.description || ' '}</p>
        <button type="button" class="asset-header-status status-line" id="assetStatus" @click=${() => runChain(() => tapStatusLine(screen.controls))}>${screen.statusLine}</button>
      </div>
    </div>
    <ul class="listview transfer-fields" aria-label="Transfer">
      <li class="row field-row">
        <button type="button" class="row-button" id="itemSelection" @click=${() => tapItemSelection(screen)}>
          <span class="field-row-label">Number of Items to Transfer</span> <span class="field-row-value" id="totalItems"></span>
          <span class="chevron" aria-hidden="true"></span>
        </button>
      </li>
      <li class="row field-row">
        <button type="button" class="row-button" @click=${() => pickDate(page)}>
          <span class="field-row-label">Transfer Date</span> <span class="field-row-value" id="transferDate"></span>
        </button>
      </li>
    </ul>
    <h2 class="list-heading">Asset Transfers</h2>
    <ul class="listview transfer-fields" aria-label="Asset Transfers">
      ${ASSET_TARGETS.map((field) => transferField(field, values))}
    </ul>
    <h2 class="list-heading">Account Transfers</h2>
    <ul class="listview transfer-fields" aria-label="Account Transfers">${ACCOUNT_TARGETS.map((field) => transferField(field, values))}</ul>
    <h2 class="list-heading" id="bookSelectionLabel">Book Selection</h2>
    <p class="list-note" id="bookSelectionNote">${BOOK_SELECTION_NOTE}</p>
    ${listView('transferListView4', 'Book Selection')}`;
}

/** The item row: a partial choice shows its units; anything else is the full transfer, which drops a choice left behind. */
function itemRowText(): string {
  if (assetRecord.workingValue('transferType') === 'Partial') {
    // With 5 items on the asset and a totalTransfer of 2 this gives "2 (Partial transfer)"; with
    // no totalTransfer stored it falls back to the 5.
    return `${assetRecord.workingValue('totalTransfer') ?? assetRecord.serverValue('itemTotalQty') ?? ''} (Partial transfer)`;
  }
  assetRecord.setWorkingValue('itemDetail', '');
  // Drawing the row also writes the type, and transferTypeUnchanged relies on it: "Full" here
  // equals a server value that is absent, so an untouched row is not marked as changed.
  assetRecord.setWorkingValue('transferType', 'Full');
  return `${assetRecord.serverValue('itemTotalQty') ?? ''} (Full transfer)`;
}

/** The transfer date, today's when the working copy has none yet. */
function shownDate(): string {
  const date = assetRecord.workingValue('transferDate');
  if (date) return date;
  const today = formatDate(new Date());
  // Stored as well as shown, so a later redraw finds this date in the working copy instead of
  // working it out again.
  assetRecord.setWorkingValue('transferDate', today);
  return today;
}

function displayData(screen: TransferScreen): void {
  const { page } = screen;
  const values: TransferValues = {
    ...assetRecord.workingValues(VALUE_KEYS),
    [LOCATION_DETAIL_LEVEL]: memberValue(workingJson.object('locationDetail'), 'locationDetailLevel'),
  };
  const { status, assetProcess } = assetRecord.serverValues(['status', 'assetProcess']);
  // Has to be set before the render below, because the layout reads the status line from the
  // screen object; the save controls and the item row's tap read the same value later.
  screen.statusLine = `(${formatStatus(status ?? '', assetProcess ?? '')})`;
  render(layout(screen, values), page);
  selectImage(values.assetType, control<HTMLImageElement>(page, 'imageIcon'));
  // The template gives the tag field no value, so each redraw sets it here. An absent tag becomes
  // empty text, which tagUnchanged takes as equal to an absent server tag.
  control<HTMLInputElement>(page, 'assetTag').value = values.tag ?? '';
  // Filled here rather than by the template: the date picker writes this text itself.
  control(page, 'totalItems').textContent = itemRowText();
  control(page, 'transferDate').textContent = shownDate();
  const books = control(page, 'transferListView4');
  // Book rows are appended outside the template, so another render does not remove them; without
  // this step a redraw would add the books a second time below the old rows.
  emptyList(books);
  // The answer tells whether the list belongs on the screen, not whether it has rows: the books
  // may still be loading, and the heading and note show meanwhile.
  const shown = screen.books.show(books);
  control(page, 'bookSelectionLabel').hidden = !shown;
  control(page, 'bookSelectionNote').hidden = !shown;
}

function formatDataChange(page: HTMLElement): void {
  for (const row of TARGET_ROWS) formatStyle(codesUnchanged(row), control(page, row.id));
  const tag = control<HTMLInputElement>(page, 'assetTag');
  formatStyle(tagUnchanged(tag.value), tag);
  const date = control(page, 'transferDate');
  // The date is compared as it stands on the page, so displayData must already have filled it in.
  formatStyle(dateUnchanged(date.textContent ?? '', 'transferDate'), date);
  formatStyle(transferTypeUnchanged(), control(page, 'totalItems'));
}

function redraw(screen: TransferScreen): void {
  displayData(screen);
  formatDataChange(screen.page);
}

/** An asset in transfer shows where the pending transfer takes it, once per visit: the backup kept now marks the visit. */
async function reloadTransferInProgress(screen: TransferScreen): Promise<void> {
  // Clears the page while the query runs, so the record's values are not shown as though they were
  // the pending transfer's targets.
  render(nothing, screen.page);
  const answer = await reloadAssetTransferSearch(wholeNumberPart(assetRecord.serverValue('assetID') ?? ''));
  // Checked before the working copy is touched: an answer arriving after the screen was left must
  // neither overwrite the record nor draw.
  if (screen.showing.aborted) return;
  setWorkingCopy(answer);
  reloadedPendingTransfer();
  redraw(screen);
}

function init(page: HTMLElement, showing: AbortSignal): void {
  appDataObject.pushStack(NAME);
  // Both texts are read from the page when the visit asks for them, not now, since the fields may
  // not be rendered yet at this point.
  const visit = transferVisit({
    tagText: () => control<HTMLInputElement>(page, 'assetTag').value,
    dateText: () => control(page, 'transferDate').textContent ?? '',
  });
  const screen: TransferScreen = {
    page,
    showing,
    visit,
    statusLine: '',
    controls: {
      // A function rather than a plain value, because each redraw replaces the status line and the
      // controls need the current one.
      statusLine: () => screen.statusLine,
      pendingStatus: IN_TRANSFER,
      // Narrower than transferPrepared: a partial transfer type does not count by itself here,
      // only a changed target or what itemsUnposted reports.
      changed: () => isTransferChanged() || itemsUnposted(),
      save: () =>
        onEditScreen(
          showing,
          () => doSave(visit),
          () => redraw(screen),
        ),
      // Works on the same visit object as save, so what one of them records there is there for the
      // other.
      release: () =>
        onEditScreen(
          showing,
          () => releaseAsset(visit),
          () => redraw(screen),
        ),
    },
    books: new TransferBooks(showing),
  };
  shownScreen = screen;
  const inTransfer = assetRecord.serverValue('status') === '3' && assetRecord.serverValue('assetProcess') === 'TRF';
  // The order of the two conditions matters: the backup is kept only for an asset in transfer.
  // When keepTransferBackup answers false, the working copy is drawn as it stands, which keeps a
  // reload from replacing it.
  if (inTransfer && assetRecord.keepTransferBackup()) runChain(() => reloadTransferInProgress(screen));
  else redraw(screen);
  scrollBackFromLookup();
}

registerScreen(NAME, PAGE_ID, init, () => {
  const screen = shownScreen;
  if (screen) runChain(() => cancel(screen));
});
// Passed as a function and answered from assetRecord alone, so it can be asked at any time,
// whether or not the page is drawn.
declareUnsavedEdits(NAME, transferPrepared);
