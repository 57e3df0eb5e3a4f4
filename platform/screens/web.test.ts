/*
 * Exercises page changes, the loading overlay and the lit-html widgets through the DOM they
 * produce: hidden flags, attributes, text, focus and the order in which callbacks run. The tests
 * share one root element, rebuilt before each of them, and hand it to the screens, the overlay or
 * `render`. Callbacks push into local arrays, so a single comparison covers both how often and in
 * what order they ran. Whatever depends on elapsed time runs on fake timers, which are put back to
 * real ones after each such test.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screens } from './definitions.ts';
import { createFakeScreens } from './fake.ts';
import { CANCEL_DELAY_MS, createWebOverlay, createWebScreens } from './web.ts';
import {
  appendRow,
  appendTwoLineRow,
  emptyList,
  fieldRow,
  header,
  LONG_PRESS_HINT,
  listView,
  longPress,
  rowText,
  setSwitch,
  switchIsOn,
  tapRow,
  textField,
  toggleSwitch,
} from './widgets.ts';

let pages: HTMLElement;

// A new root for each test matters twice: lit-html keeps its render state on the container, and an
// overlay appends its layer to the body. Replacing the body's children drops the previous layer,
// so a document-wide query for `.loading-overlay` finds the current test's own.
beforeEach(() => {
  pages = document.createElement('main');
  pages.innerHTML = '<section id="splashScreenPage" class="page"></section>';
  document.body.replaceChildren(pages);
});

// Both implementations must pass the same test. The table holds factories rather than screens
// because `pages` is still unset when the table is built; it gets its value in `beforeEach`.
describe.each<[string, () => Screens]>([
  ['web', () => createWebScreens(pages)],
  ['fake', () => createFakeScreens()],
])('a showing of the %s screens', (_name, create) => {
  it('is aborted once another page, or the same page afresh, is shown, and not before', () => {
    const screens = create();
    const showings: AbortSignal[] = [];
    screens.onPageShow('updateInfoPage', (_page, showing) => showings.push(showing));
    screens.changePage('updateInfoPage');
    expect(showings.map((showing) => showing.aborted)).toEqual([false]);
    screens.changePage('updateInfoPage');
    expect(showings.map((showing) => showing.aborted)).toEqual([true, false]);
    // No handler is registered for this page, so the list stays at two signals, yet the second one
    // is aborted: a page change ends the previous showing whether or not anyone listens to the new
    // page.
    screens.changePage('menuPage');
    expect(showings.map((showing) => showing.aborted)).toEqual([true, true]);
  });
});

describe('pages', () => {
  it('shows one page at a time and runs its handlers after it is on display', () => {
    const screens = createWebScreens(pages);
    const seen: string[] = [];
    // The handler notes `hidden` at the moment it runs, which is what proves that the page was
    // unhidden first. Showing the same page twice must run it twice.
    screens.onPageShow('menuPageYarno', (page) => seen.push(`${page.id} hidden=${page.hidden}`));
    expect(screens.activePageId()).toBe('');
    screens.changePage('splashScreenPage');
    screens.changePage('menuPageYarno');
    screens.changePage('menuPageYarno');
    expect(seen).toEqual(['menuPageYarno hidden=false', 'menuPageYarno hidden=false']);
    expect(screens.activePageId()).toBe('menuPageYarno');
    // The start page is adopted from the markup, while the menu page did not exist and was created
    // and appended on its first showing, hence this order.
    expect([...pages.children].map((p) => `${p.id}:${(p as HTMLElement).hidden}`)).toEqual(['splashScreenPage:true', 'menuPageYarno:false']);
  });

  it('the document title follows the heading on display as it is rendered and renamed later, rows added beside it', async () => {
    const screens = createWebScreens(pages);
    // Mutation observers report in a microtask, after the current code has run. A zero-delay timer
    // resolves later than that, so awaiting it guarantees that the title has been brought up to
    // date.
    const mutationsDelivered = () => new Promise((resolve) => setTimeout(resolve));
    screens.changePage('searchAssetPage');
    expect(document.title).toBe('Tallyport');
    const page = document.getElementById('searchAssetPage')!;
    render(html`${header('Inquire')}${listView('searchList', 'Assets')}`, page);
    await mutationsDelivered();
    expect(document.title).toBe('Inquire – Tallyport');
    // Changes the data of the existing text node, as setting the heading's `textContent` would
    // throw away the marker nodes lit-html keeps beside it. This is a character data mutation
    // inside the heading.
    ([...page.querySelector('h1')!.childNodes].find((node) => node instanceof Text) as Text).data = 'Inquire (100)';
    // The row reaches the observer in the same batch as the rename. A batch of list changes alone
    // would be passed over, but one record touching the heading is enough for the title to be
    // updated.
    appendRow(page.querySelector('#searchList')!, 'PUMP 1');
    await mutationsDelivered();
    expect(document.title).toBe('Inquire (100) – Tallyport');
  });
});

describe('the loading overlay', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one message as text, tells that the pages are busy, leaves focus in the field and goes whoever hides it', () => {
    pages.innerHTML = '<section class="page"><input id="filter" /></section>';
    const field = pages.querySelector<HTMLInputElement>('#filter')!;
    field.focus();
    const overlay = createWebOverlay(pages);
    overlay.show('Signing in...');
    overlay.show('Searching <b>PUMP</b>...');
    const layer = document.querySelector<HTMLElement>('.loading-overlay')!;
    expect([layer.hidden, layer.querySelector('[role=status]')?.textContent]).toEqual([false, 'Searching <b>PUMP</b>...']);
    // `Boolean` turns an undefined `inert` into false, for a DOM that does not implement the
    // property.
    expect([pages.getAttribute('aria-busy'), Boolean(pages.inert), document.activeElement]).toEqual(['true', false, field]);
    overlay.hide();
    expect([layer.hidden, pages.hasAttribute('aria-busy'), document.activeElement]).toEqual([true, false, field]);
  });

  it('offers Cancel once it has been up a few seconds, and Back then cancels too', () => {
    vi.useFakeTimers();
    const overlay = createWebOverlay(pages);
    const cancels: string[] = [];
    const cancelButton = () => document.querySelector<HTMLButtonElement>('.loading-cancel')!;
    overlay.show('Sending...', () => cancels.push('first'));
    vi.advanceTimersByTime(CANCEL_DELAY_MS - 1);
    // At 2999 ms Cancel is not offered yet. Back still returns true, meaning the overlay has
    // consumed it, but cancels nothing.
    expect([cancelButton().hidden, overlay.back(), cancels]).toEqual([true, true, []]);
    // Showing again while the overlay is up swaps the text and the cancel action but does not
    // restart the wait, so 1 ms more completes the 3000 ms counted from the first call.
    overlay.show('Sending more...', () => cancels.push('second'));
    vi.advanceTimersByTime(1);
    expect(cancelButton().hidden).toBe(false);
    cancelButton().click();
    // Only the latest action runs. It is forgotten before it is called, which hides the button and
    // keeps a second tap from cancelling twice.
    expect([cancels, cancelButton().hidden]).toEqual([['second'], true]);
    // The overlay was never hidden in between, so its delay still counts as passed: Cancel is
    // offered at once and Back cancels without any further wait.
    overlay.show('Sending the rest...', () => cancels.push('third'));
    expect(overlay.back()).toBe(true);
    overlay.hide();
    expect([overlay.back(), cancels]).toEqual([false, ['second', 'third']]);
  });

  it('offers no Cancel without a way to cancel, and starts its wait afresh each time it comes up', () => {
    vi.useFakeTimers();
    const overlay = createWebOverlay(pages);
    const cancelButton = () => document.querySelector<HTMLButtonElement>('.loading-cancel')!;
    overlay.show('Loading...');
    vi.advanceTimersByTime(CANCEL_DELAY_MS);
    // The delay has passed, but the button needs both the delay and an action to call.
    expect(cancelButton().hidden).toBe(true);
    overlay.hide();
    // Hiding cleared the old timer and this call starts a new one, so at 2999 ms the button must
    // still be hidden, although the overlay has been up far longer in total.
    overlay.show('Loading...', () => undefined);
    vi.advanceTimersByTime(CANCEL_DELAY_MS - 1);
    expect(cancelButton().hidden).toBe(true);
  });
});

describe('widgets', () => {
  it('header buttons carry their names, also when only an icon shows', () => {
    const clicks: string[] = [];
    render(
      header(
        'Tallyport',
        { label: 'Menu', icon: 'home', onClick: () => clicks.push('menu') },
        { label: 'Settings', icon: 'settings', iconOnly: true, onClick: () => clicks.push('settings') },
      ),
      pages,
    );
    const buttons = [...pages.querySelectorAll('button')];
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.textContent?.trim()])).toEqual([
      ['Menu', 'Menu'],
      ['Settings', ''],
    ]);
    buttons[1]!.click();
    expect(clicks).toEqual(['settings']);
  });

  it('list rows are added and removed at run time, from text that stays text', () => {
    render(listView('results', 'Assets'), pages);
    const list = pages.querySelector('#results')!;
    const taps: string[] = [];
    appendRow(list, '<img src=x onerror=alert(1)> PUMP', { onTap: () => taps.push('pump') });
    appendRow(list, html`<span>12</span> - <em>Valve</em>`);
    expect([...list.children].map(rowText)).toEqual(['<img src=x onerror=alert(1)> PUMP', '12 - Valve']);
    expect(list.querySelector('img')).toBeNull();
    tapRow(list.children[0]!);
    // This row was appended without `onTap`, so it has no button and the tap does nothing, which
    // leaves only "pump" in the list.
    tapRow(list.children[1]!);
    expect(taps).toEqual(['pump']);
    list.children[0]!.remove();
    expect(list.children).toHaveLength(1);
    emptyList(list);
    expect(list.children).toHaveLength(0);
  });

  it('two-line rows are cloned from one shape, each with its own text, marker and tap', () => {
    render(listView('results', 'Assets'), pages);
    const list = pages.querySelector('#results')!;
    const taps: string[] = [];
    appendTwoLineRow(
      list,
      { first: '1004- Desk "Oak" <A>', second: '<b>HQ</b>', marker: { className: 'badge badge-transfer', label: 'Transfer in Progress' } },
      () => taps.push('desk'),
    );
    appendTwoLineRow(list, { first: '1005- Pump', second: '-' }, () => taps.push('pump'));
    expect([...list.querySelectorAll('.row-first')].map((line) => line.textContent)).toEqual(['1004- Desk "Oak" <A>', '1005- Pump']);
    expect(list.querySelector('b')).toBeNull();
    expect(list.querySelector('[role=img]')?.getAttribute('aria-label')).toBe('Transfer in Progress');
    // The marker is added to the clone, not to the shared prototype; otherwise it would turn up in
    // the rows cloned afterwards.
    expect(list.children[1]!.querySelector('.badge')).toBeNull();
    // Tapped in reverse order, so that rows sharing one handler or mixing them up would show in
    // the result.
    tapRow(list.children[1]!);
    tapRow(list.children[0]!);
    expect(taps).toEqual(['pump', 'desk']);
  });

  it('a text field reports key releases and empties itself with its clear control, as an input of its own', () => {
    const events: string[] = [];
    render(
      textField({
        id: 'search',
        label: 'Search',
        onKeyUp: (e, input) => events.push(`${e.key}:${input.value}`),
        onInput: (input) => events.push(`input:${input.value}`),
        onClear: (input) => events.push(`clear:${input.value}`),
      }),
      pages,
    );
    const input = pages.querySelector<HTMLInputElement>('#search')!;
    input.value = 'PUMP';
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    pages.querySelector<HTMLButtonElement>('.clear-button')!.click();
    // Assigning the value above fires nothing, so the first entry comes from the key release.
    // Clearing empties the field, dispatches `input` synchronously and only then calls `onClear`,
    // so both later entries see an empty value.
    expect(events).toEqual(['Enter:PUMP', 'input:', 'clear:']);
    expect(input.value).toBe('');
    expect(pages.querySelector('.clear-button')?.getAttribute('aria-label')).toBe('Clear Search');
  });

  it('a switch flips on a tap, and a render from storage sets it again', () => {
    const changes: boolean[] = [];
    const draw = (on: boolean) => render(toggleSwitch({ id: 'auto', label: 'Auto Release', on, onChange: (value) => changes.push(value) }), pages);
    draw(false);
    const button = pages.querySelector<HTMLElement>('#auto')!;
    button.click();
    expect([switchIsOn(button), changes]).toEqual([true, [true]]);
    // The last rendered value was also false, and lit-html skips a binding whose value has not
    // changed. The switch goes back only because the binding is compared with the attribute in the
    // DOM, which the click had set to "true".
    draw(false);
    expect(switchIsOn(button)).toBe(false);
    setSwitch(button, true);
    expect(button.getAttribute('aria-checked')).toBe('true');
  });
});

describe('field rows', () => {
  it('show a label over the value, tappable only when they open something', () => {
    const taps: string[] = [];
    render(
      html`<ul>
      ${fieldRow({ id: 'tagValue', label: 'Tag', value: '<b>T-1</b>' })}
      ${fieldRow({ id: 'locationValue', label: 'Location', value: 'DOCK', onTap: () => taps.push('location') })}
    </ul>`,
      pages,
    );
    const [tag, location] = [...pages.querySelectorAll('li')] as [HTMLLIElement, HTMLLIElement];
    // Without `onTap` the row holds no button. The id sits on the value's element alone, so its
    // text comes without the label.
    expect([tag.querySelector('button'), rowText(tag), pages.querySelector('#tagValue')?.textContent]).toEqual([null, 'Tag <b>T-1</b>', '<b>T-1</b>']);
    tapRow(location);
    expect(taps).toEqual(['location']);
  });
});

describe('long press', () => {
  let events: string[];
  let row: HTMLElement;

  beforeEach(() => {
    // The timers must be faked before any press, since the long-press timer is started on
    // `pointerdown`.
    vi.useFakeTimers();
    events = [];
    render(html`<button id="row" @click=${() => events.push('tap')} ${longPress(() => events.push('long'))}>Row</button>`, pages);
    row = pages.querySelector('#row')!;
  });
  afterEach(() => vi.useRealTimers());

  /** Holds a finger on the row for `ms`, moving it down by `drift` pixels on the way. */
  function hold(ms: number, drift = 0): void {
    row.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
    if (drift) row.dispatchEvent(new PointerEvent('pointermove', { clientX: 5, clientY: 5 + drift }));
    vi.advanceTimersByTime(ms);
    // Lifting the finger stops a timer still running but does not undo a long press that has
    // already fired, so the click after it can still be recognised and swallowed.
    row.dispatchEvent(new PointerEvent('pointerup'));
  }

  it('fires after a held press and swallows the tap that follows', () => {
    // 700 ms exceeds the 600 ms threshold, so the handler runs while the finger is down. The first
    // click is swallowed and resets that state; the second gets through as a tap.
    hold(700);
    row.click();
    row.click();
    expect(events).toEqual(['long', 'tap']);
  });

  it('a short press or a moving finger is no long press', () => {
    hold(200);
    row.click();
    // The 35 pixel drift is beyond the tolerance of 10 and stops the timer, so even 700 ms does
    // not fire. No click follows, which leaves the tap from the short press as the only event.
    hold(700, 35);
    expect(events).toEqual(['tap']);
  });

  it('a context-menu request counts as a long press', () => {
    // No press came before this event, so the handler runs from here; after a press that had
    // already fired it would not run a second time.
    row.dispatchEvent(new MouseEvent('contextmenu', { cancelable: true }));
    expect(events).toEqual(['long']);
  });

  it.each([
    ['the menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])("%s counts as a long press, and the keyboard's next click is a tap", (_, key) => {
    const press = new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true });
    row.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A dispatched Enter makes no click by itself, so the test adds the one a browser would send.
    // It counts as a tap because the menu key runs the handler without marking a press as fired.
    row.click();
    expect(events).toEqual(['long', 'tap']);
  });

  it('is told to assistive technology, and reachable by keyboard on an element that takes no focus itself', () => {
    render(html`<ul id="details" ${longPress(() => events.push('long'))}></ul>`, pages);
    const list = pages.querySelector<HTMLElement>('#details')!;
    expect(list.tabIndex).toBe(0);
    expect(list.getAttribute('aria-description')).toBe(LONG_PRESS_HINT);
    // `row` still refers to the button from the setup, now replaced on the page. A button is
    // focusable by nature, so its `tabIndex` was left alone, whereas the list had to be given one.
    expect(row.tabIndex).toBe(0);
  });
});
