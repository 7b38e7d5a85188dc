/**
 * The device's synchronous JSON key-value store as the rest of the app sees it
 * (LocalStorageService implements it). Values are plain JSON; `get` gives a fresh copy and
 * `undefined` when the key is missing (a stored false stays false).
 */
export interface SyncKeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}
