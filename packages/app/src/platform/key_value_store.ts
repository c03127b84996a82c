export type StoredValue = string | number | boolean;

/** An opened key-value store: every value in memory, writes persisted in the background. */
export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

export interface KeyValueStoreOpener {
  /** Opens the store and resolves once every stored value is in memory. */
  open(): Promise<KeyValueStore>;
}
