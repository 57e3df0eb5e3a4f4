/** The screens of the code lookups, by name: known before their module loads, so that it can load on first use. */
export const LOOKUP_SCREENS = [
  'selectAssetGroup',
  'selectLocation',
  'selectDivision',
  'selectAssetType',
  'selectAccountGroup',
  'selectAUGroup',
  'selectAccountUnit',
  'selectCompany',
  'selectBook',
] as const;

export type LookupScreenName = (typeof LOOKUP_SCREENS)[number];
