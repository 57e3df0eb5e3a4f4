import { describe, expect, it } from 'vitest';
import { SigninThrottle } from './throttle.ts';

describe('SigninThrottle', () => {
  it('blocks a name and address after ten failures for a minute, and no other', () => {
    let now = 0;
    const throttle = new SigninThrottle(() => now);
    for (let i = 0; i < 9; i++) throttle.failed('demo@a');
    expect(throttle.blocked('demo@a')).toBe(false);
    throttle.failed('demo@a');
    expect(throttle.blocked('demo@a')).toBe(true);
    expect(throttle.blocked('demo@b')).toBe(false);
    now = 60_001;
    expect(throttle.blocked('demo@a')).toBe(false);
  });

  it('forgets the failures at a successful sign-in', () => {
    const throttle = new SigninThrottle(() => 0);
    for (let i = 0; i < 9; i++) throttle.failed('demo@a');
    throttle.succeeded('demo@a');
    throttle.failed('demo@a');
    expect(throttle.blocked('demo@a')).toBe(false);
  });
});
