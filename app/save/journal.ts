import type { DataObject } from '../../common/Data.ts';
import { assetIs, queryOf, type AssetObject } from '../data/query.ts';
import { allOf, numberIs, textIs } from '../data/select.ts';
import type { ServerObject } from '../data/serverObject.ts';

/** The company's system options: whether its asset changes want journal entries. */
export const SYSTEM_OPTION: ServerObject = { file: 'AMCONTROL', fields: ['DISP-JE-FLAG'] };

/** An asset's journal lines as the journal entries screen shows and corrects them. */
export const PENDING_JOURNAL_LINES: AssetObject = {
  file: 'AMTRANS',
  assetField: 'ASSET',
  fields: ['TAG', 'DESCRIPTION', 'COMPANY', 'BOOK', 'TRANS-DATE', 'ACCT-UNIT', 'ACCOUNT', 'SUB-ACCT', 'ACTIVITY', 'ACCT-CATEGORY', 'TRANS-AMOUNT'],
};

export const systemOptionQuery = (company: number | undefined) => queryOf(SYSTEM_OPTION, numberIs('COMPANY', company), '1');

/** Lines still pending: status "M" and no process date yet. */
export const pendingJournalLinesQuery = (asset: number | undefined) =>
  queryOf(PENDING_JOURNAL_LINES, allOf([textIs('TRANS-STATUS', 'M'), textIs('PROCESS-DATE', ''), assetIs(PENDING_JOURNAL_LINES, asset)]));

/** Whether a request got an answer the server meant as one: it arrived and is no ERROR document. */
function answered(answer: DataObject): boolean {
  return !answer.hasError && answer.dom?.root !== undefined && answer.dom.root.name !== 'ERROR';
}

/**
 * The system option as read: `hidden` when DISP-JE-FLAG is "N", `shown` for any other value, `missing`
 * when the company has no option record, `unanswered` when no answer came that could be read.
 */
export type JournalOption = 'shown' | 'hidden' | 'missing' | 'unanswered';

export function journalOptionOf(answer: DataObject): JournalOption {
  if (!answered(answer)) return 'unanswered';
  const record = answer.getRecord(0);
  if (!record) return 'missing';
  return record.getFieldValue('DISP-JE-FLAG') === 'N' ? 'hidden' : 'shown';
}

/** `pending` when the check found lines, `none` when it found none (an ERROR answer holds none), `unanswered` when it got no answer. */
export type JournalLines = 'pending' | 'none' | 'unanswered';

export function journalLinesOf(answer: DataObject): JournalLines {
  if (answer.hasError) return 'unanswered';
  return (answer.getNbrRecs() ?? 0) > 0 ? 'pending' : 'none';
}
