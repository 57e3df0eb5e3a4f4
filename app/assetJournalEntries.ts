import { html, render } from 'lit-html';
import { util } from '../common/util.ts';
import { header } from '../platform/screens/widgets.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';

const NAME = 'assetJournalEntries';

/** Leaves this screen and the one that opened it (the update screen), and shows the screen below both. */
function backToCaller(): void {
  appDataObject.navigationControllerStack.splice(-2);
  const below = appDataObject.navigationControllerStack.at(-1);
  if (below !== undefined) changePage(below);
}

function cancel(): void {
  util.alert('Add your journal entries manually to ensure that General Ledger and Asset management are in balance.');
  backToCaller();
}

// Until the journal entries can be entered here: the pending lines stay for the desktop, and Cancel leaves as the screen will.
registerScreen(NAME, 'assetJournalEntriesPage', (page) => {
  appDataObject.pushStack(NAME);
  render(html`${header('Journal Entries', { label: 'Cancel', onClick: cancel })}
    <p class="placeholder">This asset has journal entries pending. Entering them here is coming soon.</p>`, page);
});
