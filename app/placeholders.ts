import { html, render } from 'lit-html';
import { fieldRow, header } from '../platform/screens/widgets.ts';
import { AppDataObject, appDataObject, registerScreen } from './app.ts';
import { signOut } from './signIn.ts';

/** A stand-in for a screen still to come: it pushes itself like a real screen and goes back with Back. */
export function registerPlaceholder(name: string, pageId: string, title: string): void {
  const back = () => appDataObject.popStack();
  registerScreen(name, pageId, (page) => {
    appDataObject.pushStack(name);
    render(html`${header(title, { label: 'Back', icon: 'back', onClick: back })}<p class="placeholder">${title} — coming soon</p>`, page);
  }, back);
}

registerPlaceholder('auditSearch', 'auditSearchPage', 'Inventory');
registerPlaceholder('transfer', 'transferPage', 'Transfer');

// Until the settings screen arrives: who is signed in where, and a working sign-out.
registerScreen('userSettings', 'userSettingsPage', (page) => {
  appDataObject.pushStack('userSettings');
  render(html`${header('Settings', undefined, { label: 'Done', onClick: () => appDataObject.popStack() })}
    <ul class="listview listview-group" aria-label="Account">
      ${fieldRow({ id: 'settingsUser', label: 'Signed in as', value: appDataObject.username })}
      ${fieldRow({ id: 'serverDetails', label: 'Server Details', value: appDataObject.serverURL })}
      ${fieldRow({ id: 'applicationVersion', label: 'Application Version', value: AppDataObject.VERSION_NUMBER })}
    </ul>
    <div class="placeholder"><button type="button" class="primary-button" @click=${signOut}>Sign Out</button></div>`, page);
});
