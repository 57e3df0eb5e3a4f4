import { describe, expect, it } from 'vitest';
import { SessionStore } from './sessions.ts';

describe('SessionStore', () => {
  it('ends a session after eight idle hours, while use keeps it alive', () => {
    let now = 0;
    const sessions = new SessionStore(() => now);
    const busy = sessions.open('demo');
    const idle = sessions.open('clerk');
    now = 7 * 3600_000;
    expect(sessions.userOf(busy)).toBe('demo');
    now = 8 * 3600_000 + 1;
    expect(sessions.userOf(idle)).toBeUndefined();
    expect(sessions.userOf(busy)).toBe('demo');
  });

  it('knows no closed or unknown id', () => {
    const sessions = new SessionStore();
    const id = sessions.open('demo');
    sessions.close(id);
    expect([sessions.userOf(id), sessions.userOf('x'), sessions.userOf(undefined)]).toEqual([undefined, undefined, undefined]);
  });
});
