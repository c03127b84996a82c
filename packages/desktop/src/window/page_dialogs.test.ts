import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '@velnori/app/testing';
import type { Page } from 'playwright-core';
import type { ChromiumHost } from '../web_view/chromium_host';
import { ChromiumHeadlessWebViews } from '../web_view/chromium_headless_web_views';
import { ChromiumWebView } from '../web_view/chromium_web_view';
import { launchTestHost, RecordingSpec, show, TestServer } from '../web_view/test_support';
import type { HomeView } from '@velnori/app';
import { DialogDesk } from '../control/dialog_desk';
import { AppWindow } from './app_window';

let host: ChromiumHost;
let window: AppWindow;
let windowPage: Page;
let view: ChromiumWebView;
let server: TestServer;

beforeAll(async () => {
  // The phone bridge reads the service's origins from the app's settings.
  installFakePlatform();
  host = await launchTestHost();
  window = AppWindow.headless(host.browser);
  await window.screenshot();
  windowPage = await window.ready;
  server = await TestServer.start({ '/': () => '<!doctype html><title>page</title>' });
  const spec = new RecordingSpec();
  const windows = new ChromiumHeadlessWebViews(() => {});
  view = await ChromiumWebView.open(host, spec, {
    windows,
    os: 'android',
    askPerson: (dialog) => window.ask(dialog),
  });
  await show({ view, spec, windows, notices: [] }, server.url('outside.test', '/'));
}, 30_000);
afterAll(async () => {
  await view?.dispose();
  await window?.close();
  await host?.close();
  await server?.close();
});

describe('a page dialog the app does not take, in the window', () => {
  it.each([
    [
      'prompt',
      () => prompt('이름은?', '벨'),
      async () => {
        await windowPage.fill('#dialog-input', '벨노리');
        await windowPage.click('#dialog-ok');
      },
      '벨노리',
    ],
    ['confirm', () => confirm('지울까요?'), () => windowPage.click('#dialog-cancel'), false],
  ])('holds the %s until the person answers it in the window', async (_type, ask, answer, expected) => {
    const asked = view.page.evaluate<unknown>(ask);
    await windowPage.waitForSelector('#dialog.shown');
    expect(await windowPage.textContent('#dialog-message')).toMatch(/\?$/);
    await answer();
    expect(await asked).toBe(expected);
    expect(await windowPage.isVisible('#dialog')).toBe(false);
  });
});

describe('a page dialog that waits for a person', () => {
  it('is announced, answered by the dialog command instead of the window, and holds no screenshot', async () => {
    const said: string[] = [];
    const desk = new DialogDesk((line) => said.push(line), window);
    const spec = new RecordingSpec();
    const windows = new ChromiumHeadlessWebViews(() => {});
    const held = await ChromiumWebView.open(host, spec, { windows, os: 'android', askPerson: desk.ask });
    try {
      await show({ view: held, spec, windows, notices: [] }, server.url('outside.test', '/'));
      window.home({ backBarShown: false, pageAreaColor: 0xffffffff } as HomeView, () => {});
      window.webView({
        page: held.page,
        screenshot: () => held.screenshot(),
        click: async () => {},
        pullToRefresh: () => {},
        dispose: async () => {},
      });
      const asked = held.page.evaluate(() => confirm('지울까요?\x1b]0;x\x07'));
      await windowPage.waitForSelector('#dialog.shown');
      expect(said).toEqual([
        'dialog waiting: confirm "지울까요?\x1b]0;x\x07" (answer with "dialog accept [TEXT]" or "dialog dismiss")',
      ]);
      expect(desk.waiting?.message).toBe('지울까요?\x1b]0;x\x07');
      // The page cannot be captured while the dialog holds it; the screen can.
      expect((await window.screenshot()).byteLength).toBeGreaterThan(0);

      expect(desk.answer(true)).toMatchObject({ type: 'confirm' });
      expect(await asked).toBe(true);
      expect(desk.waiting).toBeNull();
      await windowPage.waitForSelector('#dialog', { state: 'hidden' });
      expect(desk.answer(false)).toBeNull();
    } finally {
      window.webView(null);
      await held.dispose();
    }
  });
});
