import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../web_view/chromium_path';
import { WebViewMirror } from './web_view_mirror';

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
});
afterAll(() => browser?.close());

describe('the web view in a window', () => {
  it('shows the page’s frames and hands it clicks, wheel turns and typed Hangul', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 869 } });
    await page.setContent(`<body style="margin:0;height:3000px">
      <input id="field" style="position:absolute;left:10px;top:10px;width:200px;height:30px">
      <script>window.seen = []; addEventListener('click', (e) => seen.push(e.clientX + ',' + e.clientY));</script>
    </body>`);
    const frames: string[] = [];
    const mirror = await WebViewMirror.start(page, async (src) => {
      frames.push(src);
    });
    await page.evaluate(() => (document.body.style.background = 'red'));
    await expect.poll(() => frames.length).toBeGreaterThan(0);
    expect(frames.at(-1)).toMatch(/^data:image\/png;base64,/);

    mirror.input({ type: 'down', x: 50, y: 20 });
    mirror.input({ type: 'up', x: 50, y: 20 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['50,20']);
    mirror.input({ type: 'text', text: '벨노리' });
    mirror.input({ type: 'key', key: 'Backspace' });
    await expect.poll(() => page.inputValue('#field')).toBe('벨노');
    mirror.input({ type: 'wheel', x: 200, y: 400, dx: 0, dy: 500 });
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);

    await mirror.stop();
    await page.close();
  });
});
