/*
 * Signs in, opens the unfiltered search and checks that the list grows from 100 to 200 rows.
 */
import { expect, signIn, test } from './fixtures.ts';
import { DialogPage } from './pages/dialog.ts';
import { FilterPage } from './pages/filter.ts';
import { recordQueries } from './pages/queries.ts';
import { SearchAssetPage } from './pages/searchAsset.ts';

test('Inquire lists all assets a hundred at a time and pages to 200', async ({ page, sandbox }) => {
  // Recording starts before sign-in, so the query sent by opening Inquire is captured and is the
  // last entry when read below.
  const queries = recordQueries(page);
  const menu = await signIn(page, sandbox, 'demo');
  await menu.open('Inquire');
  const search = new SearchAssetPage(page);
  await search.waitForCount(100);
  await expect(search.title).toHaveText('Inquire (100)');
  expect(queries.at(-1)!.select).toBe('DESCRIPTION^~"***"');
  await search.loadMore.click();
  await search.waitForCount(200);
  await expect(search.rows).toHaveCount(200);
  await expect(search.loadMore).toBeVisible();
});
