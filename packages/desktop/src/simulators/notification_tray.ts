import { copyFile, mkdir, open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Emitter } from '@velnori/app';
import { writeFileAtomic } from '../stores/atomic_write';
import type { TrayNotification } from './host_events';

/** Android shows at most this many notifications of one app; posting more drops the oldest. */
export const TRAY_LIMIT = 50;
/** The journal is rewritten as a snapshot once it holds this many lines beyond the items. */
const COMPACT_AFTER = 4 * TRAY_LIMIT;

/** One line of the journal: a notification posted, or one taken away by its key. */
type Entry = { readonly post: TrayNotification } | { readonly take: number };

/**
 * The phone's notification tray. It outlives the app: a notification shown before the app
 * ended can still be tapped to start it. Pictures are copied when a notification is posted,
 * as the phone reads them then, so a later overwrite of the app's picture files changes nothing.
 *
 * The tray is kept as a journal of one JSON line per change, so a post costs one appended line
 * whatever the tray holds; it is rewritten as a snapshot now and then.
 */
export class NotificationTray {
  private items: TrayNotification[] = [];
  private journalLines = 0;
  private saving: Promise<void> = Promise.resolve();
  /** Each notification as it is posted. */
  readonly posted = new Emitter<TrayNotification>();

  constructor(
    private readonly statePath: string,
    private readonly pictureDir: string,
  ) {}

  async load(): Promise<this> {
    let text = '';
    try {
      text = await readFile(this.statePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    let torn = false;
    for (const line of text.split('\n')) {
      if (line === '') continue;
      let entry: Entry;
      try {
        entry = JSON.parse(line) as Entry;
      } catch {
        // A writer killed half-way leaves a torn last line; the changes before it stand, and
        // the rewrite below keeps the next line from being appended to it.
        torn = true;
        continue;
      }
      if ('post' in entry) this.add(entry.post);
      else this.remove(entry.take);
      this.journalLines++;
    }
    if (torn || this.journalLines > this.items.length) await this.compact();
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
    for (const dropped of this.add(posted)) this.dropPictures(dropped, posted);
    this.record({ post: posted });
    this.posted.emit(posted);
    return posted;
  }

  /** Removes and returns a notification as a tap does (auto-cancel); the latest without a key. */
  take(key?: number): TrayNotification | null {
    const found = key === undefined ? this.items.at(-1) : this.items.find((n) => n.key === key);
    if (!found) return null;
    this.remove(found.key);
    this.record({ take: found.key });
    return found;
  }

  /** Waits until every change so far is in the file. */
  flush(): Promise<void> {
    return this.saving;
  }

  /** Adds a notification and returns those it pushed out of the tray. */
  private add(posted: TrayNotification): TrayNotification[] {
    this.remove(posted.key);
    this.items.push(posted);
    return this.items.length > TRAY_LIMIT ? this.items.splice(0, this.items.length - TRAY_LIMIT) : [];
  }

  private remove(key: number): void {
    const index = this.items.findIndex((n) => n.key === key);
    if (index >= 0) this.items.splice(index, 1);
  }

  /** A notification gone from the tray takes its picture copies along, unless a newer one uses them. */
  private dropPictures(dropped: TrayNotification, posted: TrayNotification): void {
    const inUse = new Set(posted.pictures);
    for (const path of dropped.pictures) {
      if (path.startsWith(this.pictureDir) && !inUse.has(path))
        void rm(path, { force: true }).catch(() => {});
    }
  }

  private record(entry: Entry): void {
    const line = JSON.stringify(entry) + '\n';
    this.saving = this.saving
      .then(async () => {
        this.journalLines++;
        if (this.journalLines > this.items.length + COMPACT_AFTER) {
          await this.compact();
          return;
        }
        const journal = await open(this.statePath, 'a', 0o600);
        try {
          await journal.appendFile(line, 'utf8');
          await journal.datasync();
        } finally {
          await journal.close();
        }
      })
      .catch((error: unknown) => console.error('Could not keep the notification tray:', error));
  }

  /** Rewrites the journal as one post line per notification the tray holds now. */
  private async compact(): Promise<void> {
    const snapshot = this.items.map((item) => JSON.stringify({ post: item }) + '\n').join('');
    await writeFileAtomic(this.statePath, snapshot, 0o600);
    this.journalLines = this.items.length;
  }
}
