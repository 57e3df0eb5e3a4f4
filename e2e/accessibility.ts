import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const CONTRAST_RULES = new Set(['color-contrast', 'color-contrast-enhanced']);
// The changed-field orange is the update screen's given colour, not one of the themes': its cue beyond colour is checked
// instead. Asked for more contrast, the page shows it at 7:1, and then it is checked like any text.
const GIVEN_COLOURS = /\bfield-changed\b/;
const MODAL = '[aria-modal="true"]';

/**
 * The WCAG A and AA rules and the 7:1 contrast of text (what reads in sunlight) that axe finds broken on the page
 * as it is now, one line per element.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const axe = new AxeBuilder({ page }).options({ runOnly: { type: 'tag', values: WCAG_A_AA }, rules: { 'color-contrast-enhanced': { enabled: true } } });
  // Under a modal dialog the page is out of reach (a tap lands on the dialog's layer) and assistive technology takes
  // aria-modal so: what is within reach then is the dialog alone.
  if ((await page.locator(MODAL).count()) > 0) axe.include(MODAL);
  const results = await axe.analyze();
  const ran = [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable].map((rule) => rule.id);
  if (!ran.includes('color-contrast-enhanced')) throw new Error('axe did not check the enhanced contrast');
  const givenColoursShown = !(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches));
  return results.violations.flatMap((rule) =>
    rule.nodes
      .filter((node) => !(givenColoursShown && CONTRAST_RULES.has(rule.id) && GIVEN_COLOURS.test(node.html)))
      .map((node) => `${rule.id}: ${node.target.join(' ')}: ${node.failureSummary ?? rule.help}`),
  );
}

/** The contrast ratio of two CSS colours as the page computes them (rgb() or rgba() with full alpha). */
export function contrastRatio(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}
