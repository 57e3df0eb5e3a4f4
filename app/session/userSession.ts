import { platform } from '../../platform/index.ts';
import { appDataObject, changePage } from '../app.ts';

/** The start page, shown until the menu opens and again after sign-out. */
export const START_SCREEN = 'splashScreen';

/** The platform's long local form, e.g. "Thu Dec 19 2013 13:31:05 GMT+0100 (Central European Standard Time)". */
export function recordLoginTimes(): void {
  appDataObject.saveUserSetting('currentLastLogin', appDataObject.getUserSetting('currentLogin'));
  appDataObject.saveUserSetting('currentLogin', new Date().toString());
}

export function signOut(): void {
  const { vexconnect } = platform();
  vexconnect.logout(vexconnect.getSelectedProfile().endpoint);
  changePage(START_SCREEN);
  appDataObject.navigationControllerStack.length = 0;
}
