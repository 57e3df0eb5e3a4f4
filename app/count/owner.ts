import { platform } from '../../platform/index.ts';
import { appDataObject } from '../app.ts';

/** Whose work a record is: counts and outbox entries belong to one user of one server. */
export interface Owner {
  server: string;
  user: string;
}

/** Joins key parts so that no part can run into the next: each is URI-encoded, so none holds the separator. */
export const keyOf = (...parts: ReadonlyArray<string | number>): string => parts.map((part) => encodeURIComponent(String(part))).join('|');

/** The prefix of an owner's records of one kind; every key of theirs starts with it. */
export const ownerPrefix = (kind: string, owner: Owner): string => `${keyOf(kind, owner.server, owner.user)}|`;

export const sameOwner = (a: Owner | undefined, b: Owner | undefined): boolean => !!a && !!b && a.server === b.server && a.user === b.user;

/**
 * The user signed in now, and to which server: the app finished its sign-in (the menu was reached) and the
 * connection still holds that user's session. Absent otherwise, so that nothing is ever sent under another user.
 */
export function signedInOwner(): Owner | undefined {
  const { username, serverURL, navigationControllerStack } = appDataObject;
  if (!username || !serverURL || navigationControllerStack.length === 0 || !appDataObject.userObj?.success) return undefined;
  const profile = platform().vexconnect.getSelectedProfile();
  if (profile.isAuthenticated !== 'true' || profile.userName !== username) return undefined;
  return { server: serverURL, user: username };
}

/** The user the app works for, signed in or not: the one whose records the screens show. */
export function currentOwner(): Owner | undefined {
  const { username, serverURL } = appDataObject;
  return username && serverURL ? { server: serverURL, user: username } : undefined;
}
