import { util } from '../common/util.ts';
import { platform } from '../platform/index.ts';

export const STOPPED_MESSAGE = 'The action stopped on an unexpected error, and nothing was lost on this device.';

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * What an unexpected throw leaves behind: the overlay gone (it would block every tap), the user told, the
 * cause in the log. The session storage the chain wrote so far stays, so nothing typed is lost.
 */
export function reportStopped(error: unknown): void {
  util.hideLoadingMsg();
  util.alert(STOPPED_MESSAGE);
  platform().device.log(`Action stopped: ${describeError(error)}`);
}

/** Starts a chain from a tap, a showing or the back button; a throw anywhere in it ends in `reportStopped`. */
export function runChain(chain: () => Promise<unknown>): void {
  try {
    chain().catch(reportStopped);
  } catch (error) {
    reportStopped(error);
  }
}

/** Whatever throws outside a chain (a handler, a timer) ends the same way. */
export function installErrorBoundary(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportStopped(event.reason);
  });
  target.addEventListener('error', (event) => {
    event.preventDefault();
    reportStopped(event.error ?? event.message);
  });
}
