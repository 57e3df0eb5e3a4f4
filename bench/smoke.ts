/**
 * Smoke mode (`BENCH_SMOKE=1`): a benchmark runs once on tiny data and judges no figure, so that the
 * test run proves every benchmark still runs.
 */
export const smoke = process.env.BENCH_SMOKE === '1';

/** A benchmark's size or count: its own in earnest, the tiny one in smoke mode. */
export const sized = (earnest: number, tiny: number): number => (smoke ? tiny : earnest);
