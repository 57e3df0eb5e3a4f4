import { html, render } from 'lit-html';
import { header } from '../platform/screens/widgets.ts';
import { AppDataObject, appDataObject, changePage, registerScreen } from './app.ts';
import { forgetSearch } from './search/sessionKeys.ts';
import { assetRecord } from './session/assetRecord.ts';
import { endFunction, startFunction, type AssetFunction } from './session/functionMode.ts';
import { recordLoginTimes } from './session/userSession.ts';

interface MenuCell {
  id: string;
  label: AssetFunction;
  icon: string;
  /** The value of the profile's `tallyport` attribute that shows the cell; Inquire needs none. */
  right?: string;
  opens: string;
}

/** In this order; hidden cells take no room, so the shown ones close up. */
export const MENU_CELLS: readonly MenuCell[] = [
  { id: 'shell1', label: 'Inventory', icon: 'audit', right: 'inventory', opens: 'auditSearch' },
  { id: 'shell2', label: 'Inquire', icon: 'lookup', opens: 'searchAsset' },
  { id: 'shell3', label: 'Update', icon: 'update', right: 'update', opens: 'searchAsset' },
  { id: 'shell4', label: 'Transfer', icon: 'transfer', right: 'transfer', opens: 'searchAsset' },
];

/** A label too long for one line moves up in its cell so that it can wrap. */
const ONE_LINE_LABEL = 11;

/** Coming back to the menu ends the running function: its asset and search state go. */
function resetFunctionState(): void {
  forgetSearch();
  endFunction();
  assetRecord.close();
}

function isShown(cell: MenuCell): boolean {
  return cell.right === undefined || appDataObject.userObj?.hasMultiValuedAttribute('tallyport', cell.right) === true;
}

function openFunction(cell: MenuCell): void {
  startFunction(cell.label);
  changePage(cell.opens);
}

function showMenu(page: HTMLElement): void {
  resetFunctionState();
  if (appDataObject.navigationControllerStack.length === 0) recordLoginTimes();
  appDataObject.pushStack(AppDataObject.APP_LANDING_PAGE);
  render(
    html`${header(AppDataObject.APP_LANDING_TITLE, undefined, { label: 'Settings', icon: 'settings', iconOnly: true, onClick: () => changePage('userSettings') })}
    <nav class="menu-cells" aria-label="Functions">
      ${MENU_CELLS.map(
        (cell) => html`<button type="button" id=${cell.id} class="menu-cell" ?hidden=${!isShown(cell)} @click=${() => openFunction(cell)}>
        <span class="menu-icon icon icon-${cell.icon}" aria-hidden="true"></span>
        <span class="menu-label ${cell.label.length > ONE_LINE_LABEL ? 'wrapping' : ''}">${cell.label}</span>
      </button>`,
      )}
    </nav>`,
    page,
  );
}

registerScreen(AppDataObject.APP_LANDING_PAGE, 'menuPageYarno', showMenu);
