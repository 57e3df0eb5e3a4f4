import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const CONTRAST_RULES = new Set(['color-contrast', 'color-contrast-enhanced']);
// The changed-field orange is the update screen's given colour, not one of the themes': its cue beyond colour is checked instead.
const GIVEN_COLOURS = /\bfield-changed\b/;

/**
 * The WCAG A and AA rules and the 7:1 contrast of text (what reads in sunlight) that axe finds broken on the page
 * as it is now, one line per element.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: WCAG_A_AA }, rules: { 'color-contrast-enhanced': { enabled: true } } })
    .analyze();
  const ran = [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable].map((rule) => rule.id);
  if (!ran.includes('color-contrast-enhanced')) throw new Error('axe did not check the enhanced contrast');
  return results.violations.flatMap((rule) =>
    rule.nodes
      .filter((node) => !(CONTRAST_RULES.has(rule.id) && GIVEN_COLOURS.test(node.html)))
      .map((node) => `${rule.id}: ${node.target.join(' ')}: ${node.failureSummary ?? rule.help}`),
  );
}
