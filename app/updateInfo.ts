/*
 * Draws the asset edit screen and ties its controls to the shared working copy in assetRecord.
 * Typed text and the inventory switch go into that copy as they change, while a visit object lets
 * the save chain read the switch and the date from the page. Every draw goes through redraw, which
 * renders, fills in the values and then marks the fields that differ. Save and release are wrapped
 * in onEditScreen together with the showing's signal and a redraw, and Cancel and the registered
 * leave handler share one path.
 */
import { html, nothing, render } from 'lit-html';
import { util } from '../common/util.ts';
import { formatDate, formatStatus } from '../common/formats.ts';
import { fieldRow, header, switchIsOn, textField, toggleSwitch } from '../platform/screens/widgets.ts';
import { appDataObject, declareUnsavedEdits, registerScreen, scrollBackFromLookup } from './app.ts';
import { assetNumberText } from './assetMail.ts';
import { selectImage } from './assetImage.ts';
import { openDatePicker } from './datePicker.ts';
import { formatStyle } from './fieldMarks.ts';
import { discardOr, tapSave, tapStatusLine, type SaveControls } from './save/controls.ts';
import { onEditScreen, returnToCaller } from './save/tail.ts';
import { assetRecord, type AssetValues } from './session/assetRecord.ts';
import type { CodedRow, TypedField } from './editRows.ts';
import { codesUnchanged } from './fieldMarks.ts';
import { VALUE_KEYS } from './session/recordSchema.ts';
import { CODED_ROWS, dateUnchanged, isDirty, shownTextUnchanged, storedText, TYPED_FIELDS, typedTextUnchanged, UPDATE_FIELDS } from './update/fields.ts';
import { doSave, inquireDisplayJE, releaseAsset, type UpdateVisit } from './update/updateSave.ts';
import './search/search.css';
import './update/update.css';
import { runChain } from './boundary.ts';

/**
 * The parentheses matter: displayData wraps the formatted status in them, and this text is matched
 * against that whole line.
 */
const ADJUSTMENT_STATUS = '(Adjustment in Progress)';
const DATE_ID = 'adjustDate';

/** The update screen of one showing: its controls and the visit the save chain reads. */
interface UpdateScreen {
  page: HTMLElement;
  visit: UpdateVisit;
  /** The status line as shown; Save and its tap offer a release only while it reads "(Adjustment in Progress)". */
  statusLine: string;
  controls: SaveControls;
}

/**
 * The handler registered at the end of the file gets no arguments, so it finds the current screen
 * here. Each showing replaces the value.
 */
let shownScreen: UpdateScreen | undefined;

/**
 * The id must already be rendered. The assertion hides a null, so a wrong id fails where the
 * result is used, not here.
 */
const control = <T extends HTMLElement>(page: HTMLElement, id: string) => page.querySelector<T>(`#${id}`)!;

/**
 * The record receives the storedText form, URL-encoded, while the change mark is worked out from
 * the raw input text.
 */
function typed(field: TypedField, input: HTMLInputElement): void {
  assetRecord.setWorkingValue(field.key, util.encodeUrlParam(storedText(field, input.value)));
  formatStyle(typedTextUnchanged(field, input.value), input);
}

/** A disposed asset takes no change: the screen shows it as it is and says why. */
const DISPOSED_NOTE = 'This asset is disposed, so it cannot be changed.';
/**
 * Reads the server's status, so unsaved edits cannot unlock the screen. Number() lets the text "9"
 * and the number 9 both match.
 */
const isDisposed = () => Number(assetRecord.serverValue('status')) === 9;

/**
 * Passes no value to the template; displayData writes it into the input after rendering. Key,
 * input and clear events all run the same edit, and storing the same text twice does no harm.
 */
function typedField(field: TypedField, readOnly: boolean) {
  const edit = (input: HTMLInputElement) => typed(field, input);
  return html`<li class="row">${textField({
    id: field.id,
    label: field.label,
    showLabel: true,
    readOnly,
    placeholder: field.typing.placeholder,
    maxLength: field.typing.maxLength,
    autocapitalize: field.typing.autocapitalize ?? 'off',
    onKeyUp: (_event, input) => edit(input),
    onInput: edit,
    onClear: edit,
  })}</li>`;
}

/**
 * Without onTap a read-only row has no way into its lookup.
 */
const codedField = (row: CodedRow, values: AssetValues, readOnly: boolean) =>
  fieldRow({ id: row.id, label: row.label, value: row.text(values), onTap: readOnly ? undefined : () => appDataObject.intelliScrollAndChangePage(row.lookup) });

/**
 * Both variants contain the DATE_ID span, because displayData and formatDataChange look it up
 * whether or not the row can be tapped.
 */
function dateRow(page: HTMLElement, readOnly: boolean) {
  const lines = html`<span class="field-row-label">Adjustment Date</span>
    <span class="field-row-value" id=${DATE_ID}></span>`;
  return html`<li class="row field-row">${readOnly ? html`<div class="row-static">${lines}</div>` : html`<button type="button" class="row-button" @click=${() => pickDate(page)}>${lines}</button>`}</li>`;
}

/** A disposed asset or one in transfer cannot be saved: Cancel leaves it without asking. */
async function cancel(screen: UpdateScreen): Promise<void> {
  // Status 9 leaves at once, and so does status 3 with process "TRF", even with edits pending.
  // Status 3 with another process and a changed field goes through discardOr.
  const status = Number(assetRecord.serverValue('status'));
  const locked = status === 9 || (status === 3 && assetRecord.serverValue('assetProcess') === 'TRF');
  if (locked || !isDirty()) return returnToCaller();
  await discardOr(screen.controls, returnToCaller);
}

function pickDate(page: HTMLElement): void {
  const value = control(page, DATE_ID);
  // The element itself is handed over along with its text, since the picker writes the chosen date
  // straight into it.
  openDatePicker(value, value.textContent ?? '');
}

function layout(screen: UpdateScreen, values: AssetValues) {
  const { page } = screen;
  const readOnly = isDisposed();
  // A disposed asset gets no Save button, but Cancel stays as the way out.
  return html`${header('Update', { label: 'Cancel', onClick: () => runChain(() => cancel(screen)) }, readOnly ? undefined : { label: 'Save', onClick: () => runChain(() => tapSave(screen.controls)) })}
    <div class="asset-header">
      <img class="asset-type-image" id="updateAssetImage" alt="" width="48" height="48" />
      <div>
        <p class="asset-header-title">${assetNumberText(values)}- ${values.description || ' '}</p>
        <button type="button" class="asset-header-status status-line" @click=${() => runChain(() => tapStatusLine(screen.controls))}>${screen.statusLine}</button>
      </div>
    </div>
    ${readOnly ? html`<p class="read-only-note" role="note">${DISPOSED_NOTE}</p>` : nothing}
    <ul class="listview update-fields" aria-label="Asset fields">
      ${UPDATE_FIELDS.map((field) => ('typed' in field ? typedField(field.typed, readOnly) : codedField(field.coded, values, readOnly)))}
      <li class="row field-row switch-row">
        <span class="field-row-label" aria-hidden="true">Inventory Flag</span>
        ${toggleSwitch({
          id: 'updateInventoryFlag',
          label: 'Inventory Flag',
          on: values.inventoryFlag === 'Y',
          disabled: readOnly,
          onChange: (on) => assetRecord.setWorkingValue('inventoryFlag', on ? 'Y' : 'N'),
        })}
      </li>
      ${dateRow(page, readOnly)}
    </ul>`;
}

function displayData(screen: UpdateScreen): void {
  const { page } = screen;
  const values = assetRecord.workingValues(VALUE_KEYS);
  const { status, assetProcess } = assetRecord.serverValues(['status', 'assetProcess']);
  // The server's status, which a save moves; the working copy keeps the one it was opened with.
  screen.statusLine = `(${formatStatus(status ?? '', assetProcess ?? '')})`;
  // Has to come before the control lookups below, which on a first showing would find nothing in
  // the page.
  render(layout(screen, values), page);
  selectImage(values.assetType, control<HTMLImageElement>(page, 'updateAssetImage'));
  for (const field of TYPED_FIELDS) control<HTMLInputElement>(page, field.id).value = values[field.key] ?? '';
  let adjustDate = values.adjustDate;
  // An empty date becomes today's, and it is stored in the working copy as well as shown, so the
  // record and the row agree. The stored form is encoded, the shown one is not.
  if (!adjustDate) {
    adjustDate = formatDate(new Date());
    assetRecord.setWorkingValue('adjustDate', util.encodeUrlParam(adjustDate));
  }
  // Filled here rather than by the template: the date picker writes this text itself.
  control(page, DATE_ID).textContent = adjustDate;
  scrollBackFromLookup();
}

/**
 * Reads the inputs and the date back from the page, so displayData must have filled them first.
 */
function formatDataChange(page: HTMLElement): void {
  for (const field of TYPED_FIELDS) {
    const input = control<HTMLInputElement>(page, field.id);
    formatStyle(shownTextUnchanged(field, input.value), input);
  }
  // Coded rows are judged by their codes in the record; the page supplies just the element to
  // style.
  for (const row of CODED_ROWS) formatStyle(codesUnchanged(row), control(page, row.id));
  const date = control(page, DATE_ID);
  formatStyle(dateUnchanged(date.textContent ?? ''), date);
}

function redraw(screen: UpdateScreen): void {
  displayData(screen);
  formatDataChange(screen.page);
}

function showUpdateInfo(page: HTMLElement, showing: AbortSignal): void {
  const visit: UpdateVisit = {
    journalEntries: true,
    // Both readers are functions, so the save sees the switch and date as they stand when it asks,
    // not as they were at opening.
    inventoryOn: () => switchIsOn(control(page, 'updateInventoryFlag')),
    adjustmentDate: () => control(page, DATE_ID).textContent ?? '',
  };
  const screen: UpdateScreen = {
    page,
    statusLine: '',
    visit,
    controls: {
      // Looked up at call time, because displayData rewrites the status line on every draw.
      statusLine: () => screen.statusLine,
      pendingStatus: ADJUSTMENT_STATUS,
      changed: isDirty,
      save: () =>
        onEditScreen(
          showing,
          () => doSave(visit),
          () => redraw(screen),
        ),
      release: () => onEditScreen(showing, releaseAsset, () => redraw(screen)),
    },
  };
  shownScreen = screen;
  appDataObject.pushStack('updateInfo');
  redraw(screen);
  // Starts after the first draw and is given the same visit object that doSave receives, so both
  // work on one journalEntries flag.
  runChain(() => inquireDisplayJE(screen.visit));
}

// Leaving by this handler runs the same checks as the Cancel button, and does nothing if the
// screen was never shown.
registerScreen('updateInfo', 'updateInfoPage', showUpdateInfo, () => {
  const screen = shownScreen;
  if (screen) runChain(() => cancel(screen));
});
declareUnsavedEdits('updateInfo', isDirty);
