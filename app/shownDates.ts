/** Reads MM/DD/YYYY, the form dates are shown in; undefined for anything else. */
export function parseShownDate(text: string): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const date = new Date(Number(match[3]), Number(match[1]) - 1, Number(match[2]));
  return date.getMonth() === Number(match[1]) - 1 ? date : undefined;
}

const SHOWN_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A shown MM/DD/YYYY date as forms take it, YYYYMMDD; any other text goes as it is, for the form to judge. */
export function formDate(shown: string): string {
  const match = SHOWN_DATE.exec(shown);
  return match ? `${match[3]}${match[1]}${match[2]}` : shown;
}

/** A real MM/DD/YYYY date as forms take it, YYYYMMDD; undefined for any other text, which must not be posted. */
export function checkedFormDate(shown: string): string | undefined {
  return SHOWN_DATE.test(shown) && parseShownDate(shown) ? formDate(shown) : undefined;
}
