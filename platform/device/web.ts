import type { ConnectionType, Device, ReadSignal } from './definitions.ts';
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

/** A high blip for a read taken, two middle ones for a repeat, a low buzz for a read not taken. */
const READ_SIGNALS: Record<ReadSignal, { pitches: number[]; seconds: number; vibration: number[] }> = {
  taken: { pitches: [1320], seconds: 0.07, vibration: [40] },
  repeated: { pitches: [660, 660], seconds: 0.07, vibration: [40, 60, 40] },
  refused: { pitches: [220], seconds: 0.25, vibration: [200] },
};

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
  const makeAudio = () => {
    const AudioContextClass = (win as Window & typeof globalThis).AudioContext;
    if (typeof AudioContextClass === 'function') audio ??= new AudioContextClass();
  };
  /** Tones of `seconds` each at the given pitches, `gap` seconds apart; silent where the browser has no audio. */
  const play = (pitches: readonly number[], seconds: number, gap: number) => {
    makeAudio();
    const context = audio;
    if (!context) return;
    pitches.forEach((pitch, i) => {
      const tone = context.createOscillator();
      tone.frequency.value = pitch;
      tone.connect(context.destination);
      const at = context.currentTime + i * gap;
      tone.start(at);
      tone.stop(at + seconds);
    });
  };

  return {
    onReady(handler) {
      if (isReady) handler();
      else readyHandlers.push(handler);
    },
    onBackButton(handler) {
      backHandler = handler;
    },
    connectionType: () => browserConnectionType(win.navigator.onLine, (win.navigator as { connection?: NetworkInformation }).connection),
    onceOnline(handler) {
      win.addEventListener('online', () => handler(), { once: true });
    },
    dialogs,
    datePicker: dialogs.datePicker,
    scanner: webBarcodeScanner,
    beep(times) {
      play(Array(times).fill(880), 0.12, 0.25);
    },
    prepareSignals: makeAudio,
    signal(kind) {
      const { pitches, seconds, vibration } = READ_SIGNALS[kind];
      play(pitches, seconds, seconds * 1.6);
      win.navigator.vibrate?.(vibration);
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
