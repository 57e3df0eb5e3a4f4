import { LOOKUP_SCREENS } from './select/lookupScreens.ts';

export interface LazyScreens {
  readonly names: readonly string[];
  /** Imports the module that registers the screens. */
  readonly load: () => Promise<unknown>;
}

/**
 * The screens of each function by the module that registers them. They load when first opened, or once the
 * device idles after sign-in; the start loads only the sign-in and the menu. A new screen of a function is one more name here.
 */
export const FUNCTION_SCREENS: readonly LazyScreens[] = [
  { names: ['searchAsset', 'filter', 'assetDetail', 'assetItemDetail', 'mapAssetLocation'], load: () => import('./inquiry.ts') },
  { names: ['updateInfo'], load: () => import('./updateInfo.ts') },
  { names: ['transfer'], load: () => import('./transfer.ts') },
  { names: ['selectItemTransfer'], load: () => import('./selectItemTransfer.ts') },
  { names: ['assetJournalEntries'], load: () => import('./assetJournalEntries.ts') },
  { names: ['auditSearch'], load: () => import('./auditSearch.ts') },
  { names: ['confirmAsset'], load: () => import('./confirmAsset.ts') },
  { names: ['countLocation'], load: () => import('./count/countScreen.ts') },
  { names: ['userSettings'], load: () => import('./userSettings.ts') },
  { names: LOOKUP_SCREENS, load: () => import('./select/selectLookups.ts') },
  { names: ['selectLocationDetail'], load: () => import('./select/selectLocationDetail.ts') },
  { names: ['selectCondition'], load: () => import('./select/selectCondition.ts') },
];
