import type { Database } from 'better-sqlite3';
import type { User } from '../auth/users.ts';
import { takesAstAsset } from '../../protocol/releaseVersion.ts';
import { ServerError, messages } from '../errors.ts';
import { catalogueFile, rowsOf } from './records.ts';
import type { FormContext, FormDef } from './types.ts';

const PROJECT = catalogueFile('PROJECT', 'GEN');
const SYSTEM = catalogueFile('SYSTEM', 'GEN');

/**
 * The product line's Asset Management release in the app's long form ("Release 9.0.1 MSP#12" is
 * 09.00.01.12, "Release 9.0.1.5 MSP#3" 09.00.01.05.03); undefined when the product line has none.
 */
export function assetManagementRelease(db: Database, productLine: string): string | undefined {
  const line = productLine.toUpperCase();
  const releaseOf = rowsOf(db, PROJECT, { PROJECT: line })[0]?.PRODUCTLINE ?? line;
  const info = String(rowsOf(db, SYSTEM, { PRODUCTLINE: releaseOf, 'SYSTEM-CODE': 'AM' })[0]?.RELEASEINFO ?? '');
  const [, release, maintenance = '0'] = /^Release (\d+(?:\.\d+)*)(?: MSP#(\d+))?/.exec(info) ?? [];
  if (release === undefined) return undefined;
  const numbers = release.split('.');
  while (numbers.length < 3) numbers.push('0');
  return [...numbers, maintenance].map((part) => part.padStart(2, '0')).join('.');
}

export const declaredAssetParams = (form: FormDef): string[] => (typeof form.asset === 'string' ? [form.asset] : [form.asset.release9, form.asset.later]);

/**
 * The asset parameter this server takes. A form renamed after release 9 takes the old name only
 * where both the server and the product line's Asset Management are older than the rename, as the
 * app decides which name to send; the other name is refused rather than read as a missing asset.
 */
export function assetParam(form: FormDef, db: Database, user: User, params: ReadonlyMap<string, string>, { release }: FormContext): string {
  if (typeof form.asset === 'string') return form.asset;
  const amRelease = assetManagementRelease(db, user.productLine);
  // The app's own rule, so that the name it sends is the name taken.
  const [taken, refused] = takesAstAsset(release, amRelease) ? [form.asset.later, form.asset.release9] : [form.asset.release9, form.asset.later];
  if (params.has(refused) && !params.has(taken)) {
    const am = amRelease === undefined ? 'no Asset Management release' : `Asset Management ${amRelease}`;
    throw new ServerError(messages.assetParamOfRelease, `this server (release ${release}, ${am}) names the asset ${taken}, not ${refused}`);
  }
  return taken;
}
