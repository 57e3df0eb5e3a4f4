import type { ConnectionType, Device } from './definitions.ts';
import { createDialogQueue } from './dialogs.ts';
import { webBarcodeScanner } from './scanner/index.ts';

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

const CELL_BY_EFFECTIVE_TYPE: Record<string, ConnectionType> = { 'slow-2g': 'cell_2g', '2g': 'cell_2g', '3g': 'cell_3g', '4g': 'cell_4g' };

/** Browsers often cannot tell the kind of link; an online browser then reports wifi, never "unknown". */
export function browserConnectionType(onLine: boolean, info: NetworkInformation | undefined): ConnectionType {
  if (!onLine) return 'none';
  switch (info?.type) {
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return CELL_BY_EFFECTIVE_TYPE[info.effectiveType ?? ''] ?? 'cell';
    default:
      return 'wifi';
  }
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'number', 'password', 'tel', 'url']);

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type);
}

/**
 * The device bridge of a browser: ready once `ready` settles; the browser's Back and the Escape key (outside text fields) act as the
 * back button (closing an open dialog first), and the history never leads out of the app. `busyBack` takes
 * Back first: true when it used it (the loading overlay is up and cancels, or leaves the screen alone, so that
 * no screen can start a second call).
 */
export function createWebDevice(win: Window, ready: Promise<unknown>, busyBack: () => boolean = () => false): Device {
  const doc = win.document;
  const dialogs = createDialogQueue(doc);
  let backHandler: (() => void) | undefined;
  let isReady = false;
  const readyHandlers: Array<() => void> = [];
  const settle = () => {
    isReady = true;
    for (const handler of readyHandlers.splice(0)) handler();
  };
  ready.then(settle, settle);

  const back = () => {
    if (!dialogs.dismiss() && !webBarcodeScanner.dismiss() && !busyBack()) backHandler?.();
  };
  win.history.pushState({ tallyportGuard: true }, '');
  win.addEventListener('popstate', () => {
    win.history.pushState({ tallyportGuard: true }, '');
    back();
  });
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // In a text field Escape belongs to the field (a search field clears itself): it must not throw a screen away.
    if (!dialogs.isOpen() && isTextField(event.target)) return;
    back();
  });

  let audio: AudioContext | undefined;

  return {
    onReady(handler) {
      if (isReady) handler();
      else readyHandlers.push(handler);
    },
    onBackButton(handler) {
      backHandler = handler;
    },
    connectionType: () => browserConnectionType(win.navigator.onLine, (win.navigator as { connection?: NetworkInformation }).connection),
    dialogs,
    datePicker: dialogs.datePicker,
    scanner: webBarcodeScanner,
    beep(times) {
      const AudioContextClass = (win as Window & typeof globalThis).AudioContext;
      if (typeof AudioContextClass !== 'function') return;
      audio ??= new AudioContextClass();
      const context = audio;
      for (let i = 0; i < times; i++) {
        const tone = context.createOscillator();
        tone.frequency.value = 880;
        tone.connect(context.destination);
        const at = context.currentTime + i * 0.25;
        tone.start(at);
        tone.stop(at + 0.12);
      }
    },
    openMail(mailtoUrl) {
      const link = doc.createElement('a');
      link.href = mailtoUrl;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
    },
    currentPosition(onSuccess, onError, options) {
      if (!win.navigator.geolocation) {
        onError('Position is not available on this device.');
        return;
      }
      win.navigator.geolocation.getCurrentPosition(
        ({ coords }) => onSuccess({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (error) => onError(error.message),
        options,
      );
    },
    log(message) {
      console.debug(message);
    },
  };
}
