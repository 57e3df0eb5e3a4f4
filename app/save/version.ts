import { askServerVersion } from '../../common/awaited.ts';
import { majorVersionOf } from '../../common/Data.ts';
import { withLoading } from '../../common/util.ts';
import { appDataObject } from '../app.ts';
import { answerMissed } from './answers.ts';

/** What the version check learnt: no answer at all, or the server's major release (undefined when it names none). */
export type OblenVersion = { answered: false } | { answered: true; major: number | undefined };

/** The first application version, 10.00.00.02, whose transfer form names its asset field as release 10 does. */
const FIRST_AST_ASSET_VERSION = [10, 0, 0, 2];

/** True when `version`'s groups, compared one by one as numbers, come to `minimum` or past it. */
function atLeast(version: string, minimum: readonly number[]): boolean {
  const groups = version.split('.').map(Number);
  for (let i = 0; i < minimum.length; i++) {
    const group = groups[i] ?? 0;
    const least = minimum[i] ?? 0;
    if (Number.isNaN(group)) return false;
    if (group !== least) return group > least;
  }
  return true;
}

/**
 * The transfer form names its asset field "FR-ASSET" on release 9 and "AST-ASSET" from release 10 on,
 * or from application version 10.00.00.02 on. Versions are compared group by group: read as one number
 * with its points removed, a release 9 version of five groups would pass for a later one.
 */
export function takesAstAsset(serverMajor: number | undefined, longAppVersion: string | undefined): boolean {
  return (serverMajor !== undefined && serverMajor > 9) || (longAppVersion !== undefined && atLeast(longAppVersion, FIRST_AST_ASSET_VERSION));
}

/**
 * The transfer form's asset field as one showing has learnt it: "FR-ASSET" until a check finds a later
 * release, then "AST-ASSET" for the rest of the showing.
 */
export interface VersionMemo {
  is901: boolean;
}

/**
 * The version check before a transfer is posted or released: the transfer form names its asset field by
 * the server's release. An answer without a document (no network, no connection) stops the post that waited for it.
 */
async function askOblenVersion(): Promise<OblenVersion> {
  const answer = await withLoading('Getting Oblen version...', () => askServerVersion(appDataObject.serverURL));
  if (answer.dom?.root === undefined) {
    answerMissed();
    return { answered: false };
  }
  return { answered: true, major: majorVersionOf(answer.dom) };
}

/** The transfer form's asset field for the next post, or undefined when the check got no answer and nothing may be posted. */
export async function getOblenVersion(memo: VersionMemo): Promise<string | undefined> {
  const version = await askOblenVersion();
  if (!version.answered) return undefined;
  if (takesAstAsset(version.major, appDataObject.userObj?.longAppVersion)) memo.is901 = false;
  return memo.is901 ? 'FR-ASSET' : 'AST-ASSET';
}
