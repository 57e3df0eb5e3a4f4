import type { LoadingOverlay, PageShowHandler, Screens } from './definitions.ts';
import { nextShowing } from './showing.ts';
import { focusHeading, holdInert, keepFocus } from './focus.ts';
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

  const followHeading = () => {
    const page = active ? doc.getElementById(active) : null;
    const heading = page?.querySelector<HTMLElement>('h1');
    const title = documentTitle(heading?.textContent ?? '');
    if (doc.title !== title) doc.title = title;
    if (!heading || focusPending !== page) return;
    focusPending = undefined;
    if (!page.contains(doc.activeElement)) focusHeading(heading);
  };
  new (doc.defaultView ?? window).MutationObserver(followHeading).observe(root, { childList: true, subtree: true, characterData: true });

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
  isShown(): boolean;
}

/** The overlay sits above the pages and makes them inert while it shows; dialogs stay above it and usable. */
export function createWebOverlay(pages: HTMLElement): WebOverlay {
  const doc = pages.ownerDocument;
  const overlay = doc.createElement('div');
  overlay.className = 'loading-overlay';
  overlay.setAttribute('role', 'status');
  overlay.hidden = true;
  const spinner = doc.createElement('div');
  spinner.className = 'spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const message = doc.createElement('p');
  message.className = 'loading-message';
  overlay.append(spinner, message);
  doc.body.append(overlay);
  // Inert pages lose focus; it comes back when the overlay goes.
  let restoreFocus: (() => void) | undefined;

  return {
    show(text) {
      message.textContent = text;
      message.title = text;
      overlay.hidden = false;
      restoreFocus ??= keepFocus(doc);
      holdInert(pages, 'overlay', true);
    },
    hide() {
      overlay.hidden = true;
      holdInert(pages, 'overlay', false);
      restoreFocus?.();
      restoreFocus = undefined;
    },
    isShown: () => !overlay.hidden,
  };
}
