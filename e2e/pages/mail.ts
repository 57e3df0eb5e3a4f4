import type { Page } from '@playwright/test';

/** Keeps the mailto links the app hands to the mail composer (an anchor it clicks) instead of following them. */
export async function captureMailLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { sentMail: string[] }).sentMail = sent;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) sent.push(this.href);
      else click.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { sentMail: string[] }).sentMail);
}

/** The body of a mailto link, line by line. */
export const bodyLines = (href: string) => decodeURIComponent(href.split('&body=')[1]!).split('\r\n');
