import { wholeNumberPart } from '../../common/numbers.ts';
import { numberIs } from '../data/select.ts';
import type { Refusal, SearchFilter } from './filters.ts';

/** The text of the all-assets search. */
export const ALL_ASSETS = '*';

/** "COMPANY=n" when the user's default company begins with a whole number other than zero. */
export function companyCondition(defaultCompany: string | undefined): string | undefined {
  const company = wholeNumberPart(defaultCompany ?? '');
  return company ? numberIs('COMPANY', company) : undefined;
}

/** Said above the rows whenever the default company narrows the search: otherwise a missing asset looks like no asset. */
export function companyNote(defaultCompany: string | undefined, companyName: string | undefined): string | undefined {
  const condition = companyCondition(defaultCompany);
  if (condition === undefined) return undefined;
  return `Only assets of your default company, ${wholeNumberPart(defaultCompany ?? '')}- ${companyName ?? ''}. Change it in Settings.`;
}

export type TextCondition = { condition?: string; refusal?: undefined } | { refusal: Refusal };

/** The filter's condition on the text, none for the all-assets search where the filter lists all without one. */
export function textCondition(filter: SearchFilter, text: string): TextCondition {
  if (text === '') return {};
  if (text === ALL_ASSETS) return filter.listsAllWithCondition ? { condition: filter.condition(text) } : {};
  const refusal = filter.check?.(text);
  return refusal ? { refusal } : { condition: filter.condition(text) };
}

/** Conditions that must all hold; empty when there is none. */
export function selectOf(conditions: ReadonlyArray<string | undefined>): string {
  return conditions.filter((condition) => condition !== undefined && condition !== '').join('&');
}
