import { html, render } from 'lit-html';
import { header } from '../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from './app.ts';

/** Stand-ins for the update and transfer screens, so a row tap under those functions leads somewhere. */
for (const [name, pageId, title] of [
  ['updateInfo', 'updateInfoPage', 'Update'],
  ['transfer', 'transferPage', 'Transfer'],
] as const) {
  const back = () => appDataObject.popStack();
  registerScreen(
    name,
    pageId,
    (page) => {
      appDataObject.pushStack(name);
      render(html`${header(title, { label: 'Back', icon: 'back', onClick: back })}<p class="placeholder">${title} — coming soon</p>`, page);
    },
    back,
  );
}
