import { expect, it, vi } from 'vitest';
import { installFakes } from '../platform/fake.ts';
import { appDataObject, bindScreens, changePage, createAppDataObject } from './app.ts';
import './inquiry.ts';

vi.mock('./mapAssetLocation.ts', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

it('a map whose code cannot be fetched says so and goes back to the asset', async () => {
  const fakes = installFakes(() => '<DATA/>');
  createAppDataObject();
  bindScreens();
  appDataObject.navigationControllerStack.push('searchAsset', 'assetDetail');
  changePage('mapAssetLocation');
  await vi.waitFor(() => expect(fakes.device.open).toHaveLength(1));
  expect(fakes.device.answer().message).toBe('Connection to maps cannot be reached. Try again later.');
  expect(fakes.screens.history.at(-1)).toBe('assetDetailPage');
  expect(appDataObject.navigationControllerStack).toEqual(['searchAsset', 'assetDetail']);
});
