/*
 * Lists the search filters, marks the one in force and stores the one chosen. Who opened the
 * screen is read once per showing from the top of the navigation stack, and that answer goes to
 * both the marking and the click handlers. A choice ends by dropping `filterName` and going back,
 * while Back only pops the stack. Importing the module registers the screen.
 */
import { html, render } from 'lit-html';
import { header } from '../platform/screens/widgets.ts';
import { appDataObject, registerScreen } from './app.ts';
import { searchFilters, type SearchFilter } from './search/filters.ts';
import { session } from './session/sessionStorage.ts';
import './search/search.css';

/** Opened from the user settings the screen sets the user's default filter, from a search the running one. */
function isSettingsMode(): boolean {
  return appDataObject.navigationControllerStack.at(-1) === 'userSettings';
}

function isChecked(filter: SearchFilter, settingsMode: boolean): boolean {
  const defaultSearch = appDataObject.getUserSetting('defaultSearch');
  if (settingsMode && defaultSearch === filter.name) return true;
  // Session storage holds text, so the code is compared as text: a stored "3" marks the filter
  // whose code is 3.
  if (session().getItem('searchByFilter') === String(filter.code)) return true;
  // With no default saved, the settings show "Asset" as the one in force; a search gets no such
  // fallback.
  return settingsMode && defaultSearch === undefined && filter.name === 'Asset';
}

function choose(filter: SearchFilter, settingsMode: boolean): void {
  if (settingsMode) {
    appDataObject.saveUserSetting('defaultSearch', filter.name);
    appDataObject.saveUserSetting('searchByFilter', filter.code);
  } else {
    session().setItem('searchByFilter', String(filter.code));
  }
  // Dropped even when the row chosen was already marked, so choosing the same filter again still
  // clears the search text.
  session().removeItem('filterName');
  appDataObject.popStack();
}

function showFilter(page: HTMLElement): void {
  // Must be read before the push below: after it the top of the stack is "filter" and the mode
  // would always be that of a search.
  const settingsMode = isSettingsMode();
  appDataObject.pushStack('filter');
  render(
    html`${header('Search by', { label: 'Back', icon: 'back', onClick: () => appDataObject.popStack() })}
      <ul class="listview filter-list" aria-label="Search filters">
        ${searchFilters.map((filter) => {
          const checked = isChecked(filter, settingsMode);
          return html`<li class="row">
            <button type="button" class="row-button filter-row" aria-pressed=${checked} @click=${() => choose(filter, settingsMode)}>
              <span class="icon filter-icon filter-icon-${filter.icon}" aria-hidden="true"></span>
              <span class="filter-row-label">${filter.label}</span>
              <span class="check-mark ${checked ? 'checked' : ''}" aria-hidden="true"></span>
            </button>
          </li>`;
        })}
      </ul>`,
    page,
  );
}

registerScreen('filter', 'filterPage', showFilter);
