import { centsText } from '../catalogue/cents.ts';
import { ServerError, messages } from '../errors.ts';
import { admitInTransfer } from './assetStates.ts';
import { checkBookOpen } from './books.ts';
import { codeField as code } from './formFields.ts';
import { PENDING } from './pendingLines.ts';
import { pendingStep } from './pendingTransfer.ts';
import { catalogueFile, hasRow, highest, insertRows, updateRows } from './records.ts';
import { answer } from './runner.ts';
import type { CheckedPost, ErpRow, FormDef, FormField, FormFunction, FormLine, FormLines } from './types.ts';

const AMJOURNAL = catalogueFile('AMJOURNAL');
const AMTRANS = catalogueFile('AMTRANS');

const always = { required: true, always: true };

/** The header of an entry under the names a form gives it. */
const headerFields = (reference: string, description: string, date: string): FormField[] => [
  { param: reference, field: 'REFERENCE', label: 'Reference', read: { kind: 'text', length: 10 }, always: true },
  { param: description, field: 'DESCRIPTION', label: 'Description', read: { kind: 'text', length: 30 }, always: true },
  { param: date, field: 'ENTRY-DATE', label: 'Date', read: { kind: 'date' }, ...always },
];

interface LineParams {
  company: string;
  book: string;
  unit: string;
  account: string;
  subAccount: string;
  activity: string;
  category: string;
  amount: string;
}

/** The lines of an entry under the names a form gives them: each a posting of an amount to a company's book and account. */
const entryLines = (names: LineParams, more: FormField[] = []): FormLines => ({
  file: 'AMJOURNAL',
  fields: [
    code(names.company, 'COMPANY', 'Company', 'GLSYSTEM', always),
    code(names.book, 'BOOK', 'Book', 'AMCALENDAR', always),
    code(names.unit, 'ACCT-UNIT', 'Accounting Unit', 'GLNAMES', always),
    code(names.account, 'ACCOUNT', 'Account', 'GLACCOUNT', always),
    code(names.subAccount, 'SUB-ACCT', 'Sub Account', 'GLACCOUNT'),
    { param: names.activity, field: 'ACTIVITY', label: 'Activity', read: { kind: 'text', length: 15 } },
    { param: names.category, field: 'ACCT-CATEGORY', label: 'Account Category', read: { kind: 'text', length: 5 } },
    // The amount rule the app applies: 16 digits before the point, 2 after it, a leading minus.
    { param: names.amount, field: 'AMOUNT', label: 'Amount', read: { kind: 'number', digits: 16, decimals: 2, signed: true }, ...always },
    ...more,
  ],
  // The journal entries screen posts every line it shows, up to a page of 100.
  max: 100,
});

/** Each company's book must balance on its own: the first that does not is named. */
function checkBalance(lines: readonly FormLine[]): void {
  const sums = new Map<string, { company: ErpRow[string]; book: ErpRow[string]; sum: bigint }>();
  for (const { values } of lines) {
    const key = JSON.stringify([values.COMPANY, values.BOOK]);
    const group = sums.get(key) ?? { company: values.COMPANY, book: values.BOOK, sum: 0n };
    // The amount is read as whole cents: sums of 16-digit amounts stay exact.
    group.sum += BigInt(values.AMOUNT as bigint);
    sums.set(key, group);
  }
  const unbalanced = [...sums.values()].find((group) => group.sum !== 0n);
  if (unbalanced) throw new ServerError(messages.outOfBalance, `company ${unbalanced.company} book ${unbalanced.book} is off by ${centsText(unbalanced.sum)}`);
}

/**
 * Records an entry for the pending lines of `assets` in `process`: each line to an open book, each
 * company's book balanced. The pending lines are then processed (status "P", the entry's date), so
 * that the app's check for pending lines no longer finds them.
 */
function postEntry(post: CheckedPost, process: string, assets: ReadonlyArray<ErpRow[string]>, assetOf: (line: FormLine) => ErpRow[string]) {
  const { db, record, lines } = post;
  if (lines.length === 0) throw new ServerError(messages.noJournalLines, `nothing to post for asset ${post.asset.ASSET}`);
  const pending = { 'ASSET-PROCESS': process, ...PENDING };
  if (!assets.some((asset) => hasRow(db, AMTRANS, { ASSET: asset, ...pending }))) throw new ServerError(messages.noPendingLines, `asset ${assets.join(', ')}`);
  for (const line of lines) checkBookOpen(db, line.values.COMPANY, line.values.BOOK, `Book of line ${line.number + 1}`);
  checkBalance(lines);
  const entry = highest(db, AMJOURNAL, 'JE-NBR') + 1;
  const header: ErpRow = {
    REFERENCE: record.REFERENCE,
    DESCRIPTION: record.DESCRIPTION,
    'ENTRY-DATE': record['ENTRY-DATE'],
    'TO-ASSET': record['TO-ASSET'] ?? 0,
  };
  insertRows(
    db,
    AMJOURNAL,
    lines.map((line, i) => ({ ...line.values, ...header, 'JE-NBR': entry, 'LINE-NBR': i + 1, ASSET: assetOf(line), 'ASSET-PROCESS': process })),
  );
  for (const asset of assets) updateRows(db, AMTRANS, { ASSET: asset, ...pending }, { 'TRANS-STATUS': 'P', 'PROCESS-DATE': record['ENTRY-DATE'] });
  return { ...answer(messages.addComplete), fields: { 'JE-NBR': String(entry) } };
}

const entryFunction = (fn: Pick<FormFunction, 'right' | 'fields' | 'lines' | 'admit' | 'apply'>): FormFunction => ({
  event: 'ADD',
  record: { file: 'AMJOURNAL', start: (_db, asset) => ({ ASSET: asset.ASSET }) },
  returns: ['JE-NBR'],
  ...fn,
});

function admitAdjustment(asset: ErpRow): void {
  if (asset['ASSET-PROCESS'] !== 'ADJ') throw new ServerError(messages.notInAdjustment, `asset ${asset.ASSET} has no adjustment to post entries for`);
}

/** AM20.5: the journal entry of an adjustment, every line the asset's. */
export const adjustmentEntries: FormDef = {
  token: 'AM20.5',
  asset: 'ACT-ASSET',
  functions: {
    A: entryFunction({
      right: 'update',
      fields: headerFields('ACT-REFERENCE', 'ACT-DESCRIPTION', 'ACT-TRANS-DATE'),
      lines: entryLines({
        company: 'AMT-COMPANY',
        book: 'AMT-BOOK',
        unit: 'AMT-ACCT-UNIT',
        account: 'AMT-ACCOUNT',
        subAccount: 'AMT-SUB-ACCT',
        activity: 'AMT-ACTIVITY',
        category: 'AMT-ACCT-CATEGORY',
        amount: 'AMT-TRANS-AMOUNT',
      }),
      admit: admitAdjustment,
      apply: (post) => postEntry(post, 'ADJ', [post.asset.ASSET], () => post.asset.ASSET),
    }),
  },
};

/** TO-ASSET is the asset itself or the new asset of a partial transfer pending for it. */
function transferAssets({ db, asset, record }: CheckedPost): Array<ErpRow[string]> {
  const to = record['TO-ASSET'];
  if (to !== asset.ASSET && !pendingStep(db, asset).some((step) => step['TO-ASSET'] === to)) {
    throw new ServerError(messages.notTransferTarget, `TO-ASSET ${to} for asset ${asset.ASSET}`);
  }
  return [...new Set([asset.ASSET, to])];
}

/** AM30.3: the journal entry of a transfer; an "F" line is the asset's, a "T" line the asset it goes to. */
export const transferEntries: FormDef = {
  token: 'AM30.3',
  asset: 'FR-ASSET',
  functions: {
    A: entryFunction({
      right: 'transfer',
      fields: [
        { param: 'TO-ASSET', field: 'TO-ASSET', label: 'To Asset', read: { kind: 'number', digits: 12 }, ...always },
        ...headerFields('REFERENCE', 'ENTRY-DESC', 'ENTRY-DATE'),
      ],
      lines: entryLines(
        {
          company: 'FR-TO-COMPANY',
          book: 'FR-TO-BOOK',
          unit: 'ACCT-UNT',
          account: 'ACCT',
          subAccount: 'SUB-ACCT',
          activity: 'FGT-ACTIVITY',
          category: 'FGT-ACCT-CATEGORY',
          amount: 'GL-AMOUNT',
        },
        [{ param: 'FROM-TO', field: 'FROM-TO', label: 'From or To', read: { kind: 'choice', choices: ['F', 'T'] }, ...always }],
      ),
      admit: admitInTransfer,
      apply: (post) => postEntry(post, 'TRF', transferAssets(post), (line) => (line.values['FROM-TO'] === 'F' ? post.asset.ASSET : post.record['TO-ASSET'])),
    }),
  },
};
