import { performance } from 'node:perf_hooks';

/**
 * How busy the request loop has been of late: the share of the last interval it spent running rather
 * than waiting for requests. Sampled on a timer, so that reading it costs a request nothing.
 */
export class LoopLoad {
  private last = performance.eventLoopUtilization();
  private share = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(intervalMs = 100) {
    this.timer = setInterval(() => {
      const now = performance.eventLoopUtilization();
      this.share = performance.eventLoopUtilization(now, this.last).utilization;
      this.last = now;
    }, intervalMs);
    this.timer.unref();
  }

  /** From 0 (idle) to 1 (never waiting). */
  get utilization(): number {
    return this.share;
  }

  close(): void {
    clearInterval(this.timer);
  }
}
