import { confirmed } from '../../common/util.ts';
import { outboxOf } from './outboxStore.ts';
import { currentOwner } from './owner.ts';

/** Signs out, but asks first when counted items of the user are still on the phone unsent (refused ones wait for the user). */
export async function signOutAfterOutboxCheck(signOut: () => void): Promise<void> {
  const owner = currentOwner();
  const unsent = owner ? (await outboxOf(owner)).filter((entry) => entry.state !== 'sent') : [];
  if (unsent.length === 0) return signOut();
  const refused = unsent.filter((entry) => entry.state === 'refused').length;
  const items = unsent.length === 1 ? '1 counted item is' : `${unsent.length} counted items are`;
  const question = `${items} not sent yet${refused > 0 ? ` (${refused} refused)` : ''}. They stay on this phone for ${owner!.user}, to be sent after the next sign-in. Sign out?`;
  if ((await confirmed(question)) === true) signOut();
}
