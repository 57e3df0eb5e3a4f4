import { wholeNumberPart } from '../../common/numbers.ts';
import { DEFAULT_TIME_LIMIT_SECONDS, setTimeLimitSource } from '../../common/transport.ts';
import { appDataObject } from '../app.ts';

export const TIME_LIMIT_KEY = 'requestTimeLimit';
/** The waits a user can choose for each server call, in seconds: a weak signal may need the longer ones. */
export const TIME_LIMITS: readonly number[] = [15, 30, 60, 120];

/** The user's time limit of a server call, in seconds; the default before sign-in and for a value not offered. */
export function timeLimitSeconds(): number {
  const chosen = wholeNumberPart(appDataObject.getUserSetting(TIME_LIMIT_KEY) ?? '');
  return chosen !== undefined && TIME_LIMITS.includes(chosen) ? chosen : DEFAULT_TIME_LIMIT_SECONDS;
}

/** Every request from now on waits as long as the signed-in user's setting says, read when it is sent. */
export function followTimeLimitSetting(): void {
  setTimeLimitSource(() => timeLimitSeconds() * 1000);
}
