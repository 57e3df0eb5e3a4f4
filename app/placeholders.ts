import { html, render } from 'lit-html';
import { header } from '../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from './app.ts';

/** A stand-in for a screen still to come: it pushes itself like a real screen and goes back with Back. */
export function registerPlaceholder(name: string, pageId: string, title: string): void {
  const back = () => appDataObject.popStack();
  registerScreen(name, pageId, (page) => {
    appDataObject.pushStack(name);
    render(html`${header(title, { label: 'Back', icon: 'back', onClick: back })}<p class="placeholder">${title} — coming soon</p>`, page);
  }, back);
}

registerPlaceholder('auditSearch', 'auditSearchPage', 'Inventory');
