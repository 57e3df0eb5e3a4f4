/*
 * Checks the icon that selectImage gives an image looked up by its id, for a building, another
 * type and no type, and that an alternative text is set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { selectImage } from './assetImage.ts';

beforeEach(() => document.body.replaceChildren());

describe('selectImage', () => {
  it.each([
    ['BUILD', 'icons/building.svg'],
    ['VEHICLE', 'icons/gears.svg'],
    [undefined, 'icons/gears.svg'],
  ])('asset type %s shows %s', (assetType, icon) => {
    const image = document.createElement('img');
    image.id = 'assetIcon';
    document.body.append(image);
    selectImage(assetType, 'assetIcon');
    expect(image.getAttribute('src')).toBe(icon);
    expect(image.alt).not.toBe('');
  });
});
