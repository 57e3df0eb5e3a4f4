import { afterEach, describe, expect, it } from 'vitest';
import { LoopLoad } from './loopLoad.ts';

const INTERVAL_MS = 200;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('LoopLoad', () => {
  let load: LoopLoad;
  afterEach(() => load.close());

  it('tells a loop that ran without a break from one that waited', async () => {
    load = new LoopLoad(INTERVAL_MS);
    await pause(INTERVAL_MS * 2.5);
    expect(load.utilization).toBeLessThan(0.5);
    const end = performance.now() + INTERVAL_MS * 1.5;
    while (performance.now() < end);
    // The sampling timer fell due during the spin, so it runs ahead of this one.
    await pause(1);
    expect(load.utilization).toBeGreaterThan(0.5);
  });
});
