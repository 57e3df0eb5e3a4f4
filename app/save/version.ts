import { askServerVersion } from '../../common/awaited.ts';
import { majorVersionOf } from '../../common/Data.ts';
import { withLoading } from '../../common/util.ts';
import { takesAstAsset } from '../../protocol/releaseVersion.ts';
import { appDataObject } from '../app.ts';
import { answerMissed } from './answers.ts';

/** What the version check learnt: no answer at all, or the server's major release (undefined when it names none). */
export type OblenVersion = { answered: false } | { answered: true; major: number | undefined };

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
