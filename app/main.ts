import './styles/app.css';
import { device } from './webPlatform.ts';
import { onDeviceReady } from './signIn.ts';
import { installErrorBoundary } from './boundary.ts';
import { registerLazyScreens, afterSignInWhenIdle, paintShellFrame } from './app.ts';
import { platform } from '../platform/index.ts';
import { FUNCTION_SCREENS } from './functionScreens.ts';
import { followTimeLimitSetting } from './session/timeLimit.ts';
import './menu.ts';

for (const { names, load } of FUNCTION_SCREENS) registerLazyScreens(names, load);
followTimeLimitSetting();

installErrorBoundary(window);
const { isAuthenticated, userName } = platform().vexconnect.getSelectedProfile();
if (isAuthenticated === 'true') paintShellFrame(userName);
device.onReady(onDeviceReady);
// Counted items waiting from an earlier run are sent once their user is signed in again; the sending code loads
// only then, so that it adds nothing to the start.
afterSignInWhenIdle(() => void import('./count/outboxDrain.ts').then(({ startOutbox }) => startOutbox(window)));

// The service worker keeps the built app for starts without signal. It is registered once the page has loaded
// (often before this code runs, which waits for the first frame), so that its downloads never slow the first
// start; without one the app runs the same, online only.
if ('serviceWorker' in navigator) {
  const register = () => navigator.serviceWorker.register('./sw.js').catch((error: unknown) => device.log(`No offline start: ${String(error)}`));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register());
}
