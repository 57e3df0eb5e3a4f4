import type { BarcodeScanner } from '../definitions.ts';

let cancelOpenScan: (() => void) | undefined;

/** The browser's camera scanner; its code and the decoder load only when a scan starts. */
export const webBarcodeScanner: BarcodeScanner & { dismiss(): boolean } = {
  scan(onResult, onError) {
    const done = () => (cancelOpenScan = undefined);
    import('./camera.ts').then(
      ({ scanWithCamera }) => {
        cancelOpenScan = scanWithCamera(
          (result) => {
            done();
            onResult(result);
          },
          (error) => {
            done();
            onError(error);
          },
        );
      },
      (error: unknown) => onError(error instanceof Error ? error.message : String(error)),
    );
  },
  watch(view, onCode, onError) {
    let stop: (() => void) | undefined;
    let stopped = false;
    import('./camera.ts').then(
      ({ watchWithCamera }) => {
        if (!stopped) stop = watchWithCamera(view, onCode, onError);
      },
      (error: unknown) => onError(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  },
  /** The back button while the camera is open cancels the scan; false when no scan is open. */
  dismiss() {
    if (!cancelOpenScan) return false;
    cancelOpenScan();
    return true;
  },
};
