import type { CredentialStore, KeyValueStore, KeyValueStoreOpener, StoredValue } from '../platform';

export class FakeKeyValueStore implements KeyValueStoreOpener, KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  openCount = 0;
  failOpen: Error | null = null;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async open(): Promise<KeyValueStore> {
    this.openCount++;
    if (this.failOpen) throw this.failOpen;
    return this;
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
