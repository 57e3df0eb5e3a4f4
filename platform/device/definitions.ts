/** What the app may rely on from the device shell. A browser build supplies `web.ts`; tests use `fake.ts`. */

/** "none" when offline. Never "unknown" while the device is online and merely cannot tell the kind. */
export type ConnectionType = 'none' | 'unknown' | 'ethernet' | 'wifi' | 'cell_2g' | 'cell_3g' | 'cell_4g' | 'cell';

export interface Dialogs {
  /** Shows a message (title "Alert", button "OK"); `onClose` runs once it is dismissed. Never blocks; alerts queue. */
  alert(message: string, onClose?: () => void, title?: string): void;
  /**
   * Asks a yes/no question (title "Confirm", buttons "Yes" and "No"): Yes runs `onYes`, No runs `onNo`, and
   * closing it otherwise (Back, Escape) runs only `onDismiss`.
   */
  confirm(message: string, onYes?: () => void, onNo?: () => void, onDismiss?: () => void): void;
}

export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

export interface BarcodeScanner {
  /** Opens the camera; exactly one of the callbacks runs. */
  scan(onResult: (result: ScanResult) => void, onError: (error: string) => void): void;
  /**
   * Keeps the camera open inside `view` and reports each code as it comes into sight: a code held in view is
   * reported once, and again only after it has been out of sight for a moment. `onError` ends the watch.
   * Returns the stop, which closes the camera.
   */
  watch(view: HTMLElement, onCode: (text: string) => void, onError: (error: string) => void): () => void;
}

/** How a read went: taken, already known, or not taken. */
export type ReadSignal = 'taken' | 'repeated' | 'refused';

export interface DatePicker {
  /** Opens a date picker at `start`; `onPick` runs with the chosen date, nothing runs when cancelled. */
  pick(start: Date, onPick: (date: Date) => void): void;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

export interface Device {
  /** Runs `handler` once the device is ready (at once if it already is). */
  onReady(handler: () => void): void;
  /** Registers the back-button handler; a browser maps its Back and the Escape key to it. */
  onBackButton(handler: () => void): void;
  connectionType(): ConnectionType;
  /** Runs `handler` once, the next time the device comes online. */
  onceOnline(handler: () => void): void;
  dialogs: Dialogs;
  /** Absent when the device has no scanner. */
  scanner?: BarcodeScanner;
  /** Absent when the device has no date picker. */
  datePicker?: DatePicker;
  beep(times: number): void;
  /** A short sound of its own for each kind, and a vibration where the device has one; never blocks. */
  signal(kind: ReadSignal): void;
  /**
   * Makes ready what the signals need (a browser's audio costs a slow phone a good part of a second), so that the
   * first signal comes at once. A screen that signals calls it when it is shown.
   */
  prepareSignals(): void;
  /** Hands a mailto link to the mail composer. */
  openMail(mailtoUrl: string): void;
  /** Asks once for the device's position; exactly one callback runs. */
  currentPosition(onSuccess: (p: Position) => void, onError: (message: string) => void, options: PositionOptions): void;
  /** Diagnostic log; never shown to the user and never given a secret. */
  log(message: string): void;
}
