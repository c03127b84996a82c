import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumHost } from '../web_view/chromium_host';
import { ChromiumHeadlessWebViews } from '../web_view/chromium_headless_web_views';
import { ChromiumWebView } from '../web_view/chromium_web_view';
import { launchTestHost, RecordingSpec, show, TestServer } from '../web_view/test_support';
import { AppWindow } from './app_window';

let host: ChromiumHost;
let window: AppWindow;
let windowPage: Page;
let view: ChromiumWebView;
let server: TestServer;

beforeAll(async () => {
  host = await launchTestHost();
  window = AppWindow.headless(host.browser);
  await window.screenshot();
  windowPage = host.browser.contexts()[0]!.pages()[0]!;
  server = await TestServer.start({ '/': () => '<!doctype html><title>page</title>' });
  const spec = new RecordingSpec();
  const windows = new ChromiumHeadlessWebViews(() => {});
  view = await ChromiumWebView.open(host, spec, { windows, askPerson: (dialog) => window.ask(dialog) });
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
