/*
 * Draws the page where the user picks a location to count, in two passes over one template: first
 * the owner's counts under way, which can be tapped while the server is still being asked, then
 * the same page with the server's locations added. Both lists hand the tapped scope to the
 * caller's `onPick`, and the module keeps no state between calls.
 */
import { html, nothing, render } from 'lit-html';
import { header } from '../../platform/screens/widgets.ts';
import { fieldText, type FieldSource } from '../data/fields.ts';
import type { ServerObject } from '../data/serverObject.ts';
import type { CountScope } from './countList.ts';
import { countsUnderWay } from './countStore.ts';
import type { Owner } from './owner.ts';
import { quietPage } from './quiet.ts';

/** The server's locations, each a place a count can be taken. */
export const LOCATIONS: ServerObject = { file: 'AMLOCATION', fields: ['LOCATION-NAME', 'DESCRIPTION'] };

/**
 * A field without text becomes '', so that a scope's two texts can be shown and compared without a
 * check for undefined.
 */
const scopeOf = (record: FieldSource): CountScope => ({
  location: fieldText(record, 'LOCATION-NAME') ?? '',
  description: fieldText(record, 'DESCRIPTION') ?? '',
});

/**
 * The choice of a location to count: the counts under way first (they need no signal), then the server's
 * locations. Without signal the server's part says so.
 */
export async function showCountPicker(page: HTMLElement, owner: Owner | undefined, onPick: (scope: CountScope) => void, onBack: () => void): Promise<void> {
  // `locations` has three states: undefined while the server is being asked, empty for the note
  // that no answer came, and filled for the list.
  const draw = (underWay: readonly CountScope[], locations: readonly CountScope[] | undefined) =>
    render(
      html`${header('Count a location', { label: 'Back', icon: 'back', onClick: onBack })}
        <div class="count-picker">
          ${underWay.length > 0 ? html`<h2 class="count-picker-title">Counts under way</h2>${scopeList(underWay, onPick)}` : nothing}
          <h2 class="count-picker-title">Locations</h2>
          ${locations === undefined ? html`<p class="count-picker-note">Reading the locations...</p>` : nothing}
          ${locations?.length === 0 ? html`<p class="count-picker-note">The locations could not be read: no answer from the server.</p>` : nothing}
          ${locations && locations.length > 0 ? scopeList(locations, onPick) : nothing}
        </div>`,
      page,
    );
  // Without an owner there are no counts to look up, and the empty list leaves out its heading
  // too.
  const underWay = owner ? (await countsUnderWay(owner)).map((count) => count.scope) : [];
  draw(underWay, undefined);
  const answer = await quietPage(LOCATIONS, undefined);
  const locations = answer ? Array.from({ length: answer.getNbrRecs() ?? 0 }, (_, i) => scopeOf(answer.getRecord(i)!)) : [];
  draw(underWay, locations);
}

function scopeList(scopes: readonly CountScope[], onPick: (scope: CountScope) => void) {
  return html`<ul class="listview count-picker-list">
    ${scopes.map(
      (scope) => html`<li class="row">
        <button type="button" class="row-button" @click=${() => onPick(scope)}>${scope.location}- ${scope.description}</button>
      </li>`,
    )}
  </ul>`;
}
