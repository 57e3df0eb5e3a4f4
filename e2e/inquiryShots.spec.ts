/*
 * Walks from the search through an asset and its items to the map and saves a picture at each
 * stop, waiting for the content first so that no half-filled screen is taken.
 */
import { expect, openInquire, test } from './fixtures.ts';
import { AssetDetailPage } from './pages/assetDetail.ts';
import { AssetItemDetailPage } from './pages/assetItemDetail.ts';
import { MapAssetLocationPage } from './pages/mapAssetLocation.ts';

// Screens as the user sees them on a phone, for a look by eye: .cache/screenshots/.
test('screenshots of the inquiry screens', async ({ page, sandbox }) => {
  const shot = (name: string) => page.screenshot({ path: `.cache/screenshots/inquiry-${name}.png` });
  const search = await openInquire(page, sandbox);
  await shot('search');
  await search.find('1012');
  await search.open('1012- ');
  const detail = new AssetDetailPage(page);
  await expect(detail.attributes.first()).toBeVisible();
  await shot('detail');
  await detail.itemInfo.click();
  const items = new AssetItemDetailPage(page);
  await expect(items.items.first()).toBeVisible();
  await shot('items');
  // The map is reached from the asset's detail, so the item screen has to be left first.
  await page.goBack();
  await detail.locate.click();
  const map = new MapAssetLocationPage(page);
  await expect(map.markers).toHaveCount(1);
  await map.markers.click();
  await expect(map.popups).toBeVisible();
  // The popup can be visible before the map's images have loaded.
  await page.waitForLoadState('networkidle');
  await shot('map');
});
