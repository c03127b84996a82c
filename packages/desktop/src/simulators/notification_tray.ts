import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../stores/atomic_write';
import { readJsonObject } from '../stores/json_file';
import type { TrayNotification } from './host_events';

/**
 * The phone's notification tray. It outlives the app: a notification shown before the app
 * ended can still be tapped to start it. Pictures are copied when a notification is posted,
 * as the phone reads them then, so a later overwrite of the app's picture files changes nothing.
 */
export class NotificationTray {
  private items: TrayNotification[] = [];
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly statePath: string,
    private readonly pictureDir: string,
  ) {}

  async load(): Promise<this> {
    const stored = await readJsonObject(this.statePath);
    this.items = Array.isArray(stored.items) ? (stored.items as TrayNotification[]) : [];
    return this;
  }

  get list(): readonly TrayNotification[] {
    return this.items;
  }

  /** Posts a notification; one with the same key replaces the earlier one. */
  async post(
    notification: Omit<TrayNotification, 'pictures'>,
    picturePaths: readonly string[],
  ): Promise<TrayNotification> {
    const pictures: string[] = [];
    await mkdir(this.pictureDir, { recursive: true });
    for (const [index, path] of picturePaths.entries()) {
      if (!path) {
        pictures.push('(no picture)');
        continue;
      }
      const copy = join(this.pictureDir, `${notification.key}-${index}.jpg`);
      try {
        await copyFile(path, copy);
        pictures.push(copy);
      } catch {
        pictures.push(`(unreadable: ${path})`);
      }
    }
    const posted: TrayNotification = { ...notification, pictures };
    this.items = [...this.items.filter((n) => n.key !== posted.key), posted];
    this.save();
    return posted;
  }

  /** Removes and returns a notification as a tap does (auto-cancel); the latest without a key. */
  take(key?: number): TrayNotification | null {
    const found = key === undefined ? this.items.at(-1) : this.items.find((n) => n.key === key);
    if (!found) return null;
    this.items = this.items.filter((n) => n !== found);
    this.save();
    return found;
  }

  flush(): Promise<void> {
    return this.saving;
  }

  private save(): void {
    const snapshot = JSON.stringify({ items: this.items }, null, 2) + '\n';
    this.saving = this.saving
      .then(() => writeFileAtomic(this.statePath, snapshot, 0o600))
      .catch((error: unknown) => console.error('Could not keep the notification tray:', error));
  }
}
