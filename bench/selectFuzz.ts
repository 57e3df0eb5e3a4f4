/** The select properties of the test suite, many more cases: FUZZ_RUNS per property (default 50,000), FUZZ_SEED to repeat a run. */
import { selectSuite } from '../server/testing/selectProperties.ts';
import { sized } from './smoke.ts';

const runs = sized(Number(process.env.FUZZ_RUNS ?? 50_000), 20);
const seed = process.env.FUZZ_SEED === undefined ? Date.now() % 2 ** 31 : Number(process.env.FUZZ_SEED);
const suite = selectSuite();
const start = performance.now();
try {
  suite.check(runs, seed);
  console.log(`select properties: ${runs} cases each, seed ${seed}, all held in ${((performance.now() - start) / 1000).toFixed(1)} s`);
} finally {
  suite.close();
}
