/*
 * Takes the user from device start to the landing page, or to a message that says why not.
 * `onDeviceReady` sets up state, screens and the plugin callback before `signIn` asks for a
 * session. `signInCallback` then requests the profile, and `userManagerResponse` decides on the
 * answer: go on, open the plugin's login again, sign out, or wait for the connection and begin
 * again at `signIn`.
 */
import { setServerContext } from '../common/common.ts';
import { isOffline } from '../common/transport.ts';
import { UserManager } from '../common/UserManager.ts';
import { util } from '../common/util.ts';
import { platform, screens } from '../platform/index.ts';
import { appDataObject, bindScreens, changePage, createAppDataObject, openLandingOrResume, registerScreen, SHELL_FRAME_PAGE } from './app.ts';
import { recordLoginTimes, signOut, START_SCREEN } from './session/userSession.ts';

const SIGN_IN_CALLBACK = 'signInCallback';

const NOT_FOUND_MESSAGE = 'User Information not found on this product line. Contact your administrator.';
const NO_ACCESS_MESSAGE = 'You do not have sufficient rights to access this application. Contact your administrator.';
const LOGIN_PROBLEM_MESSAGE = 'There is a problem logging in. Check your server settings and try again.';
const OFFLINE_MESSAGE = 'This device is offline. Sign-in will go on when the connection returns.';

/** The start page: a logo shown until the menu opens, and again after sign-out. */
registerScreen(START_SCREEN, 'splashScreenPage', () => undefined);

export function onDeviceReady(): void {
  const { device, vexconnect } = platform();
  device.onBackButton(() => appDataObject.onBackButton());
  createAppDataObject();
  bindScreens();
  vexconnect.registerCallback(SIGN_IN_CALLBACK, signInCallback);
  signIn();
}

export function signIn(): void {
  // True means a session is at hand and the flow goes on at once; otherwise the plugin runs the
  // registered callback after its login.
  if (platform().vexconnect.assertForAuth(SIGN_IN_CALLBACK)) signInCallback();
}

export function signInCallback(): void {
  const { vexconnect } = platform();
  const profile = vexconnect.getSelectedProfile();
  // The flag is text, so anything but the string 'true' leads to the login.
  if (profile.isAuthenticated !== 'true') {
    vexconnect.openProfileAuth();
    return;
  }
  const serverURL = `${profile.httpScheme}://${profile.endpoint}`;
  // These statics must be set before the UserManager is constructed, as no later call here starts
  // the profile request.
  UserManager.SERVER_URL = serverURL;
  UserManager.PROFILE_URL_900 = `${serverURL}/servlet/Profile?_SECTION=attributes`;
  UserManager.SYSTEM_CODE = 'AM';
  // The product line stays empty until the profile names it; userManagerResponse then sets the
  // context again.
  setServerContext({ serverURL, username: profile.userName, productLine: '' });
  util.showLoadingMsg('Signing in...');
  appDataObject.userObj = new UserManager(UserManager.TECHNOLOGY_900, platform().http, true, true, userManagerResponse, true);
  appDataObject.userObj.userName = profile.userName;
  appDataObject.username = profile.userName;
  appDataObject.serverURL = serverURL;
}

export function userManagerResponse(user: UserManager): void {
  const { vexconnect } = platform();
  util.hideLoadingMsg();
  // Must come before the general failure below, which would blame the account and open the login.
  if (!user.success && !user.errorMsg && isOffline()) {
    // Nothing is wrong with the account: the profile waits for the signal, and so does the user, on the start page
    // rather than on a frame of a screen that cannot come yet.
    if (screens().activePageId() === SHELL_FRAME_PAGE) changePage(START_SCREEN);
    util.alert(OFFLINE_MESSAGE);
    platform().device.onceOnline(signIn);
    return;
  }
  if (!user.success) {
    if (user.errorMsg) user.handleError();
    else util.alert(NOT_FOUND_MESSAGE);
    vexconnect.openProfileAuth();
    return;
  }
  // Only a missing login stops here; an empty one passes.
  if (user.login === undefined) {
    util.alert(LOGIN_PROBLEM_MESSAGE);
    vexconnect.openProfileAuth();
    return;
  }
  if (!user.hasMultiValuedAttribute('mobileuser', 'Assets')) {
    util.alert(NO_ACCESS_MESSAGE, signOut);
    return;
  }
  setServerContext({ serverURL: appDataObject.serverURL, username: appDataObject.username, productLine: user.prodline ?? '' });
  appDataObject.saveUserSetting('realName', user.name);
  recordLoginTimes();
  openLandingOrResume();
}
