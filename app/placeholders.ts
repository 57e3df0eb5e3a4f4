import { html, render } from 'lit-html';
import { header } from '../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from './app.ts';
import { signOut } from './signIn.ts';

/** Stand-ins until the settings and inventory screens arrive; each pushes itself like a real screen. */

registerScreen('userSettings', 'userSettingsPage', (page) => {
  appDataObject.pushStack('userSettings');
  render(html`${header('Settings', undefined, { label: 'Done', onClick: () => appDataObject.popStack() })}
    <div class="placeholder">
      <p>${appDataObject.username} · ${appDataObject.serverURL}</p>
      <button type="button" class="primary-button" @click=${signOut}>Sign Out</button>
    </div>`, page);
});

registerScreen('auditSearch', 'auditSearchPage', (page) => {
  appDataObject.pushStack('auditSearch');
  render(html`${header('Inventory', { label: 'Back', icon: 'back', onClick: () => appDataObject.popStack() })}
    <p class="placeholder">Inventory — coming soon</p>`, page);
});
