import { html, render } from 'lit-html';
import { clearedField, clearTextField, fieldRow, textField, type TextFieldOptions } from '../../platform/screens/widgets.ts';
import type { JournalLine, LineFields } from './lines.ts';

/** A line's field the user may correct: its label, the id it takes with the line's position, and its input. */
interface LineField {
  key: keyof LineFields;
  label: string;
  id: string;
  maxLength?: number;
  inputMode?: TextFieldOptions['inputMode'];
}

/** In the order the screen shows them; the amount keeps the full keyboard, since number pads lack the minus sign. */
export const LINE_FIELDS: readonly LineField[] = [
  { key: 'accountUnit', label: 'Account Unit', id: 'jeAccountUnit', maxLength: 15 },
  { key: 'account', label: 'Account', id: 'jeAccountID', maxLength: 6, inputMode: 'numeric' },
  { key: 'subAccount', label: 'Sub account', id: 'jeSubAccount', maxLength: 4, inputMode: 'numeric' },
  { key: 'activity', label: 'Activity', id: 'jeActivity', maxLength: 15 },
  { key: 'category', label: 'Acount Category', id: 'jeCategory', maxLength: 5 },
  { key: 'amount', label: 'Amount', id: 'jeAmount' },
];

/** A line's group with its fields under their ids without the line's position; the lines are clones of it. */
const lineTemplate = html`<ul class="listview listview-group journal-line">
  ${fieldRow({ id: 'jeCompany', label: 'Company', value: '' })}
  ${fieldRow({ id: 'jeBook', label: 'Book', value: '' })}
  ${LINE_FIELDS.map((field) => html`<li class="row">${textField({ id: field.id, label: field.label, showLabel: true, maxLength: field.maxLength, inputMode: field.inputMode })}</li>`)}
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

/** The clear controls of every line's fields, served by one listener as the lines are clones. */
export function clearTapped(event: Event): void {
  const button = (event.target as Element).closest('.clear-button');
  const input = button && clearedField(button);
  if (input) clearTextField(input);
}
