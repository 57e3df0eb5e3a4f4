import type { IDBPDatabase } from 'idb';
import type { DurableStore } from './definitions.ts';

const DATABASE = 'tallyport';
const RECORDS = 'records';
/** Sorts after every character a key holds, so that a prefix and this bound a range of keys. */
const AFTER_ALL = '\uffff';

/** The durable records in the browser's IndexedDB, one object store of text keys. */
export function createIndexedDbStore(): DurableStore {
  let opened: Promise<IDBPDatabase> | undefined;
  const database = () =>
    // The wrapper loads with the first use: the app's start needs none of it.
    (opened ??= import('idb')
      .then(({ openDB }) => openDB(DATABASE, 1, { upgrade: (db) => void db.createObjectStore(RECORDS) }))
      .catch((error: unknown) => {
        // A failed open (private mode, storage refused) is tried again at the next use.
        opened = undefined;
        throw error;
      }));
  return {
    get: async (key) => (await database()).get(RECORDS, key),
    async write(changes) {
      const transaction = (await database()).transaction(RECORDS, 'readwrite');
      for (const { key, value } of changes) {
        if (value === undefined) void transaction.store.delete(key);
        else void transaction.store.put(value, key);
      }
      await transaction.done;
    },
    async list(prefix) {
      const db = await database();
      const range = IDBKeyRange.bound(prefix, prefix + AFTER_ALL);
      const [keys, values] = await Promise.all([db.getAllKeys(RECORDS, range), db.getAll(RECORDS, range)]);
      return keys.map((key, i) => ({ key: String(key), value: values[i] }));
    },
  };
}
