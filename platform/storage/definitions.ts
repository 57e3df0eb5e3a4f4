/** Text under text keys. Session storage ends with the application; local storage survives restarts. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Storage {
  session: TextStore;
  local: TextStore;
  durable: DurableStore;
}

/** One change of a durable write: a value to store under the key, or none to remove it. */
export interface DurableChange {
  key: string;
  value?: unknown;
}

/**
 * Structured records under text keys that outlive a reload, a closed tab and an update of the app. Each write
 * is applied whole or not at all; keys sort as texts, so a shared prefix groups an owner's records.
 */
export interface DurableStore {
  get(key: string): Promise<unknown>;
  write(changes: readonly DurableChange[]): Promise<void>;
  /** The records whose keys begin with `prefix`, in key order. */
  list(prefix: string): Promise<Array<{ key: string; value: unknown }>>;
}
