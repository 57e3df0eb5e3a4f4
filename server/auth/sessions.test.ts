/*
 * Tests when sessions end, by idle time, by absolute lifetime or by closing. The time tests hand
 * the store a clock that reads the local variable now, so moving that variable passes hours
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from './sessions.ts';

const HOUR = 3600_000;

describe('SessionStore', () => {
  it('ends a session after eight idle hours, while use keeps it alive', () => {
    let now = 0;
    const sessions = new SessionStore(() => now);
    const busy = sessions.open('demo');
    const idle = sessions.open('clerk');
    now = 7 * HOUR;
    // This lookup counts as a use: an hour later busy has been idle for one hour, while idle is a
    // millisecond past eight.
    expect(sessions.userOf(busy)).toBe('demo');
    now = 8 * HOUR + 1;
    expect(sessions.userOf(idle)).toBeUndefined();
    expect(sessions.userOf(busy)).toBe('demo');
  });

  it.each([
    [undefined, 12],
    [2, 2],
  ])('with a lifetime setting of %s ends a session in use after %i hours', (setting, hours) => {
    let now = 0;
    const sessions = new SessionStore(() => now, setting);
    const id = sessions.open('demo');
    // Half-hour steps stay below the idle limit, so only the lifetime can end the session. The
    // exact last hour still counts as alive.
    for (now = HOUR / 2; now <= hours * HOUR; now += HOUR / 2) expect(sessions.userOf(id)).toBe('demo');
    now = hours * HOUR + 1;
    expect(sessions.userOf(id)).toBeUndefined();
  });

  it('sweeps the ended sessions that nobody asks for again', () => {
    let now = 0;
    const sessions = new SessionStore(() => now);
    for (let i = 0; i < 50; i++) sessions.open(`user${i}`);
    now = 8 * HOUR + 1;
    // Opening sweeps first, which drops the 50 ended sessions; reading the size alone would not.
    const kept = sessions.open('demo');
    expect(sessions.size).toBe(1);
    expect(sessions.userOf(kept)).toBe('demo');
  });

  it('knows no closed or unknown id', () => {
    const sessions = new SessionStore();
    const id = sessions.open('demo');
    sessions.close(id);
    expect([sessions.userOf(id), sessions.userOf('x'), sessions.userOf(undefined)]).toEqual([undefined, undefined, undefined]);
  });
});
