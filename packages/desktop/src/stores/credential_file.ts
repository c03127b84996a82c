import { chmod, stat } from 'node:fs/promises';
import type { CredentialStore } from '@velnori/app';
import { writeFileAtomic } from './atomic_write';
import { readJsonObject } from './json_file';

const OWNER_ONLY = 0o600;

/** Protected credential storage: its own file, readable and writable by the owner only. */
export class CredentialFile implements CredentialStore {
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  async read(key: string): Promise<string | null> {
    await this.tightenMode();
    const value = (await readJsonObject(this.path))[key];
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    // One write after the other, so the last value written is the one kept.
    const next = this.writing.then(async () => {
      const stored = await readJsonObject(this.path);
      stored[key] = value;
      await writeFileAtomic(this.path, JSON.stringify(stored) + '\n', OWNER_ONLY);
    });
    this.writing = next.catch(() => {});
    return next;
  }

  /** A file copied in with wider permissions is narrowed before its secret is read. */
  private async tightenMode(): Promise<void> {
    try {
      const { mode } = await stat(this.path);
      if ((mode & 0o077) !== 0) await chmod(this.path, OWNER_ONLY);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
