import { html, render } from 'lit-html';
import { confirmed } from '../common/util.ts';
import { fieldRow, header, textField } from '../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from './app.ts';
import { LINE_FIELDS, lineControlTapped, lineGroup } from './journal/lineGroups.ts';
import { accept, cancel, doSearch, type JournalVisit } from './journal/journalSave.ts';
import type { JournalLine, LoadedLines } from './journal/lines.ts';
import { bookTotals, inBalance, totalText, unbalancedQuestion } from './journal/totals.ts';
import { assetRecord } from './session/assetRecord.ts';
import './search/search.css';
import './journal/journal.css';
import { runChain } from './boundary.ts';

const NAME = 'assetJournalEntries';

interface JournalScreen {
  page: HTMLElement;
  /** Aborted once the screen is left (the back button) or shown again. */
  showing: AbortSignal;
  visit: JournalVisit;
  /** The fields of each line laid out so far, in the order of `LINE_FIELDS`; the other lines are only in what the query loaded. */
  fields: HTMLInputElement[][];
}

/**
 * Lines laid out with the header, more than a phone shows at once; the rest follow in batches, a task each,
 * so that the first ones show without waiting for a hundred groups of fields to be built.
 */
const FIRST_LINES = 4;
const LINES_PER_BATCH = 24;

const control = <T extends HTMLElement>(page: HTMLElement, id: string) => page.querySelector<T>(`#${id}`)!;

function layout(screen: JournalScreen) {
  const { visit } = screen;
  return html`${header(
    'Journal Entries',
    { id: 'cancelJE', label: 'Cancel', onClick: () => cancel(visit) },
    {
      id: 'acceptJE',
      label: 'Accept',
      onClick: () => runChain(() => acceptChecked(screen)),
    },
  )}
    <h2 class="list-heading">Journal Entry Info</h2>
    <ul class="listview journal-info" aria-label="Journal Entry Info">
      <li class="row journal-asset"><p id="assetIDHeader"></p><p id="assetTagHeader"></p></li>
      <li class="row">${textField({ id: 'jeDescription', label: 'Journal Entry Description', showLabel: true, maxLength: 30 })}</li>
      ${fieldRow({ id: 'jeDate', label: 'Journal Entry Date', value: '' })}
    </ul>
    <h2 class="list-heading">Journal Entry Lines</h2>
    <div id="assetJELines" @click=${lineControlTapped} @input=${() => showTotals(screen)}></div>
    <section class="journal-totals" aria-labelledby="jeTotalsHeading" hidden>
      <h2 class="list-heading" id="jeTotalsHeading">Totals by Company and Book</h2>
      <ul class="listview" id="jeTotals"></ul>
    </section>`;
}

/** The sums as the amounts now read, so that an entry out of balance is seen before it is sent. */
function showTotals(screen: JournalScreen): void {
  const totals = bookTotals(entered(screen).lines);
  const section = control(screen.page, 'jeTotals');
  section.parentElement!.hidden = totals.length === 0;
  render(
    totals.map(
      (total) => html`<li class="row total-row ${inBalance(total) ? 'balanced' : 'off'}">
        <span class="total-book">Company ${total.company}, book ${total.book}</span> <span class="total-sum">${totalText(total)}</span>
      </li>`,
    ),
    section,
  );
}

/** The server judges the balance; the user hears first that it will refuse, and may still send. */
async function acceptChecked(screen: JournalScreen): Promise<void> {
  const { visit } = screen;
  const question = visit.loaded && !visit.posted ? unbalancedQuestion(bookTotals(entered(screen).lines)) : undefined;
  if (question !== undefined && (await confirmed(question)) !== true) return;
  await accept(visit);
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
  layOutLines(screen, loaded.lines, FIRST_LINES);
  showTotals(screen);
}

function layOutLines(screen: JournalScreen, lines: readonly JournalLine[], count: number): void {
  // A showing left meanwhile (the back button) lays out nothing more.
  if (screen.showing.aborted) return;
  const doc = screen.page.ownerDocument;
  const groups = doc.createDocumentFragment();
  const end = Math.min(lines.length, screen.fields.length + count);
  for (let i = screen.fields.length; i < end; i++) {
    const { group, inputs } = lineGroup(doc, lines[i]!, i);
    groups.append(group);
    screen.fields.push(inputs);
  }
  control(screen.page, 'assetJELines').append(groups);
  if (end < lines.length) setTimeout(() => layOutLines(screen, lines, LINES_PER_BATCH));
}

function entered(screen: JournalScreen): { description: string; lines: JournalLine[] } {
  const { page, visit } = screen;
  const lines = (visit.loaded?.lines ?? []).map((line, i) => {
    const inputs = screen.fields[i];
    if (!inputs) return line;
    const corrected = { ...line };
    LINE_FIELDS.forEach((field, k) => {
      corrected[field.key] = inputs[k]!.value;
    });
    return corrected;
  });
  return { description: control<HTMLInputElement>(page, 'jeDescription').value, lines };
}

async function showAssetJournalEntries(page: HTMLElement, showing: AbortSignal): Promise<void> {
  appDataObject.pushStack(NAME);
  const screen: JournalScreen = {
    page,
    showing,
    fields: [],
    visit: { loaded: undefined, is901: true, posted: false, entered: () => entered(screen) },
  };
  // Laid out afresh at each showing: nothing typed or loaded in an earlier one stays behind.
  const content = page.ownerDocument.createElement('div');
  page.replaceChildren(content);
  render(layout(screen), content);
  const loaded = await doSearch();
  // A showing left before its lines came (the back button) must not fill the next one.
  if (loaded && !showing.aborted) displayItems(screen, loaded);
}

// The device's back button goes back one screen, to the update or transfer screen, as for any screen.
registerScreen(NAME, 'assetJournalEntriesPage', (page, showing) => runChain(() => showAssetJournalEntries(page, showing)));
