import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { HomeView } from '@velnori/app';
import { ErrorPage } from '@velnori/app';
import { SplashPage } from '@velnori/app';
import { Observable } from '@velnori/app';
import type { MountedWebView } from '../web_view_engine';
import { findChromium } from '../web_view/chromium_path';
import { AppWindow } from './app_window';
import { hangulDrawn, pixelsOf } from './test_support';

let browser: Browser;
let window: AppWindow;
let windowPage: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
  window = AppWindow.headless(browser);
  await window.screenshot();
  windowPage = await window.ready;
});
afterAll(async () => {
  await window?.close();
  await browser?.close();
});

const DARK = [0x14, 0x15, 0x18];
const near = (rgb: readonly number[], want: readonly number[]) =>
  rgb.every((v, i) => Math.abs(v - want[i]!) < 8);

describe('the app window', () => {
  it('draws the offline message centred in white, in a font that has Hangul', async () => {
    const message = new Observable('인터넷이 연결되어있지 않습니다.');
    window.error({
      backgroundColor: ErrorPage.backgroundColor,
      message,
      textColor: 0xffffffff,
      textAlign: 'center',
    });
    const png = await window.screenshot();
    const [corner] = await pixelsOf(browser, png, [[5, 5]]);
    expect(near(corner!, DARK)).toBe(true);

    expect(await hangulDrawn(windowPage, '#error-message')).toEqual({ drawn: 14, syllables: 14 });

    message.set('다시 시도해 주세요');
    await window.screenshot();
    expect(await windowPage.textContent('#error-message')).toBe('다시 시도해 주세요');
  });

  it('shows the splash frame of the progress it is given, and none of its own', async () => {
    const progress = new Observable(0.2);
    window.splash({
      backgroundColor: SplashPage.backgroundColor,
      lottieAsset: SplashPage.lottieAsset,
      fit: 'cover',
      width: Infinity,
      height: Infinity,
      progress,
    });
    const early = Buffer.from(await window.screenshot());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(Buffer.from(await window.screenshot()).equals(early)).toBe(true);
    progress.set(0.9);
    expect(Buffer.from(await window.screenshot()).equals(early)).toBe(false);
  });

  it('puts the back bar above the web view, fits the web view below it, and goes back from its button', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.setContent('<body style="margin:0;background:rgb(255,0,0)"></body>');
    const mounted: MountedWebView = {
      page,
      screenshot: () => page.screenshot(),
      click: async () => {},
      pullToRefresh: () => {},
      dispose: () => context.close(),
    };
    let backs = 0;
    const show = (backBarShown: boolean) =>
      window.home({ backBarShown, pageAreaColor: 0xffffffff } as HomeView, () => backs++);
    show(true);
    window.webView(mounted);

    await expect.poll(() => page.viewportSize()?.height).toBe(915 - 46);
    // Above the bar's middle, inside the arrow's stroke, and in the page below.
    const [bar, arrow, web] = await pixelsOf(browser, await window.screenshot(), [
      [200, 20],
      [18, 23],
      [200, 500],
    ]);
    expect(near(bar!, DARK)).toBe(true);
    expect(arrow!.every((v) => v > 150)).toBe(true);
    expect(web).toEqual([255, 0, 0]);

    await windowPage.click('#back-button');
    expect(backs).toBe(1);

    show(false);
    await expect.poll(() => page.viewportSize()?.height).toBe(915);
    const [top] = await pixelsOf(browser, await window.screenshot(), [[200, 20]]);
    expect(top).toEqual([255, 0, 0]);
    window.webView(null);
    await mounted.dispose();
  });
});
