import { controlOf } from './app.ts';

/** The asset type's picture: a building, or gears for any other type. */
export function selectImage(assetType: string | undefined, controlName: string | HTMLElement): void {
  const image = controlOf(controlName);
  if (!(image instanceof HTMLImageElement)) return;
  const building = assetType === 'BUILD';
  image.src = building ? 'icons/building.svg' : 'icons/gears.svg';
  image.alt = building ? 'Building' : 'Equipment';
}
