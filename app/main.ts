import './styles/app.css';
import { installPlatform, installScreens } from '../platform/index.ts';
import { createWebConnect } from '../platform/connect/web.ts';
import { createWebDevice } from '../platform/device/web.ts';
import { createWebOverlay, createWebScreens } from '../platform/screens/web.ts';
import { createWebStorage } from '../platform/storage/web.ts';
import { onDeviceReady } from './signIn.ts';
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

const pages = document.getElementById('pages');
if (!pages) throw new Error('index.html lacks the pages container');

const screens = createWebScreens(pages);
const storage = createWebStorage(window);
const connect = createWebConnect(screens, storage.local, window.location);
const overlay = createWebOverlay(pages);
const device = createWebDevice(window, connect.ready, overlay.isShown);
installScreens(screens);
installPlatform({ device, vexconnect: connect.vexconnect, trxconnect: connect.trxconnect, http: connect.http, storage, overlay });
device.onReady(onDeviceReady);
