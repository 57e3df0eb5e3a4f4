/*
 * Turns the text of an asset search into a query condition, in a way that depends on the chosen
 * filter. Each entry of the table joins the wording and icon of a filter to an optional check,
 * which can refuse a text, and to a function that builds the condition. `textCondition` runs the
 * check first, so a condition function works on a text that has passed; only the all-assets text
 * skips the check. A stored code is turned back into its entry at the end, with the first entry as
 * the fallback.
 */
import { SEARCHFILTER_NAME } from '../app.ts';
import { readsAsNumber, wholeNumberPart } from '../../common/numbers.ts';
import { anyOf, containsCondition, numberIs, patternCondition, quoted, textIs } from '../data/select.ts';

export { SEARCHFILTER_NAME };

/**
 * The union of the code values themselves, so a table entry cannot be given a code that
 * `SEARCHFILTER_NAME` lacks.
 */
export type FilterCode = (typeof SEARCHFILTER_NAME)[keyof typeof SEARCHFILTER_NAME];

/** A refused text: the message to show, and whether the keyboard closes first. */
export interface Refusal {
  message: string;
  blur?: boolean;
}

export interface SearchFilter {
  code: FilterCode;
  /** Shown on the filter screen. */
  label: string;
  /** Saved as the user's default filter name. */
  name: string;
  placeholder: string;
  /** The keyboard the search field brings up; the search keyboard unless given. */
  inputMode?: 'numeric';
  /**
   * Completes the class name `filter-icon-...` in the search bar, so a new value needs a style of
   * its own.
   */
  icon: string;
  /** Refuses a text the filter cannot search; never called for the all-assets text. */
  check?: (text: string) => Refusal | undefined;
  /** The text condition; the all-assets text "*" gets one only where `listsAllWithCondition`. */
  condition: (text: string) => string;
  /**
   * When false, the all-assets search sends no text condition for this filter at all.
   */
  listsAllWithCondition: boolean;
}

/**
 * Counts every character of the text, not just its digits. "1234567890" is still compared with the
 * asset number, "12345678901" is looked for in the description alone.
 */
const MAX_NUMBER_SEARCH_LENGTH = 10;

function assetCondition(text: string): string {
  const description = containsCondition('DESCRIPTION', text);
  const number = wholeNumberPart(text);
  // Zero is falsy just like a missing number, so "0" and "00" search only the description, while
  // "007" adds ASSET=7 to it.
  return number && text.length <= MAX_NUMBER_SEARCH_LENGTH ? anyOf([description, numberIs('ASSET', number)]) : description;
}

function modelCondition(text: string): string {
  const paren = text.indexOf(')');
  // `indexOf` finds the first ")", so the pattern form needs a text whose only ")" is its last
  // character. "X-100 (2014)" becomes the pattern "X-100 (2014)*"; "A) B)" has its first ")" at
  // index 1 of 5 characters and keeps the `^=` form.
  return paren >= 0 && paren === text.length - 1 ? patternCondition('AMASTITEM.MODEL-NUMBER', `${text}*`) : `AMASTITEM.MODEL-NUMBER^=${quoted(text)}`;
}

const refuseStar = (message: string) => (text: string) => (text.includes('*') ? { message } : undefined);

/**
 * `ASSET` has to stay first: `filterOf` falls back to the entry at index 0.
 */
const FILTERS: readonly SearchFilter[] = [
  {
    code: SEARCHFILTER_NAME.ASSET,
    label: 'Asset',
    name: 'Asset',
    placeholder: 'Search ID or Description',
    icon: 'asset',
    condition: assetCondition,
    listsAllWithCondition: true,
  },
  {
    code: SEARCHFILTER_NAME.SCANBARCODE,
    label: 'Scan barcode via camera',
    name: 'Scan barcode via camera',
    placeholder: 'Scan barcode',
    icon: 'scanner',
    // The star check comes first so that "A*1" gets its message and not the general one. The
    // number test lets through texts the pattern would refuse, such as " 123" and "1.5e3".
    check: (text) =>
      refuseStar('Type the exact barcode number of the asset you want to search.')(text) ??
      (readsAsNumber(text) || /^[A-Za-z0-9-]+$/.test(text) ? undefined : { message: 'Barcode only accepts alphabet and numeric values.' }),
    condition: (text) => textIs('AMASTITEM.BAR-CODE', text),
    listsAllWithCondition: false,
  },
  {
    code: SEARCHFILTER_NAME.OWNER,
    label: 'Asset Owner',
    name: 'Asset Owner',
    placeholder: 'Search by Asset Owner',
    icon: 'owner',
    condition: (text) => containsCondition('ASSET-OWNER', text),
    listsAllWithCondition: true,
  },
  {
    code: SEARCHFILTER_NAME.ASSETID,
    label: 'Asset ID',
    name: 'Asset ID',
    placeholder: 'Search by Asset ID',
    inputMode: 'numeric',
    icon: 'assetNumber',
    check: (text) => (readsAsNumber(text) ? undefined : { message: 'Asset ID only accepts numeric value.', blur: true }),
    // Only the whole part is searched: "  42.9 " gives ASSET=42, and ".5" gives ASSET=0.
    condition: (text) => numberIs('ASSET', wholeNumberPart(text) ?? 0),
    listsAllWithCondition: false,
  },
  {
    code: SEARCHFILTER_NAME.LOCATION,
    label: 'Location',
    name: 'Asset Location',
    placeholder: 'Search by Asset Location',
    icon: 'location',
    condition: (text) => anyOf(['LOCATION-NAME', 'LOC-DESC', 'AMASTITEM.ITEM-LOC-DTL'].map((field) => containsCondition(field, text))),
    listsAllWithCondition: true,
  },
  {
    code: SEARCHFILTER_NAME.TAG,
    label: 'Tag',
    name: 'Tag',
    placeholder: 'Search by Tag',
    icon: 'tag',
    // With a single condition `anyOf` still adds the parentheses: "T=9" gives (TAG-NBR^~"*T=9*").
    condition: (text) => anyOf([containsCondition('TAG-NBR', text)]),
    listsAllWithCondition: true,
  },
  {
    code: SEARCHFILTER_NAME.ASSETTYPE,
    label: 'Asset Type',
    name: 'Asset Type',
    placeholder: 'Search by Asset Type',
    icon: 'assetType',
    condition: (text) => anyOf(['ASSET-TYPE', 'TYPE-DESC', 'SUB-TYPE'].map((field) => containsCondition(field, text))),
    listsAllWithCondition: true,
  },
  {
    code: SEARCHFILTER_NAME.MODEL,
    label: 'Model Number',
    name: 'Model Number',
    placeholder: 'Search by Model Number',
    icon: 'model',
    check: refuseStar('Type the exact model number of the asset you want to search.'),
    condition: modelCondition,
    listsAllWithCondition: false,
  },
];

/** The filters in the filter screen's order. */
export const searchFilters: readonly SearchFilter[] = FILTERS;

/** The filter of a stored code; an unknown code searches as `ASSET` does. */
export function filterOf(code: string | number | undefined): SearchFilter {
  // Compared as strings because the session stores the code as text: "6" has to find the entry
  // whose code is the number 6.
  return FILTERS.find((filter) => String(filter.code) === String(code)) ?? FILTERS[0]!;
}
