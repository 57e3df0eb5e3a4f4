/*
 * Shows the conditions as a list, marks the one the current item holds, and writes a tapped one
 * into that item before going back.
 */
import { html, render } from 'lit-html';
import { encodeUrlParam } from '../../common/escaping.ts';
import { appendLineRow, emptyList, header, listView } from '../../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from '../app.ts';
import { ITEM_CONDITIONS } from '../data/itemValues.ts';
import { currentItem } from '../session/currentItem.ts';
import { memberValue } from '../session/workingJson.ts';

/**
 * The item is updated before the screen leaves the stack, with code and word both encoded.
 */
function pick(code: string, word: string): void {
  currentItem.update({ conditionID: encodeUrlParam(code), condition: encodeUrlParam(word) });
  appDataObject.popStack();
}

/** The condition of the item being confirmed: three fixed rows, nothing asked of the server. */
registerScreen('selectCondition', 'selectConditionPage', (page) => {
  appDataObject.pushStack('selectCondition');
  render(
    html`${header('Condition', { label: 'Back', icon: 'back', onClick: () => appDataObject.popStack() })}${listView('selectConditionList', 'Condition')}`,
    page,
  );
  const list = page.querySelector('#selectConditionList')!;
  // lit-html keeps the list element when the page is rendered again, so rows from an earlier visit
  // must go first.
  emptyList(list);
  const current = memberValue(currentItem.members(), 'conditionID');
  for (const [code, word] of ITEM_CONDITIONS) appendLineRow(list, word, code === current, () => pick(code, word));
});
