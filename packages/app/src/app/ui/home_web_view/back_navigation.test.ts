import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { FakeWebViewController, installFakePlatform, type FakePlatform } from '../../../testing';
import { loggedMessages } from '../../../testing/logged_messages';
import { AppPages } from '../../routes/pages';
import { BackNavigation } from './back_navigation';

let fake: FakePlatform;
let reset: MockInstance<typeof AppPages.reset>;

const base = 'https://www.velnori.test';

function webView(url: string | null, scrollY: number | null, history: string[] = []): FakeWebViewController {
  const controller = new FakeWebViewController();
  Object.assign(controller, { url, scrollY, history });
  return controller;
}

describe('BackNavigation', () => {
  beforeEach(() => {
    fake = installFakePlatform();
    reset = vi.spyOn(AppPages, 'reset').mockImplementation(() => {});
  });

  it.each([
    { url: base + '/main', scrollY: 400, history: [], result: true, calls: [], reset: false },
    {
      url: base + '/main',
      scrollY: 401,
      history: [],
      result: false,
      calls: ['scrollTo 0,0,false'],
      reset: false,
    },
    { url: base + '/login?next=1#top', scrollY: 0, history: [], result: true, calls: [], reset: false },
    { url: base + '/', scrollY: null, history: [], result: true, calls: [], reset: false },
    {
      url: base + '/login/',
      scrollY: 0,
      history: [base + '/'],
      result: false,
      calls: ['goBack'],
      reset: false,
    },
    { url: base + '/main/stamps', scrollY: 0, history: [], result: false, calls: [], reset: true },
    {
      url: 'https://outside.test/main',
      scrollY: 0,
      history: ['x'],
      result: false,
      calls: ['goBack'],
      reset: false,
    },
    { url: 'https://outside.test/page', scrollY: 0, history: [], result: false, calls: [], reset: true },
    // The host test is a substring test, so a longer host name still counts.
    {
      url: 'https://velnori.test.outside.test/main',
      scrollY: 0,
      history: [],
      result: true,
      calls: [],
      reset: false,
    },
  ])(
    '$url at $scrollY with history $history',
    async ({ url, scrollY, history, result, calls, reset: resets }) => {
      const controller = webView(url, scrollY, history);
      expect(await new BackNavigation(() => controller).goBack()).toBe(result);
      await Promise.resolve();
      expect(controller.calls).toEqual(calls);
      expect(reset).toHaveBeenCalledTimes(resets ? 1 : 0);
    },
  );

  it('logs each decision', async () => {
    const cases: [FakeWebViewController, string][] = [
      [webView(base + '/main', 12), '[VelnoriWebView] Force Exit :: ' + base + '/main/12'],
      [webView(base + '/main', 900), '[VelnoriWebView] Move Top :: ' + base + '/main/900'],
      [webView(base + '/a', 0, ['b']), '[VelnoriWebView] goBack from :: ' + base + '/a'],
      [webView(base + '/a', 0), '[VelnoriWebView] is Not Main Page'],
    ];
    for (const [controller, line] of cases) {
      fake.console.clear();
      const first = 'D GoBack :: ' + controller.url + ' :: ' + controller.scrollY;
      await new BackNavigation(() => controller).goBack();
      expect(loggedMessages(fake.console)).toEqual([first, 'D ' + line]);
    }
  });

  it('a second back right after moving to the top leaves the application', async () => {
    const controller = webView(base + '/main', 2000);
    const back = new BackNavigation(() => controller);
    expect(await back.goBack()).toBe(false);
    expect(await back.goBack()).toBe(true);
  });

  it('before the web view exists, starts the home screen afresh', async () => {
    expect(await new BackNavigation(() => null).goBack()).toBe(false);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(loggedMessages(fake.console)[0]).toBe('D GoBack ::  :: 0');
  });

  it('an unparsable current URL is no main page', async () => {
    const controller = webView('not a url', 0);
    expect(await new BackNavigation(() => controller).goBack()).toBe(false);
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
