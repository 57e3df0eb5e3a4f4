import { expect, test } from './fixtures.ts';
import { CountPage } from './pages/count.ts';

test('smoke', async ({ page, sandbox }) => {
  const count = await CountPage.open(page, sandbox);
  await count.wedge('W2-1302-1');
  await expect(count.feedback).toHaveText(/^Counted: item 1 of asset 1302/);
  await page.screenshot({ path: '/tmp/count1.png' });
});
