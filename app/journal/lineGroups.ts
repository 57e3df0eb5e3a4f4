import { html, nothing, render } from 'lit-html';
import { clearedField, clearTextField, textField, type TextFieldOptions } from '../../platform/screens/widgets.ts';
import type { JournalLine, LineFields } from './lines.ts';

/** A line's field the user may correct: its label, the id it takes with the line's position, and its input. */
interface LineField {
  key: keyof LineFields;
  label: string;
  id: string;
  maxLength?: number;
  inputMode?: TextFieldOptions['inputMode'];
}

/** In the order the screen shows them. */
export const LINE_FIELDS: readonly LineField[] = [
  { key: 'accountUnit', label: 'Account Unit', id: 'jeAccountUnit', maxLength: 15 },
  { key: 'account', label: 'Account', id: 'jeAccountID', maxLength: 6, inputMode: 'numeric' },
  { key: 'subAccount', label: 'Sub account', id: 'jeSubAccount', maxLength: 4, inputMode: 'numeric' },
  { key: 'activity', label: 'Activity', id: 'jeActivity', maxLength: 15 },
  { key: 'category', label: 'Acount Category', id: 'jeCategory', maxLength: 5 },
  // The decimal pad; the sign button beside it gives the minus that some pads lack.
  { key: 'amount', label: 'Amount', id: 'jeAmount', inputMode: 'decimal' },
];

const fixedValue = (key: 'company' | 'book', id: string, label: string) =>
  html`<li class="row line-fixed line-${key}"><span class="field-label">${label}</span> <span class="line-value" id=${id}></span></li>`;

/**
 * A line's group with its fields under their ids without the line's position; the lines are clones of it.
 * Laid out compactly by the style sheet: company, book, unit and account on one row where the width allows.
 */
const lineTemplate = html`<ul class="listview listview-group journal-line">
  ${fixedValue('company', 'jeCompany', 'Company')}
  ${fixedValue('book', 'jeBook', 'Book')}
  ${LINE_FIELDS.map(
    (field) => html`<li class="row line-${field.key}">
      ${textField({ id: field.id, label: field.label, showLabel: true, maxLength: field.maxLength, inputMode: field.inputMode })}
      ${field.key === 'amount' ? html`<button type="button" class="sign-button" aria-label="Change the sign of Amount">±</button>` : nothing}
    </li>`,
  )}
</ul>`;

const prototypes = new WeakMap<Document, HTMLElement>();

function linePrototype(doc: Document): HTMLElement {
  let prototype = prototypes.get(doc);
  if (!prototype) {
    const holder = doc.createElement('div');
    render(lineTemplate, holder);
    prototype = holder.querySelector<HTMLElement>('.journal-line')!;
    prototypes.set(doc, prototype);
  }
  return prototype;
}

/**
 * Line i's group, cloned and filled through `textContent` and `value`: a template per line made a hundred
 * lines slow to show. Its elements take the line's position behind their ids: company, book, then the fields.
 */
export function lineGroup(doc: Document, line: JournalLine, i: number): { group: HTMLElement; inputs: HTMLInputElement[] } {
  const group = linePrototype(doc).cloneNode(true) as HTMLElement;
  group.setAttribute('aria-label', `Line ${i + 1}`);
  const [company, book, ...inputs] = group.querySelectorAll<HTMLElement>('[id]');
  company!.textContent = line.company;
  book!.textContent = line.book;
  for (const label of group.querySelectorAll('label')) label.htmlFor = `${label.htmlFor}${i}`;
  for (const element of [company!, book!, ...inputs]) element.id = `${element.id}${i}`;
  const fields = inputs as HTMLInputElement[];
  LINE_FIELDS.forEach((field, k) => {
    fields[k]!.value = line[field.key];
  });
  return { group, inputs: fields };
}

/** An amount with its sign turned; empty stays empty, so that nothing is made up. */
export const signTurned = (amount: string): string => (amount.startsWith('-') ? amount.slice(1) : amount === '' ? '' : `-${amount}`);

/** The clear and sign controls of every line's fields, served by one listener as the lines are clones. */
export function lineControlTapped(event: Event): void {
  const target = event.target as Element;
  const clear = target.closest('.clear-button');
  const input = clear && clearedField(clear);
  if (input) clearTextField(input);
  const sign = target.closest('.sign-button');
  const amount = sign?.parentElement?.querySelector('input');
  if (!amount) return;
  amount.value = signTurned(amount.value);
  // Heard as typing: the totals follow.
  amount.dispatchEvent(new Event('input', { bubbles: true }));
}
