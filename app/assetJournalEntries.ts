import { html, render } from 'lit-html';
import { fieldRow, header, textField, type TextFieldOptions } from '../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from './app.ts';
import { accept, cancel, doSearch, type JournalVisit } from './journal/journalSave.ts';
import type { JournalLine, LineFields, LoadedLines } from './journal/lines.ts';
import { assetRecord } from './session/assetRecord.ts';
import './search/search.css';
import './journal/journal.css';

const NAME = 'assetJournalEntries';

/** A line's field the user may correct: its label, the id it takes with the line's position, and its input. */
interface LineField {
  key: keyof LineFields;
  label: string;
  id: string;
  maxLength?: number;
  inputMode?: TextFieldOptions['inputMode'];
}

/** In the order the screen shows them; the amount keeps the full keyboard, since number pads lack the minus sign. */
const LINE_FIELDS: readonly LineField[] = [
  { key: 'accountUnit', label: 'Account Unit', id: 'jeAccountUnit', maxLength: 15 },
  { key: 'account', label: 'Account', id: 'jeAccountID', maxLength: 6, inputMode: 'numeric' },
  { key: 'subAccount', label: 'Sub account', id: 'jeSubAccount', maxLength: 4, inputMode: 'numeric' },
  { key: 'activity', label: 'Activity', id: 'jeActivity', maxLength: 15 },
  { key: 'category', label: 'Acount Category', id: 'jeCategory', maxLength: 5 },
  { key: 'amount', label: 'Amount', id: 'jeAmount' },
];

interface JournalScreen {
  page: HTMLElement;
  visit: JournalVisit;
}

let shownScreen: JournalScreen | undefined;

const control = <T extends HTMLElement>(page: HTMLElement, id: string) => page.querySelector<T>(`#${id}`)!;
const inputText = (page: HTMLElement, id: string) => control<HTMLInputElement>(page, id).value;

function lineGroup(line: JournalLine, i: number) {
  return html`<ul class="listview listview-group journal-line" aria-label="Line ${i + 1}">
    ${fieldRow({ id: `jeCompany${i}`, label: 'Company', value: line.company })}
    ${fieldRow({ id: `jeBook${i}`, label: 'Book', value: line.book })}
    ${LINE_FIELDS.map((field) => html`<li class="row">${textField({
      id: `${field.id}${i}`, label: field.label, showLabel: true, maxLength: field.maxLength, inputMode: field.inputMode,
    })}</li>`)}
  </ul>`;
}

function layout(screen: JournalScreen) {
  const { visit } = screen;
  return html`${header('Journal Entries', { id: 'cancelJE', label: 'Cancel', onClick: () => cancel(visit) }, {
    id: 'acceptJE', label: 'Accept', onClick: () => void accept(visit),
  })}
    <h2 class="list-heading">Journal Entry Info</h2>
    <ul class="listview journal-info" aria-label="Journal Entry Info">
      <li class="row journal-asset"><p id="assetIDHeader"></p><p id="assetTagHeader"></p></li>
      <li class="row">${textField({ id: 'jeDescription', label: 'Journal Entry Description', showLabel: true, maxLength: 30 })}</li>
      ${fieldRow({ id: 'jeDate', label: 'Journal Entry Date', value: '' })}
    </ul>
    <h2 class="list-heading">Journal Entry Lines</h2>
    <div id="assetJELines"></div>`;
}

/** The lines, one group each, filled with what the query loaded; the header block with the asset and the last record's values. */
function displayItems(screen: JournalScreen, loaded: LoadedLines): void {
  const { page, visit } = screen;
  visit.loaded = loaded;
  const { assetID, description } = assetRecord.serverValues(['assetID', 'description']);
  control(page, 'assetIDHeader').textContent = `${assetID ?? ''}- ${description ?? ''}`;
  control(page, 'assetTagHeader').textContent = `Tag: ${assetRecord.workingValue('tag') ?? ''}`;
  control<HTMLInputElement>(page, 'jeDescription').value = loaded.description;
  control(page, 'jeDate').textContent = loaded.date;
  render(loaded.lines.map(lineGroup), control(page, 'assetJELines'));
  loaded.lines.forEach((line, i) => {
    for (const field of LINE_FIELDS) control<HTMLInputElement>(page, `${field.id}${i}`).value = line[field.key];
  });
}

function entered(screen: JournalScreen): { description: string; lines: JournalLine[] } {
  const { page, visit } = screen;
  const lines = (visit.loaded?.lines ?? []).map((line, i) => {
    const corrected = { ...line };
    for (const field of LINE_FIELDS) corrected[field.key] = inputText(page, `${field.id}${i}`);
    return corrected;
  });
  return { description: inputText(page, 'jeDescription'), lines };
}

async function showAssetJournalEntries(page: HTMLElement): Promise<void> {
  appDataObject.pushStack(NAME);
  const screen: JournalScreen = {
    page,
    visit: { loaded: undefined, is901: true, posted: false, entered: () => entered(screen) },
  };
  shownScreen = screen;
  // Laid out afresh at each showing: nothing typed or loaded in an earlier one stays behind.
  const content = page.ownerDocument.createElement('div');
  page.replaceChildren(content);
  render(layout(screen), content);
  const loaded = await doSearch();
  // A showing left before its lines came (the back button) must not fill the next one.
  if (loaded && shownScreen === screen) displayItems(screen, loaded);
}

// The device's back button goes back one screen, to the update or transfer screen, as for any screen.
registerScreen(NAME, 'assetJournalEntriesPage', (page) => void showAssetJournalEntries(page));
