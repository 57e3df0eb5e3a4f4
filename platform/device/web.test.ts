/*
 * Exercises the browser device bridge through real DOM events: the mapping of connection details
 * to a type, and the path a Back press takes. Escape keydowns and popstate events go first to an
 * open dialog, then to the loading overlay's check, and only then to the registered back handler,
 * which counts into `backs`. Dialog callbacks write to `events`, so its order shows which answer
 * ran and when. Device, counter and list are shared by the cases, so the last two are reset before
 * each one, and a case has to close the dialogs it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserConnectionType, createWebDevice } from './web.ts';
import type { Device } from './definitions.ts';

describe('connection type', () => {
  // The online flag is checked first, so the offline row reads none despite its wifi type. Only a
  // cellular type looks at `effectiveType`: 4g without a type still reads wifi, and cellular
  // without a speed falls back to plain cell.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'wifi'],
    [true, { type: 'unknown' }, 'wifi'],
    [true, { effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '3g' }, 'cell_3g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, 'cell_2g'],
    [true, { type: 'cellular' }, 'cell'],
  ] as const)('online %s with %j reads %s', (onLine, info, type) => {
    expect(browserConnectionType(onLine, info)).toBe(type);
  });
});

describe('dialogs and the back button', () => {
  // One device per page, as in the app: each one listens on the window for good.
  let backs = 0;
  let overlayUp = false;
  // The callback reads `overlayUp` at each Back press, so a case can raise or drop the overlay on
  // the shared device just by assigning it.
  const device: Device = createWebDevice(window, Promise.resolve(), () => overlayUp);
  device.onBackButton(() => backs++);
  const events: string[] = [];

  const dialog = () => document.querySelector<HTMLElement>('[role=alertdialog]');
  // Throws when no dialog is open or no button has exactly this label, so a missing button fails
  // the case at the press.
  const press = (name: string) => [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name)!.click();
  // Dispatched on the document itself, so the target is no text field and Escape counts as Back
  // even with no dialog open.
  const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

  beforeEach(() => {
    // Emptied in place, because the callbacks hold this same array.
    events.length = 0;
    backs = 0;
    overlayUp = false;
  });

  it('runs ready handlers once the start-up check settles, and later ones at once', async () => {
    let settle!: () => void;
    const late = createWebDevice(window, new Promise<void>((resolve) => (settle = resolve)));
    late.onReady(() => events.push('first'));
    expect(events).toEqual([]);
    // Resolving only queues the ready handlers as a microtask; the awaits below let them run
    // before the second handler is added.
    settle();
    await Promise.resolve();
    await Promise.resolve();
    late.onReady(() => events.push('second'));
    expect(events).toEqual(['first', 'second']);
  });

  it('queues alerts one after another, each with its title, text and OK', () => {
    device.dialogs.alert('First <i>line</i>\n\nsecond', () => events.push('first closed'));
    device.dialogs.alert('Next', () => events.push('next closed'), 'Notice');
    expect(document.querySelectorAll('[role=alertdialog]')).toHaveLength(1);
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Alert');
    expect(dialog()?.querySelector('.dialog-message')?.textContent).toBe('First <i>line</i>\n\nsecond');
    // The markup in the message has to stay literal text, so no italic element may appear.
    expect(dialog()?.querySelector('i')).toBeNull();
    expect(document.getElementById(dialog()!.getAttribute('aria-describedby')!)).not.toBeNull();
    press('OK');
    expect(events).toEqual(['first closed']);
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Notice');
    press('OK');
    expect(events).toEqual(['first closed', 'next closed']);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['Yes', ['yes']],
    ['No', ['no']],
  ])('confirm answers %s', (button, expected) => {
    device.dialogs.confirm(
      'Release the asset?',
      () => events.push('yes'),
      () => events.push('no'),
    );
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Confirm');
    press(button);
    expect(events).toEqual(expected);
  });

  // The confirm is dismissed through its fourth callback, with yes and no both silent. The alert
  // queued behind it then opens and takes the second Escape. Only the third finds no dialog and
  // reaches the back handler, so `backs` goes from 0 to 1.
  it('Escape closes an open dialog first: an alert as dismissed, a confirm with neither answer', () => {
    device.dialogs.confirm(
      'Sure?',
      () => events.push('yes'),
      () => events.push('no'),
      () => events.push('question closed'),
    );
    device.dialogs.alert('Done', () => events.push('alert closed'));
    pressEscape();
    expect(events).toEqual(['question closed']);
    events.length = 0;
    pressEscape();
    expect(events).toEqual(['alert closed']);
    expect(backs).toBe(0);
    pressEscape();
    expect(backs).toBe(1);
  });

  it('while the loading overlay is up, Back still closes a dialog but leaves the screen alone', () => {
    overlayUp = true;
    device.dialogs.alert('Connection problem', () => events.push('alert closed'));
    pressEscape();
    // The alert is already closed here, so this Back gets as far as the overlay check, which uses
    // it up and keeps `backs` at 0.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(events).toEqual(['alert closed']);
    expect(backs).toBe(0);
    overlayUp = false;
    pressEscape();
    expect(backs).toBe(1);
  });

  it('the browser Back acts as the back button and keeps the app on its page', () => {
    const before = history.length;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backs).toBe(1);
    // The popstate listener pushes a new history entry for each Back. The check is for growth, not
    // for exactly one, as every device created on this window pushes its own.
    expect(history.length).toBeGreaterThan(before);
  });

  it('picks today in one tap, whatever day the picker started at', () => {
    const picked: Date[] = [];
    device.datePicker!.pick(new Date(2013, 2, 5), (date) => picked.push(date));
    press('Today');
    const now = new Date();
    // Built from year, month and day alone, so the picked date must be local midnight without a
    // time of day.
    expect(picked).toEqual([new Date(now.getFullYear(), now.getMonth(), now.getDate())]);
  });

  it('picks a date in a dialog, or nothing when cancelled', () => {
    const picked: Date[] = [];
    device.datePicker!.pick(new Date(2013, 2, 5), (date) => picked.push(date));
    const input = dialog()!.querySelector('input') as HTMLInputElement;
    // Months count from 0 in Date but from 1 in the field, so month 2 shows as 03, and 01 typed
    // below comes back as month 0.
    expect(input.value).toBe('2013-03-05');
    input.value = '2014-01-09';
    press('Done');
    expect(picked).toEqual([new Date(2014, 0, 9)]);
    device.datePicker!.pick(new Date(), (date) => picked.push(date));
    press('Cancel');
    expect(picked).toHaveLength(1);
  });

  describe('modal without an inert page', () => {
    let behind: HTMLElement;
    beforeEach(() => {
      behind = document.createElement('main');
      behind.innerHTML = '<input id="behind-field" /><button type="button" id="behind-button">Save</button>';
      document.body.prepend(behind);
      // Vitest runs a function returned from beforeEach as the clean-up after the case. Closing
      // one dialog may open the next in the queue, hence the loop.
      return () => {
        // A failed case must not leave its dialog over the next one.
        while (dialog()) pressEscape();
        behind.remove();
      };
    });
    // A button is named by its label; an input has no text content, so its id is used.
    const focused = () => (document.activeElement as HTMLElement | null)?.textContent || document.activeElement?.id;
    // A scripted Tab event does not move focus by itself, so any change seen afterwards was made
    // by the dialog's own key handling.
    const pressTab = (shiftKey: boolean) =>
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

    it.each([
      ['Tab from the last control', 'Yes', false, 'No'],
      ['Shift+Tab from the first control', 'No', true, 'Yes'],
    ])('%s wraps around within the dialog', (_, from, shiftKey, to) => {
      device.dialogs.confirm(
        'Release the asset?',
        () => {},
        () => {},
      );
      [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === from)!.focus();
      pressTab(shiftKey);
      expect(focused()).toBe(to);
    });

    // Focus returns to the field only once the queue is empty: the first OK hands it to the second
    // alert's OK button, the second OK gives it back to the field focused at the start.
    it('brings focus moved behind back in, leaves the page behind as it is, and gives focus back after the last', () => {
      document.getElementById('behind-field')!.focus();
      device.dialogs.alert('First', () => {});
      device.dialogs.alert('Second', () => {});
      expect(focused()).toBe('OK');
      document.getElementById('behind-button')!.focus();
      expect(dialog()!.contains(document.activeElement)).toBe(true);
      // Boolean() lets a DOM without the `inert` property, where it reads undefined, count as not
      // inert.
      expect(Boolean(behind.inert)).toBe(false);
      press('OK');
      expect([focused(), Boolean(behind.inert)]).toEqual(['OK', false]);
      press('OK');
      expect(focused()).toBe('behind-field');
    });
  });
});
