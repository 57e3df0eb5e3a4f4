import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';

/** A header button; `icon` names an icon of the app's style sheet, and the label stays its accessible name. */
export interface HeaderButton {
  label: string;
  /** Id of the button, for a screen whose buttons have names of their own. */
  id?: string;
  icon?: string;
  /** Shows only the icon; the label is still read out. */
  iconOnly?: boolean;
  onClick: () => void;
}

function headerButton(button: HeaderButton | undefined, side: 'left' | 'right'): TemplateResult {
  if (!button) return html`<span class="header-spacer ${side}"></span>`;
  return html`<button type="button" class="header-button ${side}" id=${button.id ?? nothing} aria-label=${button.label} @click=${button.onClick}>
    ${button.icon ? html`<span class="icon icon-${button.icon}" aria-hidden="true"></span>` : nothing}
    ${button.iconOnly ? nothing : html`<span class="header-button-label">${button.label}</span>`}
  </button>`;
}

export function header(title: string, left?: HeaderButton, right?: HeaderButton): TemplateResult {
  return html`<header class="page-header">
    ${headerButton(left, 'left')}
    <h1 class="page-title">${title}</h1>
    ${headerButton(right, 'right')}
  </header>`;
}

/** An empty list; rows come and go at run time through `appendRow` and `emptyList`. */
export function listView(id: string, label: string): TemplateResult {
  return html`<ul class="listview" id=${id} aria-label=${label}></ul>`;
}

export interface RowOptions {
  onTap?: () => void;
  onLongPress?: () => void;
}

/** Appends a row built from a template or plain text (never markup); a tappable row is a button. */
export function appendRow(list: Element, content: TemplateResult | string, options: RowOptions = {}): HTMLLIElement {
  const row = list.ownerDocument.createElement('li');
  row.className = 'row';
  const body = options.onTap
    ? html`<button type="button" class="row-button" @click=${options.onTap} ${options.onLongPress ? longPress(options.onLongPress) : nothing}>${content}</button>`
    : content;
  render(body, row);
  list.append(row);
  return row;
}

/** What a two-line row shows: a main line, a second line, and an optional marker at its end. */
export interface TwoLineRowContent {
  first: string;
  second: string;
  /** The marker's class names and the name it is read out by. */
  marker?: { className: string; label: string };
}

/** A tappable row, "row" and its own class, around an empty row button: what the prototype rows start from. */
function rowShell(doc: Document, className: string): { row: HTMLLIElement; button: HTMLButtonElement } {
  const row = doc.createElement('li');
  row.className = `row ${className}`;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'row-button';
  row.append(button);
  return { row, button };
}

/** One prototype row per document, built on first use; the rows of a list are cloned from it. */
function prototypeRow(build: (doc: Document) => HTMLLIElement): (doc: Document) => HTMLLIElement {
  const prototypes = new WeakMap<Document, HTMLLIElement>();
  return (doc) => {
    let prototype = prototypes.get(doc);
    if (!prototype) {
      prototype = build(doc);
      prototypes.set(doc, prototype);
    }
    return prototype;
  };
}

const twoLinePrototype = prototypeRow((doc) => {
  const { row, button } = rowShell(doc, 'two-line-row');
  const lines = doc.createElement('span');
  lines.className = 'row-lines';
  const first = doc.createElement('span');
  first.className = 'row-first';
  const second = doc.createElement('span');
  second.className = 'row-second';
  lines.append(first, second);
  button.append(lines);
  return row;
});

/**
 * Appends a tappable row of two text lines. Rows are cloned from one prototype and filled through
 * `textContent`: a search list builds a hundred of them per page, which a template per row made slow.
 */
export function appendTwoLineRow(list: Element, content: TwoLineRowContent, onTap: () => void): HTMLLIElement {
  const doc = list.ownerDocument;
  const row = twoLinePrototype(doc).cloneNode(true) as HTMLLIElement;
  const button = row.firstElementChild as HTMLButtonElement;
  const lines = button.firstElementChild!;
  lines.firstElementChild!.textContent = content.first;
  lines.lastElementChild!.textContent = content.second;
  if (content.marker) {
    const marker = doc.createElement('span');
    marker.className = content.marker.className;
    marker.setAttribute('role', 'img');
    marker.setAttribute('aria-label', content.marker.label);
    button.append(marker);
  }
  button.addEventListener('click', onTap);
  list.append(row);
  return row;
}

const lineRowPrototype = prototypeRow((doc) => rowShell(doc, 'line-row').row);

/**
 * Appends a tappable row of one line of text, cut with an ellipsis when too long; a `checked` row shows
 * a check mark at its end and is the list's current item. Cloned and filled like the two-line rows.
 * Without `onTap` the tap reaches the list, which can serve all of its rows with one listener.
 */
export function appendLineRow(list: Element | DocumentFragment, text: string, checked: boolean, onTap?: () => void): HTMLLIElement {
  const row = lineRowPrototype(list.ownerDocument).cloneNode(true) as HTMLLIElement;
  const button = row.firstElementChild as HTMLButtonElement;
  button.textContent = text;
  if (checked) button.setAttribute('aria-current', 'true');
  if (onTap) button.addEventListener('click', onTap);
  list.append(row);
  return row;
}

export function emptyList(list: Element): void {
  list.replaceChildren();
  list.classList.remove('rows-laid-out');
}

/**
 * Lays out every row of the list now, those off screen too, so that a scroll offset taken earlier
 * lands where it was; until the list is emptied again.
 */
export function layOutAllRows(list: Element): void {
  list.classList.add('rows-laid-out');
}

/** Acts as a tap on the row's button, when it has one. */
export function tapRow(row: Element): void {
  row.querySelector<HTMLButtonElement>('.row-button')?.click();
}

/** The row's text as the user reads it: white space runs folded, ends trimmed. */
export function rowText(row: Element): string {
  return (row.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export interface TextFieldOptions {
  id: string;
  /** The accessible name; shown above the field when `showLabel` is set. */
  label: string;
  showLabel?: boolean;
  placeholder?: string;
  maxLength?: number;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'search' | 'email';
  enterKeyHint?: 'search' | 'done' | 'go' | 'next';
  /** Shown but not editable, without its clear control. */
  readOnly?: boolean;
  /** How the keyboard starts letters; off unless given. */
  autocapitalize?: 'off' | 'words' | 'characters';
  onKeyUp?: (event: KeyboardEvent, input: HTMLInputElement) => void;
  onInput?: (input: HTMLInputElement) => void;
  /** Runs after the clear control has emptied the field and reported that as an `input` event. */
  onClear?: (input: HTMLInputElement) => void;
}

/** What a text field's clear control does to its field. */
export function clearTextField(input: HTMLInputElement): void {
  input.value = '';
  // Setting the value fires nothing; whoever follows the text (a type-ahead filter) hears of it as of typing.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.focus();
}

/** The field of a text field's clear control. */
export function clearedField(clearButton: Element): HTMLInputElement | null {
  return clearButton.parentElement?.querySelector('input') ?? null;
}

/** A text field with its clear control; values are set and read on the input element itself. */
export function textField(options: TextFieldOptions): TemplateResult {
  const clear = (event: Event) => {
    const input = clearedField(event.currentTarget as HTMLElement);
    if (!input) return;
    clearTextField(input);
    options.onClear?.(input);
  };
  return html`<div class="text-field">
    ${options.showLabel ? html`<label class="field-label" for=${options.id}>${options.label}</label>` : nothing}
    <div class="text-field-box">
      <input id=${options.id} type="text" aria-label=${options.showLabel ? nothing : options.label}
        placeholder=${options.placeholder ?? ' '} maxlength=${options.maxLength ?? nothing}
        inputmode=${options.inputMode ?? nothing} enterkeyhint=${options.enterKeyHint ?? nothing}
        autocomplete="off" autocapitalize=${options.autocapitalize ?? 'off'} autocorrect="off" spellcheck="false"
        ?readonly=${options.readOnly === true}
        @keyup=${(e: KeyboardEvent) => options.onKeyUp?.(e, e.currentTarget as HTMLInputElement)}
        @input=${(e: Event) => options.onInput?.(e.currentTarget as HTMLInputElement)} />
      ${
        options.readOnly
          ? nothing
          : html`<button type="button" class="clear-button" aria-label="Clear ${options.label}" @click=${clear}>
        <span class="icon icon-clear" aria-hidden="true"></span>
      </button>`
      }
    </div>
  </div>`;
}

export interface SwitchOptions {
  id: string;
  label: string;
  on: boolean;
  offText?: string;
  onText?: string;
  /** Shown in its position but not switchable. */
  disabled?: boolean;
  onChange: (on: boolean) => void;
}

/** A two-position switch; `on` is applied on every render, so a render from storage always wins. */
export function toggleSwitch(options: SwitchOptions): TemplateResult {
  const toggle = (event: Event) => {
    const button = event.currentTarget as HTMLElement;
    const on = !switchIsOn(button);
    setSwitch(button, on);
    options.onChange(on);
  };
  return html`<button type="button" role="switch" class="switch" id=${options.id} aria-label=${options.label}
    aria-checked=${live(String(options.on))} ?disabled=${options.disabled === true} @click=${toggle}>
    <span class="switch-off" aria-hidden="true">${options.offText ?? 'No'}</span>
    <span class="switch-on" aria-hidden="true">${options.onText ?? 'Yes'}</span>
  </button>`;
}

export function switchIsOn(element: Element): boolean {
  return element.getAttribute('aria-checked') === 'true';
}

export function setSwitch(element: Element, on: boolean): void {
  element.setAttribute('aria-checked', String(on));
}

const LONG_PRESS_MS = 600;
const MOVE_TOLERANCE_PX = 10;
const longPressHandlers = new WeakMap<Element, () => void>();
/** Read out with the element, so that a screen reader user learns of the action the eye cannot see either. */
export const LONG_PRESS_HINT = 'Press and hold, or press Shift+F10, for more actions';

/**
 * Runs the handler after a press held still for a moment, a context-menu request, or the keyboard's menu key or
 * Shift+F10 (the element takes focus for that); a long press swallows the tap.
 */
export function longPress(handler: () => void) {
  return ref((element) => {
    if (!element) return;
    const known = longPressHandlers.has(element);
    longPressHandlers.set(element, handler);
    if (!known) attachLongPress(element);
  });
}

const isMenuKey = (event: KeyboardEvent) => event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');

function attachLongPress(element: Element): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  let fired = false;
  const cancel = () => clearTimeout(timer);
  const run = () => longPressHandlers.get(element)?.();
  const fire = () => {
    fired = true;
    run();
  };
  if (element instanceof HTMLElement && element.tabIndex < 0) element.tabIndex = 0;
  element.setAttribute('aria-description', LONG_PRESS_HINT);
  element.addEventListener('keydown', (event) => {
    if (!isMenuKey(event as KeyboardEvent)) {
      // A click from the keyboard (Enter, Space) follows no press: it is never the end of a long one.
      fired = false;
      return;
    }
    // Also keeps the browser from raising its own context menu for the same key.
    event.preventDefault();
    run();
  });
  element.addEventListener('pointerdown', (event) => {
    const e = event as PointerEvent;
    fired = false;
    start = { x: e.clientX, y: e.clientY };
    cancel();
    timer = setTimeout(fire, LONG_PRESS_MS);
  });
  element.addEventListener('pointermove', (event) => {
    const e = event as PointerEvent;
    if (Math.abs(e.clientX - start.x) > MOVE_TOLERANCE_PX || Math.abs(e.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
  });
  for (const name of ['pointerup', 'pointercancel', 'pointerleave']) element.addEventListener(name, cancel);
  element.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    cancel();
    if (!fired) fire();
  });
  element.addEventListener(
    'click',
    (event) => {
      if (!fired) return;
      fired = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    { capture: true },
  );
}

export interface FieldRowOptions {
  /** Id of the value's element, so that it can be updated and marked changed on its own. */
  id: string;
  label: string;
  value: string;
  /** A tappable row opens something, shown by a chevron. */
  onTap?: () => void;
}

/** A list row with a label over its value, as the detail and edit screens show their fields. */
export function fieldRow(options: FieldRowOptions): TemplateResult {
  const lines = html`<span class="field-row-label">${options.label}</span> <span class="field-row-value" id=${options.id}>${options.value}</span>`;
  return options.onTap
    ? html`<li class="row field-row"><button type="button" class="row-button" @click=${options.onTap}>${lines}<span class="chevron" aria-hidden="true"></span></button></li>`
    : html`<li class="row field-row"><div class="row-static">${lines}</div></li>`;
}
