import { platform } from '../platform/index.ts';
import { encodeUrlParam } from './escaping.ts';
import { cancelRequests } from './transport.ts';

/** The loading overlay around server calls; its Cancel ends the wait of every request on its way. */
function showLoadingMsg(message: string): void {
  platform().overlay.show(message, cancelRequests);
}

function hideLoadingMsg(): void {
  platform().overlay.hide();
}

export const util = {
  /** Never blocks: the caller goes on at once, `okCallback` runs once the alert is dismissed. */
  alert(message: string, okCallback?: () => void): void {
    platform().device.dialogs.alert(message, okCallback);
  },
  showLoadingMsg,
  hideLoadingMsg,
  encodeUrlParam,
};

/** `util.alert` to await: resolves once the alert is dismissed. */
export function alerted(message: string): Promise<void> {
  return new Promise((resolve) => util.alert(message, resolve));
}

/** The yes/no question, to await: true on Yes, false on No, undefined when the question is closed otherwise. */
export function confirmed(message: string): Promise<boolean | undefined> {
  return new Promise((resolve) =>
    platform().device.dialogs.confirm(
      message,
      () => resolve(true),
      () => resolve(false),
      () => resolve(undefined),
    ),
  );
}

/** Shows the loading overlay for the span of `work` and hides it on every path, a failure included. */
export async function withLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
  showLoadingMsg(message);
  try {
    return await work();
  } finally {
    hideLoadingMsg();
  }
}
