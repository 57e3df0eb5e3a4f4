/*
 * Sends the two window events for uncaught failures to a bare event target with the error boundary
 * installed, then checks its traces on the fake platform: overlay, dialog, log and the event
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import { installErrorBoundary, STOPPED_MESSAGE } from './boundary.ts';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakes(() => ({ error: 'no server' }));
});

describe('a throw outside any chain', () => {
  // A rejection event carries its reason; jsdom has no PromiseRejectionEvent, so an Event stands in for it.
  const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
  const uncaught = (error: Error) => new ErrorEvent('error', { error, message: error.message, cancelable: true });

  it.each<[string, () => Event]>([
    ['a rejected promise', () => rejection(new Error('lost answer'))],
    ['an uncaught error', () => uncaught(new Error('lost answer'))],
  ])('%s hides the overlay, says the action stopped and logs the cause', (_kind, event) => {
    // A target of its own keeps the boundary's listeners off the test window.
    const target = new EventTarget() as Window;
    installErrorBoundary(target);
    fakes.overlay.show('Sending updated data to server...');
    const dispatched = event();
    target.dispatchEvent(dispatched);
    expect(fakes.overlay.message).toBeUndefined();
    expect(fakes.device.open.map((dialog) => dialog.message)).toEqual([STOPPED_MESSAGE]);
    expect(fakes.device.logs.at(-1)).toMatch(/^Action stopped: Error: lost answer/);
    // `preventDefault` counts only on a cancelable event, hence `cancelable: true` in both
    // builders above.
    expect(dispatched.defaultPrevented).toBe(true);
  });
});
