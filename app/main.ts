import './styles/app.css';
import { device } from './webPlatform.ts';
import { onDeviceReady } from './signIn.ts';
import { unsavedEditsOnDisplay } from './app.ts';
// Every screen module registers itself on import; a new screen is one more line here.
import './menu.ts';
import './inquiry.ts';
import './updateInfo.ts';
import './transfer.ts';
import './selectItemTransfer.ts';
import './assetJournalEntries.ts';
import './auditSearch.ts';
import './confirmAsset.ts';
import './userSettings.ts';
import './select/selectLookups.ts';
import './select/selectLocationDetail.ts';
import './select/selectCondition.ts';

device.onReady(onDeviceReady);

// Edits survive a reload (the session keeps them and the app comes back to their screen), not a closed tab: ask first.
window.addEventListener('beforeunload', (event) => {
  if (unsavedEditsOnDisplay()) event.preventDefault();
});

// The service worker keeps the built app for starts without signal. It is registered once the page has loaded,
// so that its downloads never slow the first start; without one the app runs the same, online only.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => device.log(`No offline start: ${String(error)}`));
  });
}
