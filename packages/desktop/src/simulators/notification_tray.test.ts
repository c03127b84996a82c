import { appendFile, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationTray, TRAY_LIMIT } from './notification_tray';

let dir: string;
let journal: string;
let pictures: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-tray-'));
  journal = join(dir, 'tray.jsonl');
  pictures = join(dir, 'tray');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const notification = (key: number) => ({
  key,
  source: 'app' as const,
  title: `title ${key}`,
  body: 'body',
  payload: `{"pushId":"${key}"}`,
  data: null,
  messageId: null,
  style: 'bigText',
});

describe('NotificationTray', () => {
  it('keeps the newest notifications up to the limit and drops the pictures of the oldest', async () => {
    const picture = join(dir, 'picture.jpg');
    await writeFile(picture, 'jpeg');
    const tray = await new NotificationTray(journal, pictures).load();
    for (let key = 1; key <= TRAY_LIMIT + 10; key++) await tray.post(notification(key), [picture]);
    await tray.flush();

    expect(tray.list.map((n) => n.key)).toEqual(Array.from({ length: TRAY_LIMIT }, (_, i) => i + 11));
    const kept = await readdir(pictures);
    expect(kept).toHaveLength(TRAY_LIMIT);
    expect(kept).not.toContain('1-0.jpg');
    expect(kept).toContain('11-0.jpg');
  });

  it('writes one line per change, however full the tray is, and reads the same tray back', async () => {
    const tray = await new NotificationTray(journal, pictures).load();
    const growth: number[] = [];
    for (let key = 1; key <= 120; key++) {
      const before = (await stat(journal).catch(() => ({ size: 0 }))).size;
      await tray.post(notification(key), []);
      await tray.flush();
      growth.push((await stat(journal)).size - before);
    }
    // Each post appends its own line, also with a full tray.
    expect(Math.max(...growth.slice(0, 100))).toBeLessThan(2 * growth[0]!);
    tray.take(100);
    tray.take();
    await tray.flush();

    const again = await new NotificationTray(journal, pictures).load();
    expect(again.list).toEqual(tray.list);
    expect(again.list.map((n) => n.key)).not.toContain(100);
    expect(again.list.at(-1)?.key).toBe(119);
  });

  it('stays within a bounded file over many posts', async () => {
    const tray = await new NotificationTray(journal, pictures).load();
    for (let key = 1; key <= 1000; key++) await tray.post(notification(key), []);
    await tray.flush();
    const lines = (await readFile(journal, 'utf8')).split('\n').filter(Boolean);
    expect(lines.length).toBeLessThanOrEqual(5 * TRAY_LIMIT);
    expect((await new NotificationTray(journal, pictures).load()).list).toEqual(tray.list);
  });

  it('keeps what was written before a torn last line', async () => {
    const tray = await new NotificationTray(journal, pictures).load();
    await tray.post(notification(1), []);
    await tray.post(notification(2), []);
    await tray.flush();
    await appendFile(journal, '{"post":{"key":3,"tit');

    const again = await new NotificationTray(journal, pictures).load();
    expect(again.list.map((n) => n.key)).toEqual([1, 2]);
    await again.post(notification(4), []);
    await again.flush();
    expect((await new NotificationTray(journal, pictures).load()).list.map((n) => n.key)).toEqual([1, 2, 4]);
  });
});
