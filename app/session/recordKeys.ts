/** The session storage entries of the asset numbered `asset`; nothing else builds these keys. */
export const recordEntryKeys = (asset: string | number) =>
  ({
    serverData: String(asset),
    workingCopy: `_${asset}`,
    transferBackup: `_@${asset}`,
  }) as const;
