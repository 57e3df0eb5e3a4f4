/** Text under text keys. Session storage ends with the application; local storage survives restarts. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Storage {
  session: TextStore;
  local: TextStore;
}
