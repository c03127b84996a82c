import type { KeyValueStore, KeyValueStoreOpener, StoredValue } from '@velnori/app';
import { writeFileAtomic } from './atomic_write';
import { readJsonObject } from './json_file';

const REMOVED = Symbol('removed');
type Change = StoredValue | typeof REMOVED;

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/**
 * The preference store as one JSON file. Every value is in memory after opening; writes go
 * to the file in the background. Each write lays only this store's own changes over what the
 * file holds at that moment, so another thread sharing the file (the background push handler)
 * does not lose its keys to a stale copy.
 */
export class JsonFileStore implements KeyValueStoreOpener, KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private changes = new Map<string, Change>();
  private writing: Promise<void> = Promise.resolve();
  private scheduled = false;
  private opening: Promise<KeyValueStore> | null = null;

  constructor(
    readonly path: string,
    private readonly onWriteError: (error: unknown) => void = (error) =>
      console.error('Could not write the preference store:', error),
  ) {}

  open(): Promise<KeyValueStore> {
    this.opening ??= readJsonObject(this.path).then((stored) => {
      for (const [key, value] of Object.entries(stored)) {
        if (isStoredValue(value)) this.values.set(key, value);
      }
      return this;
    });
    return this.opening;
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
    this.change(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.change(key, REMOVED);
  }

  /** Resolves when every change made so far is on disk. */
  async flush(): Promise<void> {
    if (this.changes.size) this.scheduleWrite();
    let current: Promise<void>;
    do {
      current = this.writing;
      await current;
    } while (current !== this.writing);
  }

  private change(key: string, value: Change): void {
    this.changes.set(key, value);
    if (!this.scheduled) {
      this.scheduled = true;
      // Several writes in one turn of the event loop become one file write.
      setImmediate(() => this.scheduleWrite());
    }
  }

  private scheduleWrite(): void {
    this.scheduled = false;
    if (!this.changes.size) return;
    this.writing = this.writing.then(() => this.write());
  }

  private async write(): Promise<void> {
    const changes = this.changes;
    this.changes = new Map();
    if (!changes.size) return;
    try {
      const stored = await readJsonObject(this.path);
      for (const [key, value] of changes) {
        if (value === REMOVED) delete stored[key];
        else stored[key] = value;
      }
      await writeFileAtomic(this.path, JSON.stringify(stored, null, 2) + '\n', 0o600);
    } catch (error) {
      // Keep what failed so the next write tries again with it, newer changes on top.
      for (const [key, value] of changes) if (!this.changes.has(key)) this.changes.set(key, value);
      this.onWriteError(error);
    }
  }
}
