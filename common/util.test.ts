/*
 * Shows that an alert returns to its caller at once: 'after alert' is recorded while the message
 * is still open, and the callback runs only on dismissal.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from './testing.ts';
import { util } from './util.ts';

describe('alerts', () => {
  it('alerts without blocking and runs the callback once dismissed', () => {
    const fake = installFakePlatform();
    const order: string[] = [];
    util.alert('Saved.', () => order.push('dismissed'));
    order.push('after alert');
    expect(fake.alerts.map((a) => a.message)).toEqual(['Saved.']);
    fake.dismissAlerts();
    expect(order).toEqual(['after alert', 'dismissed']);
  });
});
