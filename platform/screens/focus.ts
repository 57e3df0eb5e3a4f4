/** What the layers above the pages (the loading overlay, dialogs) share: keeping the page behind out of reach, and focus. */

/** Events that would reach a control behind a layer from the keyboard or a screen reader. */
const BLOCKED_EVENTS = ['click', 'dblclick', 'submit', 'keydown', 'keypress', 'keyup'] as const;

/**
 * Keeps the controls behind a layer out of reach without making them inert (which would move focus away from a
 * field being typed in and restyle every element of a long list). The layer itself takes every tap; what reaches
 * a control behind by other ways (Enter or Space on a focused button, a screen reader's click) is stopped before
 * it arrives; keys other than Enter still reach a text field. `isBehind` tells whether a target is out of reach now.
 */
export function blockBehind(doc: Document, isBehind: (target: Node) => boolean): void {
  const block = (event: Event) => {
    if (!event.isTrusted || !(event.target instanceof Node) || !isBehind(event.target)) return;
    if (event instanceof KeyboardEvent && !(event.key === 'Enter' || (event.key === ' ' && !isTextEntry(event.target)))) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of BLOCKED_EVENTS) doc.addEventListener(type, block, true);
}

function isTextEntry(target: EventTarget): boolean {
  return (
    target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(target.type))
  );
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[hidden], [inert]');
}

/** Focus on a heading, which takes it from script only: what a screen reader reads first on a new screen. */
export function focusHeading(heading: HTMLElement): void {
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** The heading of what is on screen: where focus goes when the element it came from is gone. */
function visibleHeading(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>('h1')].find(canTakeFocus);
}

/**
 * Remembers where focus is now; the returned function puts it back there, or on the heading on screen when that
 * element is gone (its page was left meanwhile). Focus that has moved somewhere else meanwhile is left alone.
 */
export function keepFocus(doc: Document): () => void {
  const saved = doc.activeElement;
  return () => {
    const current = doc.activeElement;
    // Focus that has moved meanwhile stays; so does focus still where it was, since focusing it again would
    // change nothing yet bring the page's style up to date first.
    if (current && current !== doc.body && canTakeFocus(current)) return;
    if (canTakeFocus(saved) && saved !== doc.body) saved.focus({ preventScroll: true });
    else {
      const heading = visibleHeading(doc);
      if (heading) focusHeading(heading);
    }
  };
}
