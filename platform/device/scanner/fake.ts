import type { BarcodeScanner, ScanResult } from '../definitions.ts';

export type FakeScanOutcome = ScanResult | { error: string };

/**
 * A scanner that answers each scan with the next queued outcome (a cancel when none is queued); a watch
 * lasts until stopped, and `read` hands it a code as the camera would.
 */
export function fakeBarcodeScanner(): BarcodeScanner & { queue: FakeScanOutcome[]; scans: number; watching: boolean; read(code: string): void } {
  let watcher: ((text: string) => void) | undefined;
  const scanner = {
    queue: [] as FakeScanOutcome[],
    scans: 0,
    get watching() {
      return watcher !== undefined;
    },
    read(code: string) {
      watcher?.(code);
    },
    watch(_view: HTMLElement, onCode: (text: string) => void) {
      watcher = onCode;
      return () => (watcher = undefined);
    },
    scan(onResult: (result: ScanResult) => void, onError: (error: string) => void) {
      scanner.scans += 1;
      const outcome = scanner.queue.shift() ?? { cancelled: true };
      setTimeout(() => ('error' in outcome ? onError(outcome.error) : onResult(outcome)), 0);
    },
  };
  return scanner;
}
