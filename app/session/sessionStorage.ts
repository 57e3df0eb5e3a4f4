import { platform } from '../../platform/index.ts';

/** The session's storage: the asset record's entries and the plain keys of a running search and function. */
export const session = () => platform().storage.session;
