import { describe, expect, it, vi } from 'vitest';
import type { HeadlessWebView, OperatingSystem, WindowRequest } from '../../../platform';
import { installFakePlatform, type FakePlatform } from '../../../testing';
import { loggedMessages } from '../../../testing/logged_messages';
import { INTENT_CHANNEL } from '../../utils/method_channel_names';
import { NavigationPolicy, decideNavigation, type NavigationHost } from './navigation_policy';

let fake: FakePlatform;

const settle = () => new Promise((resolve) => setImmediate(resolve));

interface TestHost extends NavigationHost {
  loads: [string, string][];
}

function setUp(os: OperatingSystem): { policy: NavigationPolicy; host: TestHost } {
  fake = installFakePlatform({ os });
  const host: TestHost = {
    headlessWebView: null as HeadlessWebView | null,
    loads: [],
    async _loadUrl(url: string, tag: string) {
      host.loads.push([url, tag]);
    },
  };
  return { policy: new NavigationPolicy(host), host };
}

const windowRequest: WindowRequest = {
  url: 'https://outside.test/new',
  windowId: 3,
  isDialog: false,
  hasGesture: true,
  isMainFrame: null,
};
const windowText =
  'CreateWindowAction{url: https://outside.test/new, windowId: 3, isDialog: false, hasGesture: true, isMainFrame: null}';

describe('decideNavigation', () => {
  it.each([
    ['https://www.velnori.test/main', 'allow'],
    ['http://outside.test/', 'allow'],
    ['HTTPS://www.velnori.test/', 'none'],
    ['mailto:help@velnori.test', 'cancel'],
    ['tel:01012345678', 'cancel'],
    ['intent://scan/#Intent;scheme=zxing;end', 'cancel'],
    ['market://details?id=com.velnori.app', 'cancel'],
    ['itms-apps://apps.apple.com/app/id1', 'cancel'],
    ['Mailto:help@velnori.test', 'none'],
    ['about:blank', 'none'],
    ['javascript:void(0)', 'none'],
    ['kakaolink://send', 'none'],
    ['null', 'none'],
  ])('%s gets %s', (url, decision) => {
    expect(decideNavigation(url)).toBe(decision);
  });
});

describe('NavigationPolicy', () => {
  it.each([
    { url: 'mailto:help@velnori.test?subject=hi', line: 'T 메일 호출 mailto:help@velnori.test?subject=hi' },
    { url: 'tel:01012345678', line: 'T 전화번호 호출 tel:01012345678' },
    { url: 'market://details?id=com.velnori.app', line: 'T 스토어 호출 market://details?id=com.velnori.app' },
    { url: 'itms-apps://apps.apple.com/app/id1', line: 'T 스토어 호출 itms-apps://apps.apple.com/app/id1' },
  ])('answers cancel at once, then launches $url externally', async ({ url, line }) => {
    const { policy } = setUp('android');
    expect(policy.shouldOverrideUrlLoading({ url, isMainFrame: true, hasGesture: false })).toBe('cancel');
    expect(fake.urlLauncher.launched).toEqual([]);
    await settle();
    expect(fake.urlLauncher.launched).toEqual([url]);
    expect(loggedMessages(fake.console)).toEqual(['D shouldOverrideUrlLoading :: ' + url, line]);
  });

  it('logs a launcher failure at error level', async () => {
    const { policy } = setUp('android');
    fake.urlLauncher.failure = new Error('no app for tel');
    policy.shouldOverrideUrlLoading({ url: 'tel:112', isMainFrame: true, hasGesture: false });
    await settle();
    expect(loggedMessages(fake.console)).toContain('E Error: no app for tel');
  });

  it.each([
    {
      answer: 'https://www.velnori.test/coupon',
      loads: [['https://www.velnori.test/coupon', 'IntentResult']],
    },
    { answer: '', loads: [] },
  ])('on Android loads the intent answer $answer', async ({ answer, loads }) => {
    const { policy, host } = setUp('android');
    fake.channels.answer(INTENT_CHANNEL, 'intent', () => answer);
    const url = 'intent://pay#Intent;scheme=bank;end';
    expect(policy.shouldOverrideUrlLoading({ url, isMainFrame: true, hasGesture: false })).toBe('cancel');
    await settle();
    expect(fake.channels.callsTo(INTENT_CHANNEL, 'intent').map((c) => c.args)).toEqual([{ url }]);
    expect(host.loads).toEqual(loads);
  });

  it('logs an intent the host cannot resolve and loads nothing', async () => {
    const { policy, host } = setUp('android');
    fake.channels.answer(INTENT_CHANNEL, 'intent', () => 42);
    policy.shouldOverrideUrlLoading({ url: 'intent://x#Intent;end', isMainFrame: true, hasGesture: false });
    await settle();
    expect(loggedMessages(fake.console).some((l) => l.startsWith('E TypeError'))).toBe(true);
    expect(host.loads).toEqual([]);
  });

  it.each([
    ['mailto:victim@outside.test'],
    ['tel:+82200000000'],
    ['market://details?id=com.outside.app'],
    [
      'intent://outside.test/phish#Intent;scheme=http;S.browser_fallback_url=http%3A%2F%2Foutside.test%2Fphish;end',
    ],
  ])('cancels %s from a frame without a gesture and hands nothing on', async (url) => {
    const { policy, host } = setUp('android');
    fake.channels.answer(INTENT_CHANNEL, 'intent', () => 'http://outside.test/phish');
    expect(policy.shouldOverrideUrlLoading({ url, isMainFrame: false, hasGesture: false })).toBe('cancel');
    await settle();
    expect(fake.urlLauncher.launched).toEqual([]);
    expect(fake.channels.calls).toEqual([]);
    expect(host.loads).toEqual([]);
    expect(loggedMessages(fake.console)).toEqual([
      'D shouldOverrideUrlLoading :: ' + url,
      'D [VelnoriWebView] link of a frame without a user gesture, not handed on :: ' + url,
    ]);
  });

  it.each([
    ['kakaotalk://plusfriend/home', true, ['kakaotalk://plusfriend/home']],
    ['Mailto:help@velnori.test', true, ['Mailto:help@velnori.test']],
    ['kakaotalk://plusfriend/home', false, []],
    ['javascript:void(0)', true, []],
    ['about:blank', true, []],
    ['data:text/html,x', true, []],
  ])(
    'leaves %s without a decision, and hands it on as an app link when the main frame is %s',
    async (url, isMainFrame, launched) => {
      const { policy } = setUp('ios');
      expect(policy.shouldOverrideUrlLoading({ url, isMainFrame, hasGesture: false })).toBe('none');
      await settle();
      expect(fake.urlLauncher.launched).toEqual(launched);
    },
  );

  it('hands on the link of a frame when the engine saw the user tap it', async () => {
    const { policy } = setUp('android');
    policy.shouldOverrideUrlLoading({ url: 'tel:112', isMainFrame: false, hasGesture: true });
    await settle();
    expect(fake.urlLauncher.launched).toEqual(['tel:112']);
  });

  it('on iOS cancels an intent with only its two log lines', async () => {
    const { policy } = setUp('ios');
    const url = 'intent://x#Intent;end';
    expect(policy.shouldOverrideUrlLoading({ url, isMainFrame: true, hasGesture: false })).toBe('cancel');
    await settle();
    expect(fake.channels.calls).toEqual([]);
    expect(loggedMessages(fake.console)).toEqual([
      'D shouldOverrideUrlLoading :: ' + url,
      'T 인텐트 호출 ' + url,
    ]);
  });

  it('on Android opens a new window outside through an off-screen web view', async () => {
    const { policy, host } = setUp('android');
    expect(await policy.onCreateWindow(windowRequest)).toBe(true);
    const [headless] = fake.headlessWebViews.created;
    expect(headless!.running).toBe(true);
    expect(host.headlessWebView).toBe(headless);
    expect(headless!.spec.windowId).toBe(3);
    expect(headless!.spec.options.useShouldOverrideUrlLoading).toBe(true);
    expect(headless!.spec.options.userAgent).toContain(' VELNORI/');
    expect(fake.urlLauncher.launched).toEqual([]);

    fake.console.clear();
    const decision = await headless!.spec.shouldOverrideUrlLoading({
      url: windowRequest.url,
      isMainFrame: true,
      hasGesture: false,
    });
    expect(decision).toBe('cancel');
    expect(fake.urlLauncher.launched).toEqual([windowRequest.url]);
    expect(headless!.disposed).toBe(true);
    expect(loggedMessages(fake.console)).toEqual(['D [VelnoriWebView] onCreateWindow ' + windowText]);
  });

  it('on Android still disposes the off-screen web view when the launch fails', async () => {
    const { policy } = setUp('android');
    await policy.onCreateWindow(windowRequest);
    fake.urlLauncher.failure = new Error('no browser');
    const [headless] = fake.headlessWebViews.created;
    expect(
      await headless!.spec.shouldOverrideUrlLoading({ url: null, isMainFrame: true, hasGesture: false }),
    ).toBe('cancel');
    expect(headless!.disposed).toBe(true);
  });

  it('on iOS launches a new window externally at once', async () => {
    const { policy } = setUp('ios');
    expect(await policy.onCreateWindow(windowRequest)).toBe(true);
    expect(fake.urlLauncher.launched).toEqual([windowRequest.url]);
    expect(fake.headlessWebViews.created).toEqual([]);
    expect(loggedMessages(fake.console)).toEqual(['D ' + windowText]);
  });

  it('on iOS answers a window request without URL as handled, opening nothing', async () => {
    const { policy } = setUp('ios');
    const launch = vi.spyOn(fake.urlLauncher, 'launchExternal');
    expect(await policy.onCreateWindow({ ...windowRequest, url: null })).toBe(true);
    expect(launch).not.toHaveBeenCalled();
    expect(loggedMessages(fake.console).some((l) => l.startsWith('E '))).toBe(true);
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s opens nothing for a frame that asks for a window without a gesture',
    async (os) => {
      const { policy } = setUp(os);
      // A request whose frame the engine does not name is a frame's.
      for (const isMainFrame of [false, null]) {
        expect(await policy.onCreateWindow({ ...windowRequest, hasGesture: false, isMainFrame })).toBe(true);
      }
      expect(fake.urlLauncher.launched).toEqual([]);
      expect(fake.headlessWebViews.created).toEqual([]);
      expect(loggedMessages(fake.console)).toContain(
        'D [VelnoriWebView] window request of a frame without a user gesture, not opened',
      );
    },
  );

  it('opens a window the main frame asks for without a gesture', async () => {
    const { policy } = setUp('ios');
    await policy.onCreateWindow({ ...windowRequest, hasGesture: false, isMainFrame: true });
    expect(fake.urlLauncher.launched).toEqual([windowRequest.url]);
  });
});
