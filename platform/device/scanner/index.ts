import type { BarcodeScanner } from '../definitions.ts';

/** The browser's camera scanner; its code and the decoder load only when a scan starts. */
export const webBarcodeScanner: BarcodeScanner = {
  scan(onResult, onError) {
    import('./camera.ts').then(
      ({ scanWithCamera }) => scanWithCamera(onResult, onError),
      (error: unknown) => onError(error instanceof Error ? error.message : String(error)),
    );
  },
};
