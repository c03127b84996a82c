import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { KeyValueStore, KeyValueStoreOpener, StoredValue } from '@velnori/app';

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
}

/**
 * MMKV keeps bytes without their type, so each value is written as JSON text and read back
 * with the type it was written with. Anything unreadable counts as absent.
 */
export class MmkvStore implements KeyValueStore {
  constructor(private readonly mmkv: MMKV) {}

  get(key: string): StoredValue | undefined {
    const text = this.mmkv.getString(key);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isStoredValue(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: StoredValue): void {
    this.mmkv.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.mmkv.remove(key);
  }
}

export class MmkvPreferences implements KeyValueStoreOpener {
  private store: MmkvStore | null = null;

  async open(): Promise<KeyValueStore> {
    this.store ??= new MmkvStore(createMMKV({ id: 'velnori.preferences' }));
    return this.store;
  }
}
