/*
 * Checks which edits count as left behind by a save, and how the question names their lines.
 */
import { describe, expect, it } from 'vitest';
import { confirmEditedQuestion, editedUnconfirmed } from './editedItems.ts';

const item = (quantity: string, confirmFlag = 'N', conditionID = 'G') => ({ itemQuantity: quantity, conditionID, locationDetail: 'F1', confirmFlag });

describe('edits a save would leave behind', () => {
  it('are the items changed in what a confirmation posts and not confirmed', () => {
    const loaded = [item('1'), item('1'), item('1'), item('1')];
    // Against the loaded quantity 1 and condition G: position 0 has a new quantity, 1 is
    // confirmed, 2 differs only in the model, which is not posted, and 3 has a new condition. That
    // leaves 0 and 3.
    const items = [item('2'), item('2', 'Y'), { ...item('1'), model: 'X' }, item('1', 'N', 'D')];
    expect(editedUnconfirmed({ items, loaded })).toEqual([0, 3]);
  });

  it.each([
    [[6], 'Line 7 has changes but is not confirmed. Confirm it too?'],
    [[0, 1], 'Lines 1 and 2 have changes but are not confirmed. Confirm them too?'],
    [[1, 4, 6], 'Lines 2, 5 and 7 have changes but are not confirmed. Confirm them too?'],
  ])('are named by their lines: %j', (positions, question) => {
    expect(confirmEditedQuestion(positions)).toBe(question);
  });
});
