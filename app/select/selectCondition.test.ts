/*
 * Tests the condition lookup as opened from confirmAsset; its rows are fixed, so no server answer
 * is set up. The tests store three items, open the screen through one helper, and then read the
 * marks, or leave by a pick or Back and read itemInfo again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeUrlParam as enc } from '../../common/escaping.ts';
import { changePage } from '../app.ts';
import { markedRows, openWorkingCopy, registerCallers, shownRows, startLookupTest, storedWorkingCopy, tapRow, type LookupHarness } from './lookupTesting.ts';
import './selectCondition.ts';

registerCallers('confirmAsset');

const item = (members: Record<string, string>) => JSON.stringify({ itemNbr: enc('A 1'), quantity: '2', ...members });
/**
 * Good, Damaged and one item with no condition yet, so the mark differs at each position.
 */
const ITEMS = [item({ conditionID: 'G', condition: 'Good' }), item({ conditionID: 'D', condition: 'Damaged' }), item({})];

let harness: LookupHarness;
const page = () => harness.fakes.screens.pages.get('selectConditionPage')!;

/**
 * pointerCtr is the current item's position as text, counted from zero; when it is left out, the
 * first item counts. confirmAsset is opened first so that the lookup has a screen to go back to.
 */
function open(pointerCtr?: string): void {
  openWorkingCopy({ assetID: 1006, itemInfo: JSON.stringify(ITEMS), ...(pointerCtr === undefined ? {} : { pointerCtr }) });
  changePage('confirmAsset');
  changePage('selectCondition');
}

beforeEach(() => {
  harness = startLookupTest();
});

describe('the condition lookup', () => {
  it.each([
    [undefined, ['Good']],
    ['1', ['Damaged']],
    ['2', []],
  ])('at item %s marks %j, without asking the server', (pointerCtr, marked) => {
    open(pointerCtr);
    expect(page().querySelector('.page-title')!.textContent).toBe('Condition');
    expect(page().querySelector('input')).toBeNull();
    expect(shownRows(page())).toEqual(['Good', 'Fair', 'Damaged']);
    expect(markedRows(page())).toEqual(marked);
    expect(harness.fakes.connect.requests).toEqual([]);
    expect(harness.fakes.overlay.messages).toEqual([]);
  });

  it("a pick sets the current item's condition and leaves every other item as it was", () => {
    open('2');
    tapRow(page(), 'Fair');
    const items = JSON.parse(storedWorkingCopy().itemInfo as string) as string[];
    expect(items.slice(0, 2)).toEqual(ITEMS.slice(0, 2));
    // itemNbr and quantity stay, because the pick adds its two members to the item instead of
    // replacing it.
    expect(JSON.parse(items[2]!)).toEqual({ itemNbr: enc('A 1'), quantity: '2', conditionID: 'F', condition: 'Fair' });
    expect(harness.fakes.screens.activePageId()).toBe('confirmAssetPage');
  });

  it('Back changes nothing', () => {
    open('1');
    page().querySelector<HTMLButtonElement>('.header-button.left')!.click();
    expect(storedWorkingCopy().itemInfo).toBe(JSON.stringify(ITEMS));
    expect(harness.fakes.screens.activePageId()).toBe('confirmAssetPage');
  });
});
