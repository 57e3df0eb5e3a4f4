import { html, render, type TemplateResult } from 'lit-html';
import { blockBehind, keepFocus } from '../screens/focus.ts';
import type { DatePicker, Dialogs } from './definitions.ts';

type Close = (action?: () => void) => void;

interface QueuedDialog {
  id: string;
  title: string;
  body: (close: Close) => TemplateResult;
  /** Runs when the dialog is dismissed by Back or Escape. */
  onDismiss?: () => void;
}

/**
 * In-page dialogs shown one at a time, in the order asked, as a device's native ones queue up. Text only, never markup.
 * Modal as native ones are: while one shows, what is behind is out of reach and focus stays in the dialog (Tab wraps
 * around); it goes back where it was after the last. The page behind is not made inert, which would restyle all of it.
 */
export interface DialogQueue extends Dialogs {
  datePicker: DatePicker;
  /** Dismisses the dialog on display; false when none is open. */
  dismiss(): boolean;
  isOpen(): boolean;
}

let dialogSerial = 0;

export function createDialogQueue(doc: Document): DialogQueue {
  const layer = doc.createElement('div');
  layer.className = 'dialog-layer';
  layer.hidden = true;
  doc.body.append(layer);
  const queue: QueuedDialog[] = [];
  let current: QueuedDialog | undefined;
  let restoreFocus: (() => void) | undefined;

  blockBehind(doc, (target) => !layer.hidden && !layer.contains(target));
  const controls = () => [...layer.querySelectorAll<HTMLElement>('input, button')];
  layer.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const all = controls();
    const [edge, wrapTo] = event.shiftKey ? [all[0], all.at(-1)] : [all.at(-1), all[0]];
    // Tab within an input moves between its parts (a date's day, month, year); leaving it past the edge is
    // caught below as focus gone behind.
    if (doc.activeElement !== edge || edge instanceof HTMLInputElement) return;
    event.preventDefault();
    wrapTo?.focus();
  });
  // Focus that lands behind (a script's, a screen reader's, Shift+Tab out of a first input) comes back in.
  doc.addEventListener('focusin', (event) => {
    if (layer.hidden || !(event.target instanceof Node) || layer.contains(event.target)) return;
    const all = controls();
    (event.relatedTarget === all[0] && all[0] instanceof HTMLInputElement ? all.at(-1) : all[0])?.focus();
  });

  function showNext(): void {
    current = queue.shift();
    if (!current) {
      layer.hidden = true;
      render(html``, layer);
      restoreFocus?.();
      restoreFocus = undefined;
      return;
    }
    const shown = current;
    const id = shown.id;
    const close: Close = (action) => {
      if (current !== shown) return;
      showNext();
      action?.();
    };
    render(
      html`<div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="${id}-title" aria-describedby="${id}-message">
      <h2 class="dialog-title" id="${id}-title">${shown.title}</h2>
      ${shown.body(close)}
    </div>`,
      layer,
    );
    layer.querySelector('.dialog-message')?.setAttribute('id', `${id}-message`);
    layer.hidden = false;
    layer.querySelector<HTMLElement>('[autofocus], input, button')?.focus();
  }

  function enqueue(dialog: Omit<QueuedDialog, 'id'>): void {
    if (!current) restoreFocus ??= keepFocus(doc);
    queue.push({ ...dialog, id: `dialog-${++dialogSerial}` });
    if (!current) showNext();
  }

  const message = (text: string) => html`<p class="dialog-message">${text}</p>`;

  return {
    alert(text, onClose, title = 'Alert') {
      enqueue({
        title,
        onDismiss: onClose,
        body: (close) => html`${message(text)}
          <div class="dialog-buttons"><button type="button" @click=${() => close(onClose)}>OK</button></div>`,
      });
    },
    confirm(text, onYes, onNo, onDismiss) {
      enqueue({
        title: 'Confirm',
        onDismiss,
        body: (close) => html`${message(text)}
          <div class="dialog-buttons">
            <button type="button" class="secondary" @click=${() => close(onNo)}>No</button>
            <button type="button" @click=${() => close(onYes)}>Yes</button>
          </div>`,
      });
    },
    datePicker: {
      pick(start, onPick) {
        const pickInput = (close: Close) => (event: Event) => {
          const input = (event.currentTarget as HTMLElement).closest('.dialog')?.querySelector('input');
          const date = input?.valueAsDate;
          if (!date) return;
          // valueAsDate is midnight UTC; the caller works in local days.
          close(() => onPick(new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())));
        };
        enqueue({
          title: 'Pick a date',
          body: (close) => html`${message('Date')}
            <input type="date" aria-label="Date" .value=${isoDay(start)} />
            <div class="dialog-buttons">
              <button type="button" class="secondary" @click=${() => close()}>Cancel</button>
              <button type="button" class="secondary" @click=${() => close(() => onPick(today()))}>Today</button>
              <button type="button" @click=${pickInput(close)}>Done</button>
            </div>`,
        });
      },
    },
    isOpen: () => current !== undefined,
    dismiss() {
      if (!current) return false;
      const dismissed = current;
      showNext();
      dismissed.onDismiss?.();
      return true;
    },
  };
}

/** Today's local day at midnight, as a picked day is. */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
