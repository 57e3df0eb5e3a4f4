/**
 * Release versions as the app and the ERP's forms read them, in their long form: two-digit groups,
 * the release's own numbers first and its maintenance level (MSP) last. "Release 9.0.1 MSP#12" is
 * 09.00.01.12 (four groups), "Release 9.0.1.5 MSP#3" 09.00.01.05.03 (five).
 */

/** The release groups and the maintenance level of a long version; `undefined` when a group is no number. */
function groupsOf(version: string): { release: number[]; maintenance: number } | undefined {
  const groups = version.split('.').map((group) => (/^\d+$/.test(group) ? Number(group) : Number.NaN));
  const maintenance = groups.at(-1);
  if (groups.length < 2 || maintenance === undefined || groups.some(Number.isNaN)) return undefined;
  return { release: groups.slice(0, -1), maintenance };
}

/**
 * Orders two long versions: the release groups one by one (a missing group counts 0, so 10.0.0.1 is
 * later than 10.0.0), then the maintenance level. Negative, zero or positive, as for a sort.
 */
export function compareReleases(a: string, b: string): number {
  const [first, second] = [groupsOf(a), groupsOf(b)];
  if (!first || !second) throw new Error(`not a release version: ${first ? b : a}`);
  for (let i = 0; i < Math.max(first.release.length, second.release.length); i++) {
    const difference = (first.release[i] ?? 0) - (second.release[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return first.maintenance - second.maintenance;
}

/** `version` is a long version at `minimum` or later; a text that is no version is not. */
export const isReleaseAtLeast = (version: string, minimum: string): boolean => groupsOf(version) !== undefined && compareReleases(version, minimum) >= 0;

/** The first Asset Management version whose transfer form names its asset as release 10 does: 10.0.0 MSP#2. */
export const AST_ASSET_FROM = '10.00.00.02';

/**
 * The transfer form names its asset field "AST-ASSET" from server release 10 on, or from Asset
 * Management 10.0.0 MSP#2 on; "FR-ASSET" where both are older. Unknown counts as older.
 */
export const takesAstAsset = (serverMajor: number | undefined, assetManagement: string | undefined): boolean =>
  (serverMajor !== undefined && serverMajor > 9) || (assetManagement !== undefined && isReleaseAtLeast(assetManagement, AST_ASSET_FROM));
