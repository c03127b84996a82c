import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BridgeError,
  BridgeMessageTooLongError,
  BridgeTimeoutError,
  BridgeUnavailableError,
  createPageBridge,
  defaultTimeouts,
  dialogMessageLimit,
  type BridgeWindow,
} from './index';

type Answer = (type: string, data: unknown) => unknown;

// A stand-in for the app: it reads each alert message, and for the commands that call back it calls the named
// function the way the app's evaluation would, either during alert() or after it has returned.
function fakeApp(options: { inApp?: boolean; mode?: 'during' | 'after'; answer?: Answer } = {}) {
  const messages: string[] = [];
  const calledNames: string[] = [];
  const win: BridgeWindow = {
    navigator: { userAgent: options.inApp === false ? 'Mozilla/5.0' : 'Mozilla/5.0 (Linux) VELNORI/1.2.0' },
    alert(message: string) {
      messages.push(message);
      const { type, data } = JSON.parse(message) as { type: string; data?: unknown };
      const value = options.answer?.(type, data);
      if (value === undefined) return;
      const name = type === 'LOGIN.SOCIAL' ? 'SocialLogin.userInfoCallback' : String(data);
      const call = () => {
        calledNames.push(name);
        callPath(win, name, value);
      };
      if (options.mode === 'after') setTimeout(call, 0);
      else call();
    },
  };
  return { win, messages, calledNames };
}

function callPath(win: BridgeWindow, name: string, value: unknown): void {
  // The app accepts only dotted identifier paths as callback names.
  expect(name).toMatch(/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/);
  const parts = name.split('.');
  let target: unknown = win;
  for (const part of parts.slice(0, -1)) target = (target as Record<string, unknown>)[part];
  (target as Record<string, (value: unknown) => void>)[parts.at(-1) as string]!(value);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('commands without an answer', () => {
  it.each([
    ['saveUser', (b) => b.saveUser(12345), '{"type":"USER.SAVE","data":12345}'],
    ['saveUser text', (b) => b.saveUser('77'), '{"type":"USER.SAVE","data":"77"}'],
    ['removeUser', (b) => b.removeUser(), '{"type":"USER.REMOVE"}'],
    ['adjustEvent', (b) => b.adjustEvent('abc123'), '{"type":"ADJUST.EVENT","data":"abc123"}'],
    [
      'openNotificationSettings',
      (b) => b.openNotificationSettings(),
      '{"type":"PERMISSION.NOTIFICATION.SET"}',
    ],
    ['goBack', (b) => b.goBack(), '{"type":"APP.GOBACK"}'],
    [
      'openBrowser',
      (b) => b.openBrowser('https://x.test/?q=1'),
      '{"type":"OPEN.BRWOSER","data":"https://x.test/?q=1"}',
    ],
    ['processReview', (b) => b.processReview('ROULETTE'), '{"type":"REVIEW.PROCESS","data":"ROULETTE"}'],
  ] as [string, (b: ReturnType<typeof createPageBridge>) => void, string][])(
    '%s sends its message',
    (_, send, message) => {
      const app = fakeApp();
      send(createPageBridge(app.win));
      expect(app.messages).toEqual([message]);
    },
  );

  it('sends nothing outside the app', () => {
    const app = fakeApp({ inApp: false });
    const bridge = createPageBridge(app.win);
    expect(bridge.isInApp()).toBe(false);
    expect(() => bridge.saveUser(1)).toThrow(BridgeUnavailableError);
    expect(app.messages).toEqual([]);
  });
});

describe('commands that call back', () => {
  it.each(['during', 'after'] as const)(
    'answers with the callback value when the app calls %s alert()',
    async (mode) => {
      const answers: Record<string, unknown> = {
        'APP.DEVICEID': 'device-1',
        'PERMISSION.NOTIFICATION': true,
        'REVIEW.REQUEST.LAUNCH': 'LAUNCH',
        'REVIEW.REQUEST.ROULETTE': 'ROULETTE',
      };
      const app = fakeApp({ mode, answer: (type) => answers[type] });
      const bridge = createPageBridge(app.win);
      const results = Promise.all([
        bridge.deviceId(),
        bridge.notificationPermission(),
        bridge.requestLaunchReview(),
        bridge.requestRouletteReview(),
      ]);
      await vi.runAllTimersAsync();
      expect(await results).toEqual(['device-1', true, true, true]);
      // Every call names its own callback, and each is gone once used.
      expect(new Set(app.calledNames).size).toBe(4);
      expect(app.win.VelnoriBridge?.callbacks).toEqual({});
    },
  );

  it('reads a false permission as false', async () => {
    const bridge = createPageBridge(fakeApp({ answer: () => false }).win);
    const permission = bridge.notificationPermission();
    await vi.runAllTimersAsync();
    expect(await permission).toBe(false);
  });

  it('rejects when the app never answers, and a late answer is harmless', async () => {
    const app = fakeApp();
    const bridge = createPageBridge(app.win);
    const id = bridge.deviceId({ timeoutMs: 1000 });
    const failure = expect(id).rejects.toBeInstanceOf(BridgeTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await failure;
    const name = JSON.parse(app.messages[0]!).data as string;
    callPath(app.win, name, 'late');
    expect(app.win.VelnoriBridge?.callbacks).toEqual({});
  });

  it('takes silence to a review request as "not due"', async () => {
    const bridge = createPageBridge(fakeApp().win);
    const due = bridge.requestLaunchReview();
    await vi.advanceTimersByTimeAsync(defaultTimeouts.review);
    expect(await due).toBe(false);
  });

  it('rejects outside the app without sending', async () => {
    const app = fakeApp({ inApp: false });
    await expect(createPageBridge(app.win).deviceId()).rejects.toBeInstanceOf(BridgeUnavailableError);
    expect(app.messages).toEqual([]);
    expect(app.win.VelnoriBridge?.callbacks).toEqual({});
  });
});

describe('long messages', () => {
  const longUrl = 'https://example.com/?' + 'q'.repeat(dialogMessageLimit);

  it('are refused at once where alerts go through dialogs, saying why, and nothing is sent', async () => {
    const app = fakeApp();
    const bridge = createPageBridge(app.win);
    expect(() => bridge.openBrowser(longUrl)).toThrow(BridgeMessageTooLongError);
    expect(() => bridge.openBrowser(longUrl)).toThrow(`fewer than ${dialogMessageLimit}`);
    await expect(bridge.socialLogin('KAKAO'.padEnd(dialogMessageLimit) as 'KAKAO')).rejects.toBeInstanceOf(
      BridgeMessageTooLongError,
    );
    expect(app.messages).toEqual([]);
  });

  it('go through whole where the page shim carries alerts', () => {
    const app = fakeApp();
    app.win.__velnoriShimInstalled = true;
    createPageBridge(app.win).openBrowser(longUrl);
    expect(app.messages).toEqual([JSON.stringify({ type: 'OPEN.BRWOSER', data: longUrl })]);
  });

  it('of the longest length a dialog carries whole still go through dialogs', () => {
    const app = fakeApp();
    const data = 'q'.repeat(dialogMessageLimit - 1 - '{"type":"OPEN.BRWOSER","data":""}'.length);
    createPageBridge(app.win).openBrowser(data);
    expect(app.messages[0]).toHaveLength(dialogMessageLimit - 1);
  });
});

describe('social sign-in', () => {
  const user = (snsType: string) => ({ snsId: `id-${snsType}`, nickName: "O'Neil", snsType });

  it('resolves each sign-in with the user of its provider', async () => {
    const app = fakeApp({ mode: 'after', answer: (_, provider) => user(String(provider)) });
    const bridge = createPageBridge(app.win);
    const kakao = bridge.socialLogin('KAKAO');
    const google = bridge.socialLogin('GOOGLE');
    await vi.runAllTimersAsync();
    expect(await kakao).toEqual(user('KAKAO'));
    expect(await google).toEqual(user('GOOGLE'));
    expect(app.messages).toEqual([
      '{"type":"LOGIN.SOCIAL","data":"KAKAO"}',
      '{"type":"LOGIN.SOCIAL","data":"GOOGLE"}',
    ]);
  });

  it('gives null when the app sends no user in time', async () => {
    const bridge = createPageBridge(fakeApp().win);
    const signIn = bridge.socialLogin('APPLE', { timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await signIn).toBeNull();
  });
});

describe('handler calls', () => {
  function withHandler(handler: (...args: unknown[]) => unknown) {
    const app = fakeApp();
    app.win.VelnoriJavascriptHandler = vi.fn(async (...args: unknown[]) => handler(...args));
    return { bridge: createPageBridge(app.win), handler: app.win.VelnoriJavascriptHandler };
  }

  it('passes the operation and its argument, and reads the answers', async () => {
    const { bridge, handler } = withHandler((op) => (op === 'checkReviewAvailable' ? false : true));
    expect(await bridge.checkReviewAvailable('LAUNCH')).toBe(false);
    expect(await bridge.launchInAppReview()).toBe(true);
    expect(await bridge.copyToClipboard('벨노리')).toBe(true);
    expect(vi.mocked(handler).mock.calls).toEqual([
      ['checkReviewAvailable', 'LAUNCH'],
      ['launchInAppReview'],
      ['clipboard', '벨노리'],
    ]);
  });

  it('reads no answer (a refused call) as false', async () => {
    const { bridge } = withHandler(() => null);
    expect(await bridge.checkReviewAvailable('ROULETTE')).toBe(false);
    expect(await bridge.copyToClipboard('x')).toBe(false);
  });

  it('parses the attribution text, with null for what is missing', async () => {
    const { bridge } = withHandler(
      () => '{"trackerToken":null,"campaign":null,"network":"Organic","adid":null,"clickLabel":null}',
    );
    expect(await bridge.adjustAttribution()).toEqual({
      trackerToken: null,
      campaign: null,
      network: 'Organic',
      adid: null,
      clickLabel: null,
    });
  });

  it.each([null, '{"network":', '[1]'])('fails on an attribution answer of %j', async (answer) => {
    await expect(withHandler(() => answer).bridge.adjustAttribution()).rejects.toBeInstanceOf(BridgeError);
  });

  it('fails when the app handler is not there', async () => {
    await expect(createPageBridge(fakeApp().win).copyToClipboard('x')).rejects.toBeInstanceOf(
      BridgeUnavailableError,
    );
  });
});

describe('onResume', () => {
  it('calls every listener until it unsubscribes, even when one throws', () => {
    const thrown: unknown[] = [];
    vi.stubGlobal('queueMicrotask', (task: () => void) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    const win = fakeApp().win;
    const bridge = createPageBridge(win);
    const heard: string[] = [];
    bridge.onResume(() => {
      throw new Error('broken listener');
    });
    const stop = bridge.onResume(() => heard.push('a'));
    win.VelnoriApp?.onResume?.();
    stop();
    win.VelnoriApp?.onResume?.();
    expect(heard).toEqual(['a']);
    expect(thrown).toHaveLength(2);
  });
});
