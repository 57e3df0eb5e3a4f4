import type { LoadingOverlay, PageShowHandler, Screens } from './definitions.ts';
import { nextShowing } from './showing.ts';

/** Screens for tests: pages are detached elements, every change is recorded in `history`. */
export interface FakeScreens extends Screens {
  history: string[];
  pages: Map<string, HTMLElement>;
  offset: number;
}

export function createFakeScreens(doc: Document = document): FakeScreens {
  const handlers = new Map<string, PageShowHandler[]>();
  const showings = nextShowing();
  const screens: FakeScreens = {
    history: [],
    pages: new Map(),
    offset: 0,
    onPageShow(pageId, handler) {
      handlers.set(pageId, [...(handlers.get(pageId) ?? []), handler]);
    },
    changePage(pageId) {
      let page = screens.pages.get(pageId);
      if (!page) {
        page = doc.createElement('section');
        page.id = pageId;
        screens.pages.set(pageId, page);
      }
      screens.history.push(pageId);
      screens.offset = 0;
      const showing = showings();
      for (const handler of handlers.get(pageId) ?? []) handler(page, showing);
    },
    activePageId: () => screens.history.at(-1) ?? '',
    scrollOffset: () => screens.offset,
    setScrollOffset(pixels) {
      screens.offset = pixels;
    },
  };
  return screens;
}

export interface FakeOverlay extends LoadingOverlay {
  /** The message on display, or undefined when hidden. */
  message: string | undefined;
  messages: string[];
  /** What the Cancel of the overlay on display runs; the fake offers it at once. */
  cancel: (() => void) | undefined;
}

export function createFakeOverlay(): FakeOverlay {
  const overlay: FakeOverlay = {
    message: undefined,
    messages: [],
    cancel: undefined,
    show(message, onCancel) {
      overlay.message = message;
      overlay.messages.push(message);
      overlay.cancel = onCancel;
    },
    hide() {
      overlay.message = undefined;
      overlay.cancel = undefined;
    },
  };
  return overlay;
}
