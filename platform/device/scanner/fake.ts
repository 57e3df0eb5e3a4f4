import type { BarcodeScanner, ScanResult } from '../definitions.ts';

export type FakeScanOutcome = ScanResult | { error: string };

/** A scanner that answers each scan with the next queued outcome (a cancel when none is queued). */
export function fakeBarcodeScanner(): BarcodeScanner & { queue: FakeScanOutcome[]; scans: number } {
  const scanner = {
    queue: [] as FakeScanOutcome[],
    scans: 0,
    scan(onResult: (result: ScanResult) => void, onError: (error: string) => void) {
      scanner.scans += 1;
      const outcome = scanner.queue.shift() ?? { cancelled: true };
      setTimeout(() => ('error' in outcome ? onError(outcome.error) : onResult(outcome)), 0);
    },
  };
  return scanner;
}
