/**
 * The full-screen loading overlay: a dark layer above the pages that takes every tap, a spinner and one line.
 * It leaves focus where it is, so keys typed into a field keep reaching it, and tells assistive technology
 * that the pages are busy.
 */
export interface LoadingOverlay {
  /**
   * Shows the overlay, or replaces its message when it is already up. Once it has been up for a few seconds it
   * offers Cancel, which runs `onCancel` of the latest `show`; without one, no Cancel is offered.
   */
  show(message: string, onCancel?: () => void): void;
  /** Removes the overlay, whoever showed it. */
  hide(): void;
}

/**
 * Pages by id, one on display at a time. Page changes are immediate (no animation) and scroll the new page to its top.
 * Everything inside a page (headers, lists, fields, switches) is built from the widgets of `widgets.ts`.
 */
export interface Screens {
  /** Runs `handler` with the page's element each time the page is shown, after it is on display. */
  onPageShow(pageId: string, handler: (page: HTMLElement) => void): void;
  /** Shows the page, creating its element on first use. */
  changePage(pageId: string): void;
  /** The id of the page on display; empty before the first change. */
  activePageId(): string;
  /** Vertical scroll offset of the page on display, in whole pixels. */
  scrollOffset(): number;
  setScrollOffset(pixels: number): void;
}
