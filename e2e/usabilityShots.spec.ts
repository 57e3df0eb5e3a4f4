import { chooseCompany2, confirmChanged, expect, openTransfer, test } from './fixtures.ts';

// Screens as a field user sees them on a phone in sunlight, for a look by eye: .cache/screenshots/.
test.use({ viewport: { width: 360, height: 740 } });

test("the transfer's target books, one of them marked", async ({ page, sandbox }) => {
  const transfer = await openTransfer(page, sandbox, 1001);
  await chooseCompany2(transfer);
  await expect(transfer.bookNote).toBeVisible();
  await transfer.bookHeading.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.cache/screenshots/target-books.png' });
});

test.describe('asked for more contrast', () => {
  test.use({ contrast: 'more' });

  test('the confirmation with a changed quantity and the item confirmed', async ({ page, sandbox }) => {
    await confirmChanged(page, sandbox);
    await page.screenshot({ path: '.cache/screenshots/confirm-contrast.png' });
  });
});
