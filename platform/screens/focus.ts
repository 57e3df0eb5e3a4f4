/** What the layers above the pages (the loading overlay, dialogs) share: keeping the page behind out of reach, and focus. */

const inertOwners = new WeakMap<HTMLElement, Set<string>>();

/**
 * Makes the element inert while at least one owner holds it so: the overlay may go while a dialog is still up,
 * and the page behind must stay out of reach until both have gone.
 */
export function holdInert(element: HTMLElement, owner: string, inert: boolean): void {
  const owners = inertOwners.get(element) ?? new Set<string>();
  if (inert) owners.add(owner);
  else owners.delete(owner);
  inertOwners.set(element, owners);
  element.inert = owners.size > 0;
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
    if (current && current !== doc.body && current !== saved && canTakeFocus(current)) return;
    // Focusing again the element that has it would change nothing, yet bring the page's style up to date first.
    if (current === saved && saved !== doc.body && canTakeFocus(saved)) return;
    if (canTakeFocus(saved) && saved !== doc.body) saved.focus({ preventScroll: true });
    else {
      const heading = visibleHeading(doc);
      if (heading) focusHeading(heading);
    }
  };
}
