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

export type PageShowHandler = (page: HTMLElement, showing: AbortSignal) => void;

/**
 * Pages by id, one on display at a time. Page changes are immediate (no animation) and scroll the new page to its top.
 * Everything inside a page (headers, lists, fields, switches) is built from the widgets of `widgets.ts`.
 */
export interface Screens {
  /**
   * Runs `handler` with the page's element each time the page is shown, after it is on display. `showing`
   * belongs to this one showing: it aborts once another page, or this one afresh, is shown, so that an
   * answer arriving later can tell it has no page to fill.
   */
  onPageShow(pageId: string, handler: PageShowHandler): void;
  /** Shows the page, creating its element on first use. */
  changePage(pageId: string): void;
  /** The id of the page on display; empty before the first change. */
  activePageId(): string;
  /** Vertical scroll offset of the page on display, in whole pixels. */
  scrollOffset(): number;
  setScrollOffset(pixels: number): void;
}
