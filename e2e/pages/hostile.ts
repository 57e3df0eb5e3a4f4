import { expect, type Page } from '@playwright/test';
import { HOSTILE_MARKER } from '../../server/seed/hostile.ts';

interface Traces {
  /** Set by a payload script that ran. */
  ran: unknown;
  /** Outer markup of every payload element (or element with a handler attribute) that ever reached the document, even if removed again. */
  built: string[];
}

/**
 * Watches a page for payloads of the hostile demo data that escaped their text: a script that ran,
 * payload markup that reached the document, a dialog the app did not open itself (its own dialogs
 * are in the page), and errors that scripts write to the console or throw.
 */
export async function watchForPayloads(page: Page): Promise<{ expectNoneEscaped(where: string): Promise<void> }> {
  await page.addInitScript(() => {
    const traces: Traces = { ran: undefined, built: [] };
    (window as unknown as { hostileTraces: Traces }).hostileTraces = traces;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof Element)) continue;
          // The app sets no handler as an attribute: one that arrives with an element came from a text.
          const found = [node, ...node.querySelectorAll('*')].filter(
            (element) => element.hasAttribute('data-hostile') || element.getAttributeNames().some((name) => name.startsWith('on')),
          );
          traces.built.push(...found.map((element) => element.outerHTML.slice(0, 120)));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.addInitScript((marker) => {
    const traces = (window as unknown as { hostileTraces: Traces }).hostileTraces;
    Object.defineProperty(window, marker, { set: (value: unknown) => (traces.ran = value), get: () => traces.ran });
  }, HOSTILE_MARKER);
  const problems: string[] = [];
  page.on('dialog', (dialog) => {
    problems.push(`${dialog.type()} dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    // A refused request (the session probe before sign-in answers 401) is the browser's network log, not a script's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return {
    async expectNoneEscaped(where) {
      const traces = await page.evaluate(() => (window as unknown as { hostileTraces: Traces }).hostileTraces);
      expect({ where, ran: traces.ran, built: traces.built, problems }).toEqual({ where, ran: undefined, built: [], problems: [] });
    },
  };
}
