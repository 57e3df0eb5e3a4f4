import { fakeCameraShowing } from './barcodeVideo.ts';
import { expect, openCount, test } from './fixtures.ts';

// Chromium's fake camera shows the first item of the count demo's first asset, over and over.
test.use({ launchOptions: await fakeCameraShowing('W2-1302-1') });

test('the camera stays open and counts the item in view once, however long it stays in view', async ({ page, sandbox }) => {
  await page.context().grantPermissions(['camera']);
  const count = await openCount(page, sandbox);
  await count.cameraButton.click();
  await expect(count.cameraButton).toHaveText('Stop camera');
  await expect(count.feedback).toHaveText(/^Counted: item 1 of asset 1302 - /, { timeout: 15_000 });
  // The same barcode keeps coming in every frame: it is one read, not a stream of repeats.
  await page.waitForTimeout(2_000);
  await expect(count.feedback).toHaveText(/^Counted: item 1 of asset 1302 - /);
  await expect(count.root.locator('.count-camera video')).toHaveCount(1);
  await count.wedge('W2-1302-2');
  await expect(count.assetLine).toHaveText('Asset 1302: 2 of 5 items');

  await count.cameraButton.click();
  await expect(count.root.locator('.count-camera video')).toHaveCount(0);
});
