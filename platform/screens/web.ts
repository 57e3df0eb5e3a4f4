import type { LoadingOverlay, PageShowHandler, Screens } from './definitions.ts';
import { nextShowing } from './showing.ts';
import { blockBehind, focusHeading, keepFocus } from './focus.ts';
import './screens.css';

const APP_NAME = 'Tallyport';

/** "{heading} – Tallyport", as a screen reader announces the tab or window; the app's name alone where the heading is it. */
export function documentTitle(heading: string): string {
  const text = heading.replace(/\s+/g, ' ').trim();
  return !text || text === APP_NAME ? APP_NAME : `${text} – ${APP_NAME}`;
}

/**
 * Pages are `<section class="page">` children of `root`; a page already in the markup (the start page) is adopted.
 * Each page change moves focus to the new page's heading, unless the page has focused one of its own controls, and
 * the document title follows the heading of the page on display, also when a page renders or renames it later.
 */
export function createWebScreens(root: HTMLElement): Screens {
  const doc = root.ownerDocument;
  const handlers = new Map<string, PageShowHandler[]>();
  const showings = nextShowing();
  let active = '';
  // The page whose heading is to take focus as soon as it has one.
  let focusPending: HTMLElement | undefined;

  /** `changes` are the page mutations that called it; absent on a page change. */
  const followHeading = (changes?: readonly MutationRecord[]) => {
    const page = active ? doc.getElementById(active) : null;
    const heading = page?.querySelector<HTMLElement>('h1');
    // Rows coming and going in a list beside the heading leave it and the title as they were.
    if (changes && heading && !focusPending && changes.every(({ target }) => !target.contains(heading) && !heading.contains(target))) return;
    const title = documentTitle(heading?.textContent ?? '');
    if (doc.title !== title) doc.title = title;
    if (!heading || focusPending !== page) return;
    focusPending = undefined;
    // Behind a dialog the heading must not take focus, and trying would bring the whole page's style up to date
    // first; the dialog gives focus to the heading on screen as it closes.
    if (!page.contains(doc.activeElement) && !doc.querySelector('[aria-modal="true"]')) focusHeading(heading);
  };
  new (doc.defaultView ?? window).MutationObserver((changes) => followHeading(changes)).observe(root, { childList: true, subtree: true, characterData: true });

  function pageElement(pageId: string): HTMLElement {
    const existing = root.ownerDocument.getElementById(pageId);
    if (existing) return existing;
    const page = root.ownerDocument.createElement('section');
    page.id = pageId;
    page.className = 'page';
    page.hidden = true;
    root.append(page);
    return page;
  }

  return {
    onPageShow(pageId, handler) {
      const list = handlers.get(pageId) ?? [];
      list.push(handler);
      handlers.set(pageId, list);
    },
    changePage(pageId) {
      const page = pageElement(pageId);
      for (const other of root.querySelectorAll<HTMLElement>(':scope > .page')) other.hidden = other !== page;
      active = pageId;
      focusPending = page;
      root.ownerDocument.defaultView?.scrollTo(0, 0);
      const showing = showings();
      for (const handler of handlers.get(pageId) ?? []) handler(page, showing);
      followHeading();
    },
    activePageId: () => active,
    scrollOffset: () => Math.round(root.ownerDocument.defaultView?.scrollY ?? 0),
    setScrollOffset(pixels) {
      root.ownerDocument.defaultView?.scrollTo(0, pixels);
    },
  };
}

export interface WebOverlay extends LoadingOverlay {
  /** The device's Back while the overlay is up: Cancel once it is offered, otherwise nothing. False when the overlay is not up. */
  back(): boolean;
}

/** How long the overlay is up before it offers Cancel: a quick answer never shows the button flash by. */
export const CANCEL_DELAY_MS = 3000;

/**
 * The overlay sits above the pages, which keep focus and their styles while it keeps them out of reach.
 * Dialogs stay above it and usable.
 */
export function createWebOverlay(pages: HTMLElement): WebOverlay {
  const doc = pages.ownerDocument;
  const overlay = doc.createElement('div');
  overlay.className = 'loading-overlay';
  overlay.hidden = true;
  const spinner = doc.createElement('div');
  spinner.className = 'spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const message = doc.createElement('p');
  message.className = 'loading-message';
  message.setAttribute('role', 'status');
  const cancelButton = doc.createElement('button');
  cancelButton.type = 'button';
  cancelButton.className = 'loading-cancel';
  cancelButton.textContent = 'Cancel';
  cancelButton.hidden = true;
  overlay.append(spinner, message, cancelButton);
  doc.body.append(overlay);
  let onCancel: (() => void) | undefined;
  let delayPassed = false;
  let delay: ReturnType<typeof setTimeout> | undefined;
  // Focus stays where it is; only a Cancel tapped from the keyboard takes it, and it comes back after.
  let restoreFocus: (() => void) | undefined;
  const offerCancel = () => {
    cancelButton.hidden = !(delayPassed && onCancel);
  };
  const cancel = () => {
    const action = onCancel;
    onCancel = undefined;
    offerCancel();
    action?.();
  };
  cancelButton.addEventListener('click', cancel);
  // A pointer's tap on Cancel leaves focus in the field it was in.
  cancelButton.addEventListener('mousedown', (event) => event.preventDefault());

  blockBehind(doc, (target) => !overlay.hidden && pages.contains(target));

  return {
    show(text, cancelWith) {
      message.textContent = text;
      message.title = text;
      onCancel = cancelWith;
      if (overlay.hidden) {
        overlay.hidden = false;
        pages.setAttribute('aria-busy', 'true');
        restoreFocus = keepFocus(doc);
        delayPassed = false;
        delay = setTimeout(() => {
          delayPassed = true;
          offerCancel();
        }, CANCEL_DELAY_MS);
      }
      offerCancel();
    },
    hide() {
      if (overlay.hidden) return;
      overlay.hidden = true;
      onCancel = undefined;
      clearTimeout(delay);
      offerCancel();
      pages.removeAttribute('aria-busy');
      restoreFocus?.();
      restoreFocus = undefined;
    },
    back() {
      if (overlay.hidden) return false;
      if (!cancelButton.hidden) cancel();
      return true;
    },
  };
}
