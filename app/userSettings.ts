/*
 * Draws the settings screen and registers it under a name when the module is imported. Everything
 * shown is read from appDataObject at the moment of drawing. The switch and the time limit list
 * write their change back at once through saveUserSetting, so Done has nothing left to save and
 * just pops the screen stack. The company and search rows hand over to other screens through
 * changePage.
 */
import { html, nothing, render } from 'lit-html';
import { fieldRow, header, toggleSwitch } from '../platform/screens/widgets.ts';
import { AppDataObject, appDataObject, changePage, registerScreen } from './app.ts';
import { signOutAfterOutboxCheck } from './count/signOutCheck.ts';
import { signOut } from './session/userSession.ts';
import { TIME_LIMIT_KEY, TIME_LIMITS, timeLimitSeconds } from './session/timeLimit.ts';
import './styles/userSettings.css';
import { runChain } from './boundary.ts';

/**
 * Without a user object the optional chain yields undefined, and the strict comparison turns that
 * into false, so the right then counts as missing.
 */
const hasReleaseRight = () => appDataObject.userObj?.hasMultiValuedAttribute('tallyport', 'release') === true;

function defaultCompanyText(): string {
  const company = appDataObject.getUserSetting('defaultCompany');
  // Company 100 with the name Main reads "100- Main"; without a stored name it is "100- ". Only an
  // undefined company counts as all companies.
  return company === undefined ? '(Select All)' : `${company}- ${appDataObject.getUserSetting('defaultGLName') ?? ''}`;
}

/** Without the release right a save never releases by itself, whatever was saved before. */
function autoReleaseOn(): boolean | undefined {
  // Drawing the screen is enough to overwrite a stored Y, so a user who gets the right later finds
  // the switch off. The caller tells undefined (no row at all) from false (a row with the switch
  // off).
  if (!hasReleaseRight()) {
    appDataObject.saveUserSetting('autoReleaseFlag', 'N');
    return undefined;
  }
  return appDataObject.getUserSetting('autoReleaseFlag') === 'Y';
}

function timeLimitRow() {
  // The strict comparison below needs the current limit to have the same type as the entries of
  // TIME_LIMITS. If it equals none of them, no option is marked and the browser shows the first. A
  // change is saved as the select's string value.
  const current = timeLimitSeconds();
  return html`<li class="row switch-row">
    <label class="switch-row-label" for=${TIME_LIMIT_KEY}>Server Time Limit</label>
    <select id=${TIME_LIMIT_KEY} class="settings-choice" @change=${(event: Event) => appDataObject.saveUserSetting(TIME_LIMIT_KEY, (event.target as HTMLSelectElement).value)}>
      ${TIME_LIMITS.map((seconds) => html`<option value=${seconds} ?selected=${seconds === current}>${seconds} seconds</option>`)}
    </select>
  </li>`;
}

function showUserSettings(page: HTMLElement): void {
  const realName = appDataObject.getUserSetting('realName') ?? '';
  const lastLogin = appDataObject.getUserSetting('currentLastLogin') ?? 'First login';
  const autoRelease = autoReleaseOn();
  render(
    html`${header('Settings', undefined, { label: 'Done', onClick: () => appDataObject.popStack() })}
      <div class="settings-user">
        <span class="settings-picture" role="img" aria-label="Profile picture"><span class="icon icon-profile" aria-hidden="true"></span></span>
        <div>
          <p class="settings-name">${realName} (${appDataObject.username})</p>
          <p class="settings-last-login">Last login: ${lastLogin}</p>
        </div>
      </div>
      <ul class="listview listview-group" aria-label="Defaults">
        ${fieldRow({ id: 'defaultCompany', label: 'Default Company', value: defaultCompanyText(), onTap: () => changePage('selectCompany') })}
        ${
          autoRelease === undefined
            ? nothing
            : html`<li class="row switch-row">
              <span class="switch-row-label">Auto Release on Update or Transfer</span>
              ${toggleSwitch({
                id: 'autoReleaseFlag',
                label: 'Auto Release on Update or Transfer',
                on: autoRelease,
                onChange: (on) => appDataObject.saveUserSetting('autoReleaseFlag', on ? 'Y' : 'N'),
              })}
            </li>`
        }
        ${fieldRow({ id: 'defaultSearch', label: 'Default Search Criteria', value: appDataObject.getUserSetting('defaultSearch') ?? 'Asset', onTap: () => changePage('filter') })}
        ${timeLimitRow()}
      </ul>
      <ul class="listview listview-group" aria-label="About">
        ${fieldRow({ id: 'serverDetails', label: 'Server Details', value: appDataObject.serverURL })}
        ${fieldRow({ id: 'applicationVersion', label: 'Application Version', value: AppDataObject.VERSION_NUMBER })}
      </ul>
      <div class="settings-actions"><button type="button" class="danger-button" @click=${() => runChain(() => signOutAfterOutboxCheck(signOut))}>Sign Out</button></div>`,
    page,
  );
  // Comes after the drawing, so a render that throws leaves no entry on the stack.
  appDataObject.pushStack('userSettings');
}

registerScreen('userSettings', 'userSettingsPage', showUserSettings);
