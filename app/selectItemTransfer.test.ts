/*
 * Drives the item choice through its page, by clicks on rows and buttons, against a fake platform
 * and a fake server. Each test starts from new fakes with two items, opens the transfer screen
 * first and the item choice on top of it, then checks the rows, the title, and what reached the
 * working copy and the transfer screen's total. The two screen modules are imported for their
 * effect alone. Queries and dialogs finish asynchronously, so a test settles the chain or answers
 * the dialogs before it looks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { rowText } from '../platform/screens/widgets.ts';
import { appDataObject, changePage } from './app.ts';
import { registerCallers } from './select/lookupTesting.ts';
import { assetRecord } from './session/assetRecord.ts';
import { itemEntry, storedSelection, storeSelection, type ItemEntry } from './transfer/itemSelection.ts';
import { dialogsOf, openTransfer, startTransferTest, transferPage, type FakeErp } from './transfer/testing.ts';
import { settleChain } from './testing.ts';
import './transfer.ts';
import './selectItemTransfer.ts';

registerCallers('searchAsset');

let fakes: FakePlatform;
let erp: FakeErp;
let answerDialogs: ReturnType<typeof dialogsOf>;

const page = () => fakes.screens.pages.get('selectItemTransfer')!;
const title = () => page().querySelector('.page-title')!.textContent;
/**
 * Rows of every group in the list, so "(Transfer All)", "Load More..." and empty rows count here
 * too.
 */
const rows = () => [...page().querySelectorAll<HTMLElement>('#itemTransferListView .row')];
/** How many rows read `text`. */
const rowsReading = (text: string) => rows().filter((row) => rowText(row) === text).length;
const itemRows = () => rows().filter((row) => row.classList.contains('item-row'));
const quantities = () => itemRows().map((row) => Number(row.querySelector('.item-quantity')!.textContent));
const headerButton = (label: string) => page().querySelector<HTMLButtonElement>(`.page-header [aria-label="${label}"]`)!;
/**
 * Numbers are given as text, which the screen parses. The buttons and the limit note name item(10,
 * 2) as "Item IT-10".
 */
const item = (seq: number, quantity: number) => ({
  'SEQ-NUMBER': String(seq),
  'ITEM-NBR': `IT-${seq}`,
  DESCRIPTION: `Part ${seq}`,
  'ITEM-QUANTITY': String(quantity),
  'MODEL-NUMBER': 'M',
  'SERIAL-NUMBER': 'S',
});

/**
 * `position` counts item rows only, from 0 and across batches. The button is looked up once for
 * all clicks, which works because a step changes the row's quantity text and leaves its elements
 * in place.
 */
function press(position: number, button: 'Plus' | 'Minus', times = 1): void {
  const step = itemRows()[position]!.querySelector<HTMLButtonElement>(button === 'Plus' ? '.item-plus' : '.item-minus')!;
  for (let i = 0; i < times; i++) step.click();
}
const limitNote = () => page().querySelector<HTMLElement>('.item-limit')!;

/**
 * The click goes to the button inside the row, because the list's listener ignores a tap that is
 * not on a button. The text must match the whole row.
 */
function tapRow(text: string): void {
  rows()
    .find((row) => rowText(row) === text)!
    .querySelector<HTMLButtonElement>('button')!
    .click();
}

/** The transfer screen of the asset, then the item choice, with its first batch on screen. */
async function openItems(itemTotalQty = '5'): Promise<void> {
  // The transfer screen comes first: the item choice reads the asset's number and total quantity
  // from the session record, and leaving it has to lead back there.
  await openTransfer(fakes, { itemTotalQty });
  changePage('selectItemTransfer');
  await settleChain(fakes);
}

/** The item choice opened again over a partial choice stored earlier. */
async function openWithChoice(entries: ItemEntry[]): Promise<void> {
  await openTransfer(fakes);
  storeSelection(entries);
  // Type and total are set along with the entries, before the page opens. With 'Full' the title
  // would start from 0 whatever entries are stored.
  assetRecord.setWorkingValue('transferType', 'Partial');
  assetRecord.setWorkingValue(
    'totalTransfer',
    entries.reduce((sum, entry) => sum + entry.transferQuantity, 0),
  );
  changePage('selectItemTransfer');
  await settleChain(fakes);
}

const totalItems = () => transferPage(fakes).querySelector('#totalItems')!.textContent;

beforeEach(() => {
  ({ fakes, erp } = startTransferTest());
  answerDialogs = dialogsOf(fakes);
  // 2 + 3 units make up the default itemTotalQty of 5, so choosing every unit just reaches the
  // full transfer.
  erp.files.AMASTITEM = [item(10, 2), item(20, 3)];
});

describe('the item choice', () => {
  it('lists the items below "(Transfer All)" and moves each within its quantity, the title following', async () => {
    await openItems();
    expect(fakes.overlay.messages.at(-1)).toBe('Loading items for asset 1006...');
    // MAX=100 is the size of one batch; the batch tests use 101 items to need a second one.
    expect(unescape(fakes.connect.requests.at(-1)!)).toContain(
      'FILE=AMASTITEM&FIELD=SEQ-NUMBER;ITEM-NBR;DESCRIPTION;ITEM-QUANTITY;MODEL-NUMBER;SERIAL-NUMBER&MAX=100&SELECT=ASSET=1006&',
    );
    // The blank before the count is a text node of its own in the row; the count, the signs and
    // the quantity follow without one.
    expect(rows().map(rowText)).toEqual(['(Transfer All)', 'IT-10- Part 10 2 item(s)−0+', 'IT-20- Part 20 3 item(s)−0+']);
    expect(title()).toBe('Items (0)');
    press(0, 'Plus', 2);
    expect([quantities(), title(), limitNote().hidden]).toEqual([[2, 0], 'Items (2)', true]);
    // A third unit of an item of two is refused, and the screen says why.
    press(0, 'Plus');
    expect([quantities(), title(), limitNote().hidden, limitNote().textContent]).toEqual([
      [2, 0],
      'Items (2)',
      false,
      'All 2 item(s) of Item IT-10 are chosen.',
    ]);
    // The steps go 2, 1, 0, and the third is refused because it would reach -1, so the total stays
    // at 0. The first minus already clears the note.
    press(0, 'Minus', 3);
    expect([quantities(), title(), limitNote().hidden]).toEqual([[0, 0], 'Items (0)', true]);
  });

  it('names the item in each step button, minus before plus', async () => {
    await openItems();
    const buttons = [...itemRows()[1]!.querySelectorAll('button')].map((button) => [button.textContent, button.getAttribute('aria-label')]);
    expect(buttons).toEqual([
      ['−', 'Remove one of Item IT-20'],
      ['+', 'Add one of Item IT-20'],
    ]);
  });

  it('keeps 3 of 5 units as a partial choice with an entry per row, which the screen shows again', async () => {
    await openItems();
    press(0, 'Plus');
    press(1, 'Plus', 2);
    headerButton('Done').click();
    await settleChain(fakes);
    expect(storedSelection()).toEqual([itemEntry(10, 1), itemEntry(20, 2)]);
    // 1 + 2 = 3 is below the asset's 5, hence 'Partial'. The total is stored as a number and reads
    // back as text.
    expect([assetRecord.workingValue('transferType'), assetRecord.workingValue('totalTransfer'), totalItems()]).toEqual([
      'Partial',
      '3',
      '3 (Partial transfer)',
    ]);
    // On the second showing each row takes its quantity from the entry at its own position, and
    // the title takes its total from totalTransfer.
    changePage('selectItemTransfer');
    await settleChain(fakes);
    expect([quantities(), title()]).toEqual([[1, 2], 'Items (3)']);
  });

  it('keeps every unit of every item as the full transfer', async () => {
    await openItems();
    press(0, 'Plus', 2);
    press(1, 'Plus', 3);
    headerButton('Done').click();
    await settleChain(fakes);
    // 5 is not below the asset's total of 5, so Done stores the type 'Full' and no entries.
    expect([assetRecord.workingValue('transferType'), totalItems(), assetRecord.workingValue('itemDetail')]).toEqual(['Full', '5 (Full transfer)', undefined]);
  });

  it('drops an earlier partial choice through "(Transfer All)"', async () => {
    await openItems();
    // Stored after the screen has opened, so the tap has to clear the working copy itself and
    // cannot rely on what the showing read at its start.
    storeSelection([itemEntry(10, 1), itemEntry(20, 0)]);
    assetRecord.setWorkingValue('transferType', 'Partial');
    tapRow('(Transfer All)');
    await settleChain(fakes);
    expect([fakes.screens.activePageId(), totalItems(), assetRecord.workingValue('itemDetail')]).toEqual(['transferPage', '5 (Full transfer)', undefined]);
  });

  it('restores only entries of the same item at the same place', async () => {
    // The second entry is for item 99, but item 20 stands at that position, so the row starts at
    // 0. An entry counts only when both position and sequence number agree.
    await openWithChoice([itemEntry(10, 2), itemEntry(99, 1)]);
    expect([quantities(), title()]).toEqual([[2, 0], 'Items (3)']);
  });
});

describe('Done and Cancel', () => {
  it('Done with no units asks for a choice and stays', async () => {
    await openItems();
    headerButton('Done').click();
    await answerDialogs(['There are no selected items to transfer. Select the item and quantity to continue.']);
    expect(fakes.screens.activePageId()).toBe('selectItemTransfer');
  });

  it('Cancel without changes returns at once, as the back button does', async () => {
    await openItems();
    // Nothing to settle here: without changes, cancel leaves before its first await, so the page
    // has changed by the next line.
    appDataObject.onBackButton();
    expect([fakes.screens.activePageId(), fakes.device.open]).toEqual(['transferPage', []]);
  });

  it('Cancel after a choice asks to discard it: Yes leaves it unstored', async () => {
    await openItems();
    press(1, 'Plus');
    headerButton('Cancel').click();
    await answerDialogs(['There are changes to the selection. Discard changes?']);
    // Steps change only the showing's own rows and total; the working copy is written on Done, so
    // discarding needs no undo.
    expect([fakes.screens.activePageId(), assetRecord.workingValue('transferType')]).toEqual(['transferPage', 'Full']);
  });

  it('Cancel after an earlier choice was set back to 0 asks, and No asks for a choice and stays', async () => {
    // With an earlier choice, changes are found by comparing row by row: 1 became 0. The total of
    // 0 alone would look like no choice at all. Answering No then goes the way of Done, which
    // refuses a total of 0.
    await openWithChoice([itemEntry(10, 1), itemEntry(20, 0)]);
    press(0, 'Minus');
    headerButton('Cancel').click();
    await answerDialogs(
      ['There are changes to the selection. Discard changes?', false],
      ['There are no selected items to transfer. Select the item and quantity to continue.'],
    );
    expect(fakes.screens.activePageId()).toBe('selectItemTransfer');
  });

  it('Cancel after a choice, answered No, stores it', async () => {
    await openItems();
    press(1, 'Plus');
    headerButton('Cancel').click();
    // No means keep the choice: it is saved as Done would save it, here 1 of 5 units.
    await answerDialogs(['There are changes to the selection. Discard changes?', false]);
    expect([fakes.screens.activePageId(), totalItems()]).toEqual(['transferPage', '1 (Partial transfer)']);
  });
});

describe('batches of items', () => {
  it('shows one "(Transfer All)", keeps the total across batches and stores an entry per row of both', async () => {
    // One item more than a batch holds, so the second batch has a single row. The asset total of
    // 101 keeps a choice of 2 partial.
    erp.files.AMASTITEM = Array.from({ length: 101 }, (_, i) => item(i + 1, 1));
    await openItems('101');
    press(0, 'Plus');
    expect(rows().at(-1)!.textContent).toBe('Load More...');
    tapRow('Load More...');
    await settleChain(fakes);
    expect(fakes.overlay.messages.at(-1)).toBe('Loading more items...');
    // Position 100 is the only row of the second batch.
    press(100, 'Plus');
    expect([rowsReading('(Transfer All)'), rowsReading('Load More...'), itemRows().length, title()]).toEqual([1, 0, 101, 'Items (2)']);
    headerButton('Done').click();
    await settleChain(fakes);
    const stored = storedSelection();
    // The untouched row 51 is stored with 0. Entries are matched by position later, so leaving out
    // the zeros would shift those after them.
    expect([stored.length, stored[0], stored[100], stored[50]]).toEqual([101, itemEntry(1, 1), itemEntry(101, 1), itemEntry(51, 0)]);
  });

  it('puts "Load More..." back when a batch fails, and keeps the rows and the total', async () => {
    erp.files.AMASTITEM = Array.from({ length: 101 }, (_, i) => item(i + 1, 1));
    await openItems('101');
    press(3, 'Plus');
    const respond = fakes.connect.respond;
    // Only the second query fails. The tapped row is removed before the query is sent, so the
    // failure has to add a new one for another try.
    fakes.connect.respond = () => ({ error: 'offline' });
    tapRow('Load More...');
    await answerDialogs([/^There was a problem connecting to the server/]);
    fakes.connect.respond = respond;
    // Put back once: the row tapped is gone.
    expect([itemRows().length, rows().at(-1)!.textContent, rowsReading('Load More...'), title()]).toEqual([100, 'Load More...', 1, 'Items (1)']);
  });

  it('says when the asset has no items and shows empty rows', async () => {
    erp.files.AMASTITEM = [];
    await openTransfer(fakes);
    changePage('selectItemTransfer');
    await answerDialogs(['No items for this asset.']);
    // "(Transfer All)" is missing too: the screen returns before adding it when the first batch is
    // empty.
    expect(rows().map((row) => row.classList.contains('empty-row'))).toEqual(Array(10).fill(true));
  });
});
