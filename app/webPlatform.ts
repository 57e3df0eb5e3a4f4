import { DEFAULT_TIME_LIMIT_SECONDS } from '../common/transport.ts';
import { installPlatform, installScreens } from '../platform/index.ts';
import { createWebConnect } from '../platform/connect/web.ts';
import { createWebDevice } from '../platform/device/web.ts';
import { createWebOverlay, createWebScreens } from '../platform/screens/web.ts';
import { createWebStorage } from '../platform/storage/web.ts';

/**
 * The browser's implementations of the platform, wired and installed. The app's entry imports this module before
 * any screen, so the session check that the first screen waits for is on the wire while the screens' code loads.
 */
const pages = document.getElementById('pages');
if (!pages) throw new Error('index.html lacks the pages container');

const screens = createWebScreens(pages);
const storage = createWebStorage(window);
// Before sign-in no user's setting is known: the session check waits as long as any call does by default.
const connect = createWebConnect(screens, storage, window.location, DEFAULT_TIME_LIMIT_SECONDS * 1000);
const overlay = createWebOverlay(pages);
export const device = createWebDevice(window, connect.ready, overlay.back);
installScreens(screens);
installPlatform({ device, vexconnect: connect.vexconnect, trxconnect: connect.trxconnect, http: connect.http, storage, overlay });
