/*
 * Tests the location detail lookup in its two uses: opened from transfer it sets the detail of the
 * asset, opened from confirmAsset that of the current item. In both uses the list is requested for
 * the asset's location. The tests store a working copy, open the lookup, and read the request, the
 * rows, the marks or what a pick has stored. Unless a test sets another answer, the server gives
 * DETAILS.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeUrlParam as enc } from '../../common/escaping.ts';
import { appDataObject, changePage } from '../app.ts';
import {
  lookupAnswer,
  markedRows,
  openLookup,
  openWorkingCopy,
  paramsOf,
  registerCallers,
  shownRows,
  startLookupTest,
  storedWorkingCopy,
  tapRow,
  type LookupHarness,
} from './lookupTesting.ts';
import { assetRecord } from '../session/assetRecord.ts';
import './selectLocationDetail.ts';

registerCallers('transfer', 'confirmAsset');

const DETAILS = lookupAnswer(
  ['LEVEL-1', 'LEVEL-2', 'LEVEL-3', 'LOC-DTL'],
  [
    ['FLOOR 1', '', '', 'F1'],
    ['FLOOR 1', 'ROOM 101', 'BAY A', 'F1-101-A'],
    ['', '', '', 'NONE'],
    ['FLOOR 3', '', 'ROOF', 'F3-ROOF'],
  ],
);
/**
 * A row's text is its non-empty levels joined by "-": 'FLOOR 3', '' and 'ROOF' give "FLOOR
 * 3-ROOF". A record with three empty levels shows as a bare "-".
 */
const TEXTS = ['FLOOR 1', 'FLOOR 1-ROOM 101-BAY A', '-', 'FLOOR 3-ROOF'];

/**
 * The five members a pick stores, each encoded: levels is the joined text, code the LOC-DTL value.
 */
const detail = (levels: string, code: string, level1: string, level2: string, level3: string) => ({
  locationDetailLevel: enc(levels),
  locationDetail: enc(code),
  level1: enc(level1),
  level2: enc(level2),
  level3: enc(level3),
});

/**
 * An item as it stands in itemInfo. The quotes and the % in its description would reveal a change
 * to members the pick should leave alone.
 */
const item = (members: Record<string, string>) => JSON.stringify({ itemNbr: 'A', description: enc('Pump "B" 50%'), ...members });

let harness: LookupHarness;

const assetRecordDetail = () => assetRecord.workingValue('locationDetail');

beforeEach(() => {
  harness = startLookupTest();
  harness.answer = () => DETAILS;
});

describe('the location detail lookup for the asset', () => {
  it("lists the details of the working copy's location and replaces the whole location detail", async () => {
    // The member extra is there to vanish: a pick replaces the detail instead of merging into it.
    // The location is stored encoded but goes into SELECT decoded, as LAB 2.
    openWorkingCopy({ assetID: 1006, location: enc('LAB 2'), locationDetail: JSON.stringify({ ...detail('FLOOR 1', 'F1', 'FLOOR 1', '', ''), extra: 'x' }) });
    const page = await openLookup(harness.fakes, 'selectLocationDetail', 'transfer');
    const sent = paramsOf(harness.fakes.connect.requests.at(-1)!);
    expect([sent.FILE, sent.FIELD, sent.MAX, sent.SELECT]).toEqual(['AMLOCDTL', 'LEVEL-1;LEVEL-2;LEVEL-3;LOC-DTL', '100', 'LOCATION-NAME="LAB 2"']);
    expect(harness.fakes.overlay.messages).toEqual(['Loading location detail...']);
    expect(page.querySelector('.page-title')!.textContent).toBe('Location Detail');
    expect(shownRows(page)).toEqual(['(None)', ...TEXTS]);
    expect(markedRows(page)).toEqual(['FLOOR 1']);

    tapRow(page, '-');
    // The row reads "-", but its level text is stored empty.
    expect(JSON.parse(storedWorkingCopy().locationDetail as string)).toEqual(detail('', 'NONE', '', '', ''));
    expect(harness.fakes.screens.activePageId()).toBe('transferPage');
  });

  it('offers "(None)", marked while no detail is chosen, which a filter keeps and whose pick clears the detail', async () => {
    openWorkingCopy({ assetID: 1006, location: 'HQ', locationDetail: JSON.stringify(detail('FLOOR 1', 'F1', 'FLOOR 1', '', '')) });
    let page = await openLookup(harness.fakes, 'selectLocationDetail', 'transfer');
    const filter = page.querySelector<HTMLInputElement>('.lookup-filter input')!;
    filter.value = 'ROOF';
    filter.dispatchEvent(new Event('input'));
    expect(shownRows(page)).toEqual(['(None)', 'FLOOR 3-ROOF']);
    tapRow(page, '(None)');
    // Clearing leaves no value at all, and the next visit then marks "(None)".
    expect(assetRecordDetail()).toBeUndefined();
    page = await openLookup(harness.fakes, 'selectLocationDetail', 'transfer');
    expect(markedRows(page)).toEqual(['(None)']);
  });

  it('offers no "(None)" where the location has no details, nor to an item, which keeps a detail of its location', async () => {
    openWorkingCopy({ assetID: 1006, location: 'HQ', itemInfo: JSON.stringify([item({})]) });
    expect(shownRows(await openLookup(harness.fakes, 'selectLocationDetail', 'confirmAsset'))).toEqual(TEXTS);
    openWorkingCopy({ assetID: 1006, location: 'REMOTE' });
    harness.answer = () => lookupAnswer(['LEVEL-1'], []);
    expect(shownRows(await openLookup(harness.fakes, 'selectLocationDetail', 'transfer'))).not.toContain('(None)');
  });

  // The lookup needs the location for its condition, so without one it sends no request and takes
  // itself off the stack again.
  it('without a location says so, asks nothing and goes back', () => {
    openWorkingCopy({ assetID: 1006 });
    changePage('transfer');
    changePage('selectLocationDetail');
    expect(harness.fakes.device.answer().message).toBe('There is no location specified for this asset. Select a location before setting location detail.');
    expect(harness.fakes.connect.requests).toEqual([]);
    expect(harness.fakes.screens.activePageId()).toBe('transferPage');
    expect(appDataObject.navigationControllerStack).toEqual(['transfer']);
  });

  it('with no details to show says so', async () => {
    openWorkingCopy({ assetID: 1006, location: 'REMOTE' });
    harness.answer = () => lookupAnswer(['LEVEL-1'], []);
    const page = await openLookup(harness.fakes, 'selectLocationDetail', 'transfer');
    expect(harness.fakes.device.answer().message).toBe('No location detail found that matches this criteria.');
    expect(page.querySelectorAll('.listview > .empty-row')).toHaveLength(10);
  });
});

describe('the location detail query', () => {
  it('sends the location as one quoted value, whatever it holds', async () => {
    openWorkingCopy({ assetID: 1006, location: enc('A&B|(C)="D"') });
    await openLookup(harness.fakes, 'selectLocationDetail', 'transfer');
    // Only the quotes are changed: "D" becomes ""D"", and the last of the three quotes at the end
    // closes the value. The other signs stand as they are between the quotes.
    expect(paramsOf(harness.fakes.connect.requests.at(-1)!).SELECT).toBe('LOCATION-NAME="A&B|(C)=""D"""');
  });
});

describe('the location detail lookup for an item', () => {
  const ITEMS = [item(detail('FLOOR 1', 'F1', 'FLOOR 1', '', '')), item(detail('FLOOR 3-ROOF', 'F3-ROOF', 'FLOOR 3', '', 'ROOF')), item({})];

  it("marks and changes only the current item, restricted by the asset's location", async () => {
    // The asset's own detail X differs from those of the items, so a mark or a write in the wrong
    // place would show. pointerCtr '1' is the second item, the one with F3-ROOF.
    openWorkingCopy({
      assetID: 1006,
      location: 'HQ',
      itemInfo: JSON.stringify(ITEMS),
      pointerCtr: '1',
      locationDetail: JSON.stringify(detail('X', 'X', 'X', '', '')),
    });
    const page = await openLookup(harness.fakes, 'selectLocationDetail', 'confirmAsset');
    expect(paramsOf(harness.fakes.connect.requests.at(-1)!).SELECT).toBe('LOCATION-NAME="HQ"');
    expect(markedRows(page)).toEqual(['FLOOR 3-ROOF']);

    tapRow(page, 'FLOOR 1-ROOM 101-BAY A');
    const stored = storedWorkingCopy();
    const items = JSON.parse(stored.itemInfo as string) as string[];
    // Compared as text, so the other items must keep their exact form, not just equal members.
    expect(items[0]).toBe(ITEMS[0]);
    expect(items[2]).toBe(ITEMS[2]);
    expect(JSON.parse(items[1]!)).toEqual({
      itemNbr: 'A',
      description: enc('Pump "B" 50%'),
      ...detail('FLOOR 1-ROOM 101-BAY A', 'F1-101-A', 'FLOOR 1', 'ROOM 101', 'BAY A'),
    });
    expect(JSON.parse(stored.locationDetail as string)).toEqual(detail('X', 'X', 'X', '', ''));
    expect(harness.fakes.screens.activePageId()).toBe('confirmAssetPage');
  });

  // pointerCtr is absent, so position 0 counts and the first item's F1 gives the mark.
  it('takes the first item when no position is stored', async () => {
    openWorkingCopy({ assetID: 1006, location: 'HQ', itemInfo: JSON.stringify(ITEMS) });
    const page = await openLookup(harness.fakes, 'selectLocationDetail', 'confirmAsset');
    expect(markedRows(page)).toEqual(['FLOOR 1']);
  });
});
