import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { Emitter } from '@velnori/app';
import type { TrayNotification } from '../simulators/host_events';
import { findChromium } from '../web_view/chromium_path';
import { AppWindow } from './app_window';
import { hasXvfb, pixelsOf, startXvfb } from './test_support';

let dir: string;
let picture: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-shade-'));
  // A 1×1 red PNG, as a tray's copy of a notification picture.
  picture = join(dir, '1-0.jpg');
  await writeFile(
    picture,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
      'base64',
    ),
  );
});
afterAll(() => rm(dir, { recursive: true, force: true }));

function note(key: number, title: string, pictures: string[] = []): TrayNotification {
  return {
    key,
    source: 'app',
    title,
    body: `${title} 본문`,
    payload: '{}',
    data: null,
    messageId: null,
    pictures,
    style: 'default',
  };
}

/** A tray of two notifications, recording the taps the screen hands back. */
function shade() {
  const tray = [note(1, '첫 소식'), note(2, '스탬프 적립', [picture])];
  const taps: number[] = [];
  return {
    taps,
    shade: {
      posted: new Emitter<TrayNotification>(),
      list: () => tray,
      tap: (key: number) => taps.push(key),
    },
  };
}

/** Posts the latest notification, pulls the tray down, and taps the banner and the tray's first entry. */
async function exercise(window: AppWindow, page: Page, browser: Browser) {
  const { taps, shade: tray } = shade();
  window.notifications(tray);
  const before = await window.screenshot();
  tray.posted.emit(tray.list()[1]!);
  await page.locator('#banner').waitFor({ state: 'visible' });
  expect([await page.textContent('#banner-title'), await page.textContent('#banner-body')]).toEqual([
    '스탬프 적립',
    '스탬프 적립 본문',
  ]);
  // The banner is in the screenshot, its picture inlined.
  const [plain, drawn] = await Promise.all([
    pixelsOf(browser, before, [[300, 25]]),
    pixelsOf(browser, await window.screenshot(), [
      [300, 25],
      [370, 40],
    ]),
  ]);
  expect(drawn[0]).not.toEqual(plain[0]);
  expect(drawn[0]!.every((v) => v > 240)).toBe(true);
  expect(drawn[1]).toEqual([255, 0, 0]);

  const box = (await page.locator('#banner').boundingBox())!;
  await page.mouse.click(box.x + 40, box.y + box.height / 2);
  await expect.poll(() => taps, { timeout: 10_000 }).toEqual([2]);
  await expect(page.locator('#banner').isVisible()).resolves.toBe(false);

  // Pulled down by its handle, the tray lists both; a tap on one is that notification's tap.
  await page.mouse.move(206, 6);
  await page.mouse.down();
  await page.mouse.move(206, 300, { steps: 5 });
  await page.mouse.up();
  await page.locator('#tray').waitFor({ state: 'visible' });
  expect(await page.locator('.tray-note .note-title').allInnerTexts()).toEqual(['첫 소식', '스탬프 적립']);
  await page.locator('.tray-note').first().click();
  await expect.poll(() => taps, { timeout: 10_000 }).toEqual([2, 1]);
  await expect(page.locator('#tray').isVisible()).resolves.toBe(false);
}

describe('notifications on the screen', () => {
  it('shows a heads-up banner and a tray in the window no one sees, both in its screenshots', async () => {
    const browser = await chromium.launch({ executablePath: findChromium() });
    const window = AppWindow.headless(browser);
    try {
      window.none();
      await exercise(window, await window.ready, browser);
    } finally {
      await window.close();
      await browser.close();
    }
  });

  describe.skipIf(!hasXvfb)('in a window on a desktop (under Xvfb)', () => {
    let xvfb: { stop(): void };
    beforeAll(async () => {
      xvfb = await startXvfb();
    });
    afterAll(() => xvfb?.stop());

    it('shows the banner a click taps, and the tray a pull brings down', async () => {
      const window = await AppWindow.headed(findChromium());
      const browser = await chromium.launch({ executablePath: findChromium() });
      try {
        window.none();
        await exercise(window, await window.ready, browser);
      } finally {
        await window.close();
        await browser.close();
      }
    });
  });
});
