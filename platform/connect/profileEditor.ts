/*
 * Draws the form for adding or changing one server profile and writes the result to the
 * `ProfileStore`. A submit is checked first: bad input redraws the form with a message, good input
 * is saved and `close` called. Cancel calls `close` without touching the store.
 */
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { header } from '../screens/widgets.ts';
import { isValidEndpoint, type ConnectProfile, type ProfileStore } from './profiles.ts';

/**
 * The profile editor in `page`: a new server when `editing` is undefined. Its code loads when it is first opened,
 * since a start needs only the sign-in form. `close` runs once the server is saved or removed, or on Cancel.
 */
export function showProfileEditor(page: HTMLElement, profiles: ProfileStore, editing: ConnectProfile | undefined, close: () => void): void {
  // Belongs to this one opening, so a message from an earlier editor does not reappear.
  let error = '';

  const save = (event: SubmitEvent) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget as HTMLFormElement);
    const name = String(form.get('name') ?? '').trim();
    const endpoint = String(form.get('endpoint') ?? '').trim();
    // Narrows the form value to the two schemes the profile type allows; whatever is not "https"
    // becomes "http".
    const scheme = form.get('scheme') === 'https' ? 'https' : 'http';
    // The name is judged first, so with both fields empty the message is about the name.
    if (!name || !isValidEndpoint(endpoint)) {
      error = !name ? 'Enter a name for the server.' : 'Enter the endpoint as host or host:port.';
      draw();
      return;
    }
    // Keeping the id of an edited profile makes the store replace it, even when its name changes.
    // A new one gets "p" plus the clock in base 36: a clock value of 1000 would give "prs".
    profiles.save({ id: editing?.id ?? `p${Date.now().toString(36)}`, name, scheme, endpoint });
    close();
  };
  const remove = () => {
    // If the removed profile was the selected one, the store falls back to the first remaining
    // profile, or to the default when none is left.
    if (editing) profiles.remove(editing.id);
    close();
  };

  const draw = () =>
    render(
      html`${header(editing ? 'Edit Server' : 'Add Server', { label: 'Cancel', onClick: close })}
      <form class="connect-form" @submit=${save}>
        <label>Name <input name="name" .value=${live(editing?.name ?? '')} autocomplete="off" required /></label>
        <label>Scheme
          <select name="scheme" .value=${live(editing?.scheme ?? 'https')}>
            <option value="https">https</option><option value="http">http</option>
          </select>
        </label>
        <label>Endpoint <input name="endpoint" .value=${live(editing?.endpoint ?? '')} placeholder="host:port" autocomplete="off" autocapitalize="off" spellcheck="false" required /></label>
        <p class="form-error" role="alert">${error}</p>
        <button type="submit" class="primary-button">Save</button>
        ${editing ? html`<button type="button" class="danger-button" @click=${remove}>Remove</button>` : nothing}
      </form>`,
      page,
    );
  draw();
}
