import { html, render } from 'lit-html';
import { encodeUrlParam } from '../../common/escaping.ts';
import { appendLineRow, emptyList, header, listView } from '../../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from '../app.ts';
import { currentItem } from '../session/currentItem.ts';
import { memberValue } from '../session/workingJson.ts';

/** The conditions an item can be found in, in the order offered: code and word. */
const CONDITIONS = [
  ['G', 'Good'],
  ['F', 'Fair'],
  ['D', 'Damaged'],
] as const;

function pick(code: string, word: string): void {
  currentItem.update({ conditionID: encodeUrlParam(code), condition: encodeUrlParam(word) });
  appDataObject.popStack();
}

/** The condition of the item being confirmed: three fixed rows, nothing asked of the server. */
registerScreen('selectCondition', 'selectConditionPage', (page) => {
  appDataObject.pushStack('selectCondition');
  render(html`${header('Condition', { label: 'Back', icon: 'back', onClick: () => appDataObject.popStack() })}${listView('selectConditionList', 'Condition')}`, page);
  const list = page.querySelector('#selectConditionList')!;
  emptyList(list);
  const current = memberValue(currentItem.members(), 'conditionID');
  for (const [code, word] of CONDITIONS) appendLineRow(list, word, code === current, () => pick(code, word));
});
