/*
 * Draws the search bar and passes what the user does in it to the search object. It keeps no state
 * of its own: the filter decides the icon, the placeholder, the keyboard and whether the camera
 * button is there. The search comes as a function because `showSearchScreen` renders the bar first
 * and only then creates the search, which needs the rendered field.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { textField } from '../../platform/screens/widgets.ts';
import type { AssetSearch } from './assetSearch.ts';
import { SEARCHFILTER_NAME, type SearchFilter } from './filters.ts';

/**
 * Lets in more than the ten characters up to which the asset filter also compares the number, so
 * longer descriptions can be typed.
 */
const MAX_TEXT_LENGTH = 30;

/** Filter icon, camera (under the scan filter only) and search field; `search` is looked up when a control is used. */
export function searchBar(fieldId: string, filter: SearchFilter, search: () => AssetSearch): TemplateResult {
  // Strict comparison works because `filter` is an entry of the filter table, not the code text
  // from the session.
  const scanning = filter.code === SEARCHFILTER_NAME.SCANBARCODE;
  return html`<div class="search-bar">
    <button type="button" class="filter-button" aria-label="Search filter: ${filter.label}" title="Search filter: ${filter.label}" @click=${() => search().openFilterScreen()}>
      <span class="icon filter-icon filter-icon-${filter.icon}" aria-hidden="true"></span>
    </button>
    ${
      scanning
        ? html`<button type="button" class="camera-button" aria-label="Scan again" title="Scan again" @click=${() => search().rescan()}>
          <span class="icon filter-icon filter-icon-camera" aria-hidden="true"></span>
        </button>`
        : nothing
    }
    <div class="search-field">
      ${textField({
        id: fieldId,
        label: 'Search',
        placeholder: filter.placeholder,
        maxLength: MAX_TEXT_LENGTH,
        inputMode: filter.inputMode ?? 'search',
        enterKeyHint: 'search',
        onKeyUp: (event) => search().onKeyUp(event),
        onClear: () => search().searchAll(),
      })}
    </div>
  </div>`;
}
