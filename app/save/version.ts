import { askServerVersion } from '../../common/awaited.ts';
import { majorVersionOf } from '../../common/Data.ts';
import { withLoading } from '../../common/util.ts';
import { appDataObject } from '../app.ts';

/** What the version check learnt: no answer at all, or the server's major release (undefined when it names none). */
export type OblenVersion = { answered: false } | { answered: true; major: number | undefined };

/**
 * The version check before a transfer is posted or released: the transfer form names its asset field by
 * the server's release. An answer without a document (no network, no connection) stops the post that waited for it.
 */
export async function askOblenVersion(): Promise<OblenVersion> {
  const answer = await withLoading('Getting Oblen version...', () => askServerVersion(appDataObject.serverURL));
  if (answer.dom?.root === undefined) return { answered: false };
  return { answered: true, major: majorVersionOf(answer.dom) };
}

/** The server runs a release above 9. */
export const aboveRelease9 = (major: number | undefined): boolean => major !== undefined && major > 9;
