/*
 * Tests the sign-in throttle against a clock the tests set by hand, so a minute passes by
 * assigning a number. Each test builds its own throttle because the counts live in the instance,
 * and a helper fires attempts in a row and collects the answers in order.
 */
import { describe, expect, it } from 'vitest';
import { SigninThrottle } from './throttle.ts';

const attempts = (throttle: SigninThrottle, count: number, name: (i: number) => string, address = 'a') =>
  Array.from({ length: count }, (_, i) => throttle.admit(name(i), address));

describe('SigninThrottle', () => {
  it('admits ten attempts of a name from one address a minute, counted as they arrive, and no more', () => {
    let now = 0;
    const throttle = new SigninThrottle(() => now);
    expect(attempts(throttle, 12, () => 'demo')).toEqual([...Array(10).fill(true), false, false]);
    expect(throttle.admit('demo', 'b')).toBe(true);
    expect(throttle.admit('clerk', 'a')).toBe(true);
    // An entry expires only once its age exceeds 60,000 ms; at exactly 60,000 this attempt would
    // still be refused.
    now = 60_001;
    expect(throttle.admit('demo', 'a')).toBe(true);
  });

  it('admits thirty attempts of one address a minute across names', () => {
    const throttle = new SigninThrottle(() => 0);
    // Ten names share the 31 attempts, at most four each, so the limit per name stays out of play.
    expect(attempts(throttle, 31, (i) => `user${i % 10}`).filter(Boolean)).toHaveLength(30);
    expect(throttle.admit('someone-else', 'a')).toBe(false);
    expect(throttle.admit('someone-else', 'b')).toBe(true);
  });

  it('gives a right password its attempt back and clears the name, but not the guesses before it', () => {
    const throttle = new SigninThrottle(() => 0);
    attempts(throttle, 10, () => 'demo');
    throttle.succeeded('demo', 'a');
    expect(attempts(throttle, 10, () => 'demo').every(Boolean)).toBe(true);
    // 9 + 10 attempts of the address still count: 11 of its 30 are left.
    expect(attempts(throttle, 12, (i) => `guess${i}`).filter(Boolean)).toHaveLength(11);
  });

  it('keeps the counts of the last minute only', () => {
    let now = 0;
    const throttle = new SigninThrottle(() => now);
    for (let address = 0; address < 10; address++) attempts(throttle, 30, (i) => `user${i}`, `10.0.0.${address}`);
    expect(throttle.size).toBe(10 * 31);
    now = 60_001;
    throttle.admit('demo', '10.0.0.1');
    // The sweep runs before counting and drops all 310 entries; this attempt then adds one for its
    // name and one for its address.
    expect(throttle.size).toBe(2);
  });
});
