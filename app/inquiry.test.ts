/*
 * Opens the map with its module failing to load and expects the way back to the asset.
 */
import { it, vi } from 'vitest';
import { installFakes } from '../platform/fake.ts';
import { bindScreens, createAppDataObject } from './app.ts';
import './inquiry.ts';
import { expectMapToGoBackToTheAsset } from './testing.ts';

// Vitest hoists this above the imports; the error comes when the module is first imported.
vi.mock('./mapAssetLocation.ts', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

it('a map whose code cannot be fetched says so and goes back to the asset', async () => {
  const fakes = installFakes(() => '<DATA/>');
  createAppDataObject();
  bindScreens();
  await expectMapToGoBackToTheAsset(fakes);
});
