/*
 * Draws the profile list, profile editor and sign-in form, and moves the user between them.
 * Handlers registered through `screens.onPageShow` do the drawing, so navigation sets the state a
 * page needs and then calls `changePage`. Choosing a server stores it as the selected profile,
 * which the sign-in form reads back from the store. A submit goes through `actions.signIn`, and
 * its outcome returns as text drawn in the form. The edited profile, the error text and the busy
 * flag are shared by these closures between draws.
 */
import { html, nothing, render } from 'lit-html';
import type { Screens } from '../screens/definitions.ts';
import { header } from '../screens/widgets.ts';
import './connect.css';
import { baseUrl, type ConnectProfile, type ProfileStore } from './profiles.ts';

export const PROFILE_LIST_PAGE = 'profileListPage';
export const PROFILE_EDIT_PAGE = 'profileEditPage';
export const SIGN_IN_PAGE = 'signInPage';

export interface ConnectPageActions {
  isSignedIn(profile: ConnectProfile): boolean;
  /** Posts the credentials; resolves to the server's refusal message, or undefined once signed in. */
  signIn(profile: ConnectProfile, username: string, password: string): Promise<string | undefined>;
}

/** The connection layer's own screens: the profile list, the profile editor and the sign-in form. */
export function createConnectPages(screens: Screens, profiles: ProfileStore, actions: ConnectPageActions) {
  // The show handler receives just the page element, so `openEditor` leaves the profile here
  // before changing page; undefined means a new server.
  let editing: ConnectProfile | undefined;
  let signInError = '';
  // True from an accepted submit until its answer; it disables the button and makes
  // `signInWaiting` false.
  let busy = false;

  const openSignIn = (profile: ConnectProfile) => {
    // The selection must be stored before the page changes, because `renderSignIn` and
    // `submitSignIn` both ask the store for the selected profile.
    profiles.select(profile.id);
    screens.changePage(SIGN_IN_PAGE);
  };
  const openEditor = (profile: ConnectProfile | undefined) => {
    editing = profile;
    screens.changePage(PROFILE_EDIT_PAGE);
  };
  const showList = () => screens.changePage(PROFILE_LIST_PAGE);
  const renderEditor = (page: HTMLElement) => {
    // Copied now because the editor's code arrives later, and `editing` may have been reassigned
    // by then.
    const profile = editing;
    // The last editor's form must not show, nor take a save, until this one is drawn.
    render(nothing, page);
    // Not loaded, the editor cannot open: the list stays where it was.
    import('./profileEditor.ts').then(({ showProfileEditor }) => showProfileEditor(page, profiles, profile, showList), showList);
  };

  const renderList = (page: HTMLElement) => {
    const selected = profiles.selected();
    render(
      html`${header('Servers', undefined, { label: 'Add server', icon: 'add', iconOnly: true, onClick: () => openEditor(undefined) })}
      <p class="connect-hint">Choose the server to sign in to.</p>
      <ul class="listview" aria-label="Servers">
        ${profiles.list().map(
          (profile) => html`<li class="row profile-row">
          <button type="button" class="row-button" aria-current=${profile.id === selected.id ? 'true' : nothing} @click=${() => openSignIn(profile)}>
            <span class="row-title">${profile.name}</span>
            <span class="row-subtitle">${baseUrl(profile)}${actions.isSignedIn(profile) ? ' · signed in' : ''}</span>
          </button>
          <button type="button" class="row-side-button" aria-label="Edit ${profile.name}" @click=${() => openEditor(profile)}>Edit</button>
        </li>`,
        )}
      </ul>`,
      page,
    );
  };

  const submitSignIn = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const page = form.closest<HTMLElement>('.page') ?? form;
    const user = form.elements.namedItem('username') as HTMLInputElement;
    const passwordField = form.elements.namedItem('password') as HTMLInputElement;
    const password = passwordField.value;
    // The password is held in a local and the field emptied before any check, so it does not stay
    // in the form whether the submit is refused, fails or succeeds.
    passwordField.value = '';
    // A second submit while one is running sends nothing and leaves the current message as it is.
    // A user name of spaces counts as empty, but the password is not trimmed.
    if (busy || !user.value.trim() || !password) {
      signInError = busy ? signInError : 'Enter your user name and password.';
      renderSignIn(page);
      return;
    }
    busy = true;
    signInError = '';
    // Drawn before the wait so that the button is disabled and the old error gone while the
    // request runs.
    renderSignIn(page);
    const refusal = await actions.signIn(profiles.selected(), user.value.trim(), password);
    busy = false;
    signInError = refusal ?? '';
    renderSignIn(page);
  };

  const renderSignIn = (page: HTMLElement) => {
    const profile = profiles.selected();
    render(
      html`${header('Sign In', { label: 'Servers', onClick: showList })}
      <form class="connect-form" @submit=${submitSignIn}>
        <p class="connect-server">${profile.name} <span class="row-subtitle">${baseUrl(profile)}</span></p>
        <label>User name <input name="username" autocomplete="username" autocapitalize="off" spellcheck="false" required /></label>
        <label>Password <input name="password" type="password" autocomplete="current-password" required /></label>
        <p class="form-error" role="alert">${signInError}</p>
        <button type="submit" class="primary-button" ?disabled=${busy}>Sign In</button>
      </form>`,
      page,
    );
  };

  screens.onPageShow(PROFILE_LIST_PAGE, renderList);
  screens.onPageShow(PROFILE_EDIT_PAGE, renderEditor);
  // Opening the form drops the error of an earlier attempt, but leaves `busy` alone, since a
  // request may still be running. Focus comes last because the input exists only after the draw.
  screens.onPageShow(SIGN_IN_PAGE, (page) => {
    signInError = '';
    renderSignIn(page);
    page.querySelector<HTMLInputElement>('input[name=username]')?.focus();
  });

  return {
    showProfileList: showList,
    showSignIn: () => openSignIn(profiles.selected()),
    /** The sign-in form is on display and no sign-in of it is on its way. */
    signInWaiting: () => screens.activePageId() === SIGN_IN_PAGE && !busy,
  };
}
