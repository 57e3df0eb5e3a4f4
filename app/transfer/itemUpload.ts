import { platform } from '../../platform/index.ts';
import { assetNumber } from '../save/tail.ts';
import type { ItemEntry } from './itemSelection.ts';

/**
 * A partial transfer whose header the server took and whose item lines it has not all taken: the choice
 * to post, its units, the units the server took so far, and the header's targets as the server holds them.
 * Kept in the session apart from the asset's record, so that Cancel, a lookup or the search, which reset
 * or drop the record, do not drop the rest of the upload with it.
 */
export interface ItemUpload {
  selection: ItemEntry[];
  total: number;
  posted: number;
  header: string;
}

const session = () => platform().storage.session;
const keyOf = () => `itemUpload_${assetNumber() ?? ''}`;

export const itemUpload = {
  pending(): ItemUpload | undefined {
    const text = session().getItem(keyOf());
    return text === null ? undefined : (JSON.parse(text) as ItemUpload);
  },

  /** The header of a partial transfer was taken: its items are to post. */
  start(selection: readonly ItemEntry[], total: number, header: string): void {
    session().setItem(keyOf(), JSON.stringify({ selection, total, posted: 0, header }));
  },

  update(changes: Partial<ItemUpload>): void {
    const upload = itemUpload.pending();
    if (upload) session().setItem(keyOf(), JSON.stringify({ ...upload, ...changes }));
  },

  /** The server took every line, or carried the transfer out. */
  finish(): void {
    session().removeItem(keyOf());
  },
};
