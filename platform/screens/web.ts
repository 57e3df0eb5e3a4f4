import type { LoadingOverlay, Screens } from './definitions.ts';
import './screens.css';

/** Pages are `<section class="page">` children of `root`; a page already in the markup (the start page) is adopted. */
export function createWebScreens(root: HTMLElement): Screens {
  const handlers = new Map<string, Array<(page: HTMLElement) => void>>();
  let active = '';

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
      root.ownerDocument.defaultView?.scrollTo(0, 0);
      for (const handler of handlers.get(pageId) ?? []) handler(page);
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

  return {
    show(text) {
      message.textContent = text;
      message.title = text;
      overlay.hidden = false;
      pages.inert = true;
    },
    hide() {
      overlay.hidden = true;
      pages.inert = false;
    },
    isShown: () => !overlay.hidden,
  };
}
