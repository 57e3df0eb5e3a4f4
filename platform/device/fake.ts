import type { ConnectionType, Device, Position, ReadSignal } from './definitions.ts';

export interface FakeDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  onOk?: () => void;
  onNo?: () => void;
  onDismiss?: () => void;
}

/** A device for tests: dialogs wait in `dialogs.open` until the test answers them, oldest first. */
export interface FakeDevice extends Device {
  connection: ConnectionType;
  position: Position | string;
  logs: string[];
  beeps: number;
  signals: ReadSignal[];
  mails: string[];
  open: FakeDialog[];
  /** Texts of every alert and confirm shown so far, in order. */
  shown: string[];
  /** Answers the oldest open dialog: OK / Yes by default, No when `yes` is false. */
  answer(yes?: boolean): FakeDialog;
  /** Closes the oldest open dialog as Back would: an alert as dismissed, a confirm with neither answer. */
  dismiss(): FakeDialog;
  pressBack(): void;
  becomeReady(): void;
  /** The connection comes back: a wifi link, and the handlers waiting for it run. */
  goOnline(): void;
}

export function createFakeDevice(): FakeDevice {
  let ready = false;
  const readyHandlers: Array<() => void> = [];
  let backHandler: (() => void) | undefined;
  const onlineHandlers: Array<() => void> = [];
  const oldestDialog = (): FakeDialog => {
    const dialog = device.open.shift();
    if (!dialog) throw new Error('no dialog is open');
    return dialog;
  };
  const device: FakeDevice = {
    connection: 'wifi',
    position: { latitude: 0, longitude: 0, accuracy: 10 },
    logs: [],
    beeps: 0,
    signals: [],
    mails: [],
    open: [],
    shown: [],
    onReady(handler) {
      if (ready) handler();
      else readyHandlers.push(handler);
    },
    becomeReady() {
      ready = true;
      for (const handler of readyHandlers.splice(0)) handler();
    },
    onBackButton(handler) {
      backHandler = handler;
    },
    pressBack() {
      backHandler?.();
    },
    connectionType: () => device.connection,
    onceOnline(handler) {
      onlineHandlers.push(handler);
    },
    goOnline() {
      device.connection = 'wifi';
      for (const handler of onlineHandlers.splice(0)) handler();
    },
    dialogs: {
      alert(message, onClose, title = 'Alert') {
        device.shown.push(message);
        device.open.push({ kind: 'alert', message, title, onOk: onClose, onDismiss: onClose });
      },
      confirm(message, onYes, onNo, onDismiss) {
        device.shown.push(message);
        device.open.push({ kind: 'confirm', message, title: 'Confirm', onOk: onYes, onNo, onDismiss });
      },
    },
    answer(yes = true) {
      const dialog = oldestDialog();
      (yes ? dialog.onOk : dialog.onNo)?.();
      return dialog;
    },
    dismiss() {
      const dialog = oldestDialog();
      dialog.onDismiss?.();
      return dialog;
    },
    beep(times) {
      device.beeps += times;
    },
    signal(kind) {
      device.signals.push(kind);
    },
    prepareSignals() {},
    openMail(mailtoUrl) {
      device.mails.push(mailtoUrl);
    },
    currentPosition(onSuccess, onError) {
      if (typeof device.position === 'string') onError(device.position);
      else onSuccess(device.position);
    },
    log(message) {
      device.logs.push(message);
    },
  };
  return device;
}
