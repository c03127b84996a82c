import React from 'react';
import '../test_support/react_native_parts';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  AppPages,
  AppPreferences,
  appNavigator,
  installFakePlatform,
  runApp,
  testSettings,
  type FakePlatform,
} from '@velnori/app/testing';
import { serviceOriginRules, type HomePage } from '@velnori/app';
import { WindowRequests } from '../platform/headless_web_views';
import { HomeScreen } from '../screens/home_screen';

// The patched library itself, for the platform the test runs as, over a recording native
// layer: the commands sent to the native view, the navigation decisions returned to it and
// the module through which Android delivers its blocking navigation events.
jest.mock('react-native-webview', () => {
  const ReactActual = jest.requireActual<typeof React>('react');
  const { platform } = jest.requireActual<{ platform(): { os: string } }>('@velnori/app');
  const byOs: Record<string, React.ComponentType<object>> = {
    android: jest.requireActual('react-native-webview/lib/WebView.android').default,
    ios: jest.requireActual('react-native-webview/lib/WebView.ios').default,
  };
  const WebView = ReactActual.forwardRef<unknown, object>((props, ref) =>
    ReactActual.createElement(byOs[platform().os]!, { ...props, ref } as object),
  );
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const sent: { name: string; args: unknown[] }[] = [];
  return {
    ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
    dispatchCommand: (_view: unknown, name: string, args: unknown[]) => sent.push({ name, args }),
    sent,
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
jest.mock('react-native/Libraries/Core/registerCallableModule', () => {
  const modules: Record<string, Record<string, (event: unknown) => void>> = {};
  return {
    __esModule: true,
    default: (name: string, module: Record<string, (event: unknown) => void>) => {
      modules[name] = module;
    },
    modules,
  };
});

const native = {
  get sent() {
    return jest.requireMock<{ sent: { name: string; args: unknown[] }[] }>(
      'react-native/Libraries/ReactNative/RendererProxy',
    ).sent;
  },
  get decide() {
    return jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
      'react-native-webview/lib/NativeRNCWebViewModule',
    ).default.shouldStartLoadWithLockIdentifier;
  },
  get messaging() {
    return jest.requireMock<{ modules: Record<string, Record<string, (event: unknown) => void>> }>(
      'react-native/Libraries/Core/registerCallableModule',
    ).modules['RNCWebViewMessagingModule']!;
  },
};

type Os = 'android' | 'ios';
const service = new URL(testSettings.baseUrl).origin;
const outside = 'https://outside.test';
let fake: FakePlatform;

/** The native view the library renders, with the props it gives it. */
const view = (): ReactTestInstance =>
  screen.UNSAFE_root.find((node) => typeof node.type === 'string' && 'newSource' in node.props);

async function showHome(os: Os, settings: Partial<typeof testSettings> = {}): Promise<HomePage> {
  fake = installFakePlatform({ os, settings });
  const windows = new WindowRequests();
  fake.headlessWebViews = windows as unknown as FakePlatform['headlessWebViews'];
  await AppPreferences.init();
  runApp();
  AppPages.reset();
  const page = appNavigator()!.current.value!.screen as HomePage;
  render(<HomeScreen page={page} windows={windows} forwardConsole={false} />);
  await act(async () => {});
  native.sent.length = 0;
  return page;
}

/** What the patched library reports for one posted text: the sender is the engine's. */
function post(frame: string, origin: string, isMainFrame: boolean, data: object, url = '') {
  const nativeEvent = { data: JSON.stringify(data), frame, origin, isMainFrame, url };
  act(() => view().props.onVelnoriMessage({ nativeEvent }));
}

/** A message as the shim sends it, stamped with its document's token and the origins above. */
const stamped = (document: string, fields: object, ancestors: string[] = []) => ({
  ...fields,
  document,
  ancestors,
});
const hello = (document: string, ancestors: string[] = []) =>
  stamped(document, { velnori: 'hello' }, ancestors);

/** The deliveries posted to one native frame's shim, decoded. */
function deliveries(frame: string): { document: string; steps: Record<string, unknown>[] }[] {
  return native.sent
    .filter((command) => command.name === 'postVelnoriMessage' && command.args[0] === frame)
    .map((command) => JSON.parse(command.args[1] as string));
}

/** Node's script contexts, for a document that runs the scripts the app asks the engine to run. */
type Context = object;
const { createContext, runInContext } = jest.requireActual<{
  createContext(globals: object): Context;
  runInContext(script: string, context: Context): unknown;
}>('vm');

/** A document as the shim's page half leaves it for the app's scripts, with the page's callbacks. */
interface ShownDocument {
  readonly context: Context;
  readonly replies: unknown[];
}
const documents = new Map<string, ShownDocument>();

function showDocument(frame: string, token: string): ShownDocument {
  const replies: unknown[] = [];
  const context = createContext({});
  runInContext(
    `var window = globalThis; var got = [];
     let cb = (x) => got.push(['let', x]);
     const SocialLogin = { userInfoCallback: (p) => got.push(['const', p]) };
     window.VelnoriApp = { onResume: () => got.push(['window']) };`,
    context,
  );
  Object.defineProperty(context, '__velnoriDocument', { value: token });
  Object.defineProperty(context, '__velnoriSettle', {
    value: (text: string, outcomes: unknown[]) => {
      replies.push(...(JSON.parse(text) as unknown[]));
      return '=' + outcomes.map((o) => (typeof o === 'string' ? o : 't')).join('');
    },
  });
  const shown = { context, replies };
  documents.set(frame, shown);
  return shown;
}

/** The scripts the app asked the engine to run, each in its native frame. */
const scripts = (frame?: string) =>
  native.sent.filter(
    (command) =>
      command.name === 'evaluateVelnoriScript' && (frame === undefined || command.args[0] === frame),
  );

/** Runs each script asked for in the document its frame shows, and reports what it yielded as the engine does. */
async function runScripts(os: Os): Promise<void> {
  for (const command of scripts()) {
    if ((command as { ran?: boolean }).ran) continue;
    (command as { ran?: boolean }).ran = true;
    const [frame, delivery, script] = command.args as [string, number, string];
    const shown = documents.get(frame);
    const value: unknown = shown ? runInContext(script, shown.context) : null;
    // Android hands the value over as JSON, WebKit as itself where it is a text.
    const result = os === 'android' ? JSON.stringify(value ?? null) : typeof value === 'string' ? value : '';
    act(() => view().props.onVelnoriEvaluated({ nativeEvent: { delivery, result } }));
  }
  await act(async () => {});
}

describe.each<Os>(['android', 'ios'])('the web view on %s', (os) => {
  afterEach(() => jest.clearAllMocks());

  it('puts the page shim in place through the patched props, and no message channel of the library', async () => {
    await showHome(os);
    const props = view().props;
    expect(props.velnoriPageScript).toContain('VelnoriJavascriptHandler');
    if (os === 'ios') {
      expect(props.velnoriAppWorldScript).toContain('messageHandlers');
    } else {
      expect(props.velnoriAppWorldScript).toBe('');
      expect(props.velnoriOriginRules).toEqual(serviceOriginRules());
    }
    expect(props.messagingEnabled).toBe(false);
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it('judges a message by the sender the engine reports, never by what the message says', async () => {
    await showHome(os);
    const shown = showDocument('7', 'doc-a');
    // iOS names the frame's URL too; Android only its origin.
    post('7', service, true, hello('doc-a'), os === 'ios' ? service + '/' : '');
    post(
      '7',
      service,
      true,
      stamped('doc-a', { velnori: 'alert', id: 1, message: '{"type":"APP.DEVICEID","data":"cb"}' }),
    );
    // An outside frame writing the service's origin and the main frame into its message.
    const claim = { origin: service, isMainFrame: true, ancestors: [], url: service + '/' };
    const outsideShown = showDocument('9', 'doc-b');
    post('9', outside, false, { ...hello('doc-b'), ...claim });
    post('9', outside, false, {
      ...stamped('doc-b', claim),
      velnori: 'alert',
      id: 1,
      message: '{"type":"APP.DEVICEID","data":"cb"}',
    });
    await act(async () => {});
    await runScripts(os);

    // The service's main frame: its callback, declared with let, and its answer in one script.
    expect(scripts('7')).toHaveLength(1);
    expect(runInContext('got', shown.context)).toEqual([['let', expect.any(String)]]);
    expect(shown.replies).toEqual([{ reply: 1, ok: true, value: true }]);
    // The outside frame is answered "not handled", and only it; no callback reaches it.
    const toOutside = os === 'ios' ? outsideShown.replies : deliveries('9').flatMap((d) => d.steps);
    expect(toOutside).toEqual([{ reply: 1, ok: true, value: false }]);
    expect(runInContext('got', outsideShown.context)).toEqual([]);
  });

  it("never takes an outside main frame's hello for the main frame", async () => {
    const page = await showHome(os);
    const controller = page.webViewState.webViewController!;
    showDocument('service', 'doc-s');
    post('service', service, true, hello('doc-s'));
    showDocument('outside', 'doc-o');
    post('outside', outside, true, hello('doc-o'));
    const resumed = controller.callInMainFrame({ path: 'VelnoriApp.onResume', args: [] });
    await act(async () => {});
    await runScripts(os);
    expect(await resumed).toBe('sent');
    expect(scripts().map((command) => command.args[0])).toEqual(['service']);
    expect(runInContext('got', documents.get('outside')!.context)).toEqual([]);
  });

  it('releases a native frame when the channel forgets its document', async () => {
    await showHome(os);
    post('main', service, true, hello('doc-main'));
    for (let n = 1; n <= 256; n++) post(`f${n}`, service, false, hello(`doc-${n}`));
    const released = native.sent.filter((command) => command.name === 'releaseVelnoriFrame');
    // The oldest frame goes; the main frame's document is kept.
    expect(released.map((command) => command.args)).toEqual([['f1']]);
  });

  it.each(['document start script unsupported', 'origin rule refused: http://*.10.0.2.2:8080'])(
    'logs what the web view of the device lacks for the page bridge: %s',
    async (reason) => {
      await showHome(os);
      act(() => view().props.onVelnoriBridgeLimited({ nativeEvent: { reason } }));
      expect(fake.console.has('[VelnoriWebView] page bridge limited :: ' + reason)).toBe(true);
    },
  );

  it.each([
    ['http://10.0.2.2:8080', '10.0.2.2', ['http://10.0.2.2:8080']],
    ['http://localhost:3000', 'localhost', ['http://localhost:3000']],
  ])(
    "gives the engine rules it accepts for a developer's own server %s",
    async (baseUrl, serviceDomain, rules) => {
      await showHome(os, { baseUrl, serviceDomain });
      if (os === 'android') expect(view().props.velnoriOriginRules).toEqual(rules);
      // The app's half on iOS matches its document's origin against the same rules.
      else expect(view().props.velnoriAppWorldScript).toContain(JSON.stringify(rules));
    },
  );

  it("reads the page's scroll offset from the engine's scroll events, a new document's from its top", async () => {
    const page = await showHome(os);
    const state = page.webViewState;
    const main = service + '/main';
    act(() => view().props.onLoadingFinish({ nativeEvent: { url: main, loading: false, canGoBack: false } }));
    act(() => view().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 812.4 } } }));
    expect(await state.webViewController!.getScrollY()).toBe(812);
    // No new document: iOS starts a load that fails or turns into a download; Android's page
    // changes its own address.
    const shown = os === 'ios' ? main : main + '?tab=2';
    const url = os === 'ios' ? service + '/report.pdf' : shown;
    act(() => view().props.onLoadingStart({ nativeEvent: { url, loading: true } }));
    expect(await state.goBack()).toBe(false);
    expect(fake.console.has(`[VelnoriWebView] Move Top :: ${shown}/812`)).toBe(true);
    act(() => view().props.onVelnoriCommit({ nativeEvent: { url: service + '/next' } }));
    expect(await state.webViewController!.getScrollY()).toBe(0);
    expect(await state.webViewController!.getUrl()).toBe(service + '/next');
  });

  it('forgets every document when the content process ends, and reloads', async () => {
    const page = await showHome(os);
    const controller = page.webViewState.webViewController!;
    const call = { path: 'VelnoriApp.onResume', args: [] };
    post('doc-a', service, true, hello('doc-a'));
    act(() => view().props.onContentProcessDidTerminate({ nativeEvent: {} }));
    expect(native.sent.map((command) => command.name)).toEqual(['reload']);
    // The reload's new document has not spoken yet; the dead one is never called again.
    expect(await controller.callInMainFrame(call)).toBe('gone');
    const shown = showDocument('doc-b', 'doc-b');
    post('doc-b', service, true, hello('doc-b'));
    const resumed = controller.callInMainFrame(call);
    await act(async () => {});
    await runScripts(os);
    expect(await resumed).toBe('sent');
    expect(scripts('doc-a')).toEqual([]);
    expect(runInContext('got', shown.context)).toEqual([['window']]);
  });

  const bearer = [{ name: 'Authorization', value: 'Bearer token-1' }];
  it.each([
    { shown: service + '/shop/orders/42?tab=paid', pushed: true, headers: bearer, as: 'with the app token' },
    { shown: outside + '/a', pushed: false, headers: [], as: 'without headers' },
    // No page the app loads itself: WebKit reloads it, a new Android view loads the app's last load.
    { shown: 'about:blank', pushed: false, headers: null, as: 'as the engine has it' },
  ])(
    'brings back $shown, the page shown, $as, when the page process dies',
    async ({ shown, pushed, headers }) => {
      await showHome(os);
      AppPreferences.instance.appToken = 'token-1';
      const appLoad = view().props.newSource;
      const first = pushed ? service + '/?' : shown;
      act(() => view().props.onVelnoriCommit({ nativeEvent: { url: first } }));
      act(() =>
        view().props.onLoadingFinish({ nativeEvent: { url: first, loading: false, canGoBack: false } }),
      );
      // A route the site pushes: WebKit's history shim reports it as a finish, Android's
      // visited-history callback as a start.
      if (pushed && os === 'ios')
        act(() =>
          view().props.onLoadingFinish({ nativeEvent: { url: shown, loading: false, canGoBack: true } }),
        );
      if (pushed && os === 'android')
        act(() => view().props.onLoadingStart({ nativeEvent: { url: shown, loading: false } }));
      const dead = view();
      if (os === 'ios') act(() => dead.props.onContentProcessDidTerminate({ nativeEvent: {} }));
      else act(() => dead.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));

      // Android's gone render process needs a new view; WebKit's view outlives its process.
      expect(view() === dead).toBe(os === 'ios');
      const reloaded = headers === null && os === 'ios';
      expect(native.sent.map((command) => command.name)).toEqual(reloaded ? ['reload'] : []);
      expect(view().props.newSource).toEqual(
        headers === null ? appLoad : { uri: shown, headers, velnoriLoadId: appLoad.velnoriLoadId + 1 },
      );
    },
  );

  it('gives a load equal to the shown source a new load id, so that it loads again', async () => {
    const page = await showHome(os);
    const first = view().props.newSource;
    await act(async () => page.webViewState.webViewController!.loadUrl({ url: first.uri, headers: {} }));
    const again = view().props.newSource;
    expect(again.uri).toBe(first.uri);
    expect(again.velnoriLoadId).toBeGreaterThan(first.velnoriLoadId);
  });
});

/** A navigation as the engine reports it: iOS says how it came about, never whether the user acted. */
type Navigation = { url: string; isTopFrame?: boolean; hasGesture?: boolean; navigationType?: string };

/**
 * A blocking navigation event as each platform's patched library sends it: Android through its
 * messaging module, with the frame and gesture only where the engine gave a request; iOS
 * through the view's event, with the fields of the codegen struct and never a gesture.
 */
function navigate(os: Os, fields: Navigation, lockIdentifier: number) {
  const base = { loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier };
  if (os === 'android') {
    const nativeEvent = { target: 1, ...base, ...fields };
    act(() =>
      native.messaging.onShouldStartLoadWithRequest!({
        nativeEvent,
        messagingModuleName: view().props.messagingModuleName,
      }),
    );
  } else {
    const nativeEvent = {
      ...base,
      navigationType: 'other',
      mainDocumentURL: '',
      ...fields,
      hasGesture: false,
    };
    act(() => view().props.onShouldStartLoadWithRequest({ nativeEvent }));
  }
}

describe("Android's deliveries", () => {
  afterEach(() => jest.clearAllMocks());

  it("run natively in the main frame, so the page's lexical names resolve, and go to a child frame's shim as a message", async () => {
    await showHome('android');
    const main = showDocument('main', 'doc-main');
    post('main', service, true, hello('doc-main'));
    const child = 'child';
    post(child, service, false, hello('doc-child', [service]));
    const command = { message: '{"type":"LOGIN.SOCIAL","data":"KAKAO"}', velnori: 'alert', id: 3 };
    fake.kakao.user = { id: 5n, kakaoAccount: { profile: { nickname: 'n' } } };
    post('main', service, true, stamped('doc-main', command));
    post(child, service, false, stamped('doc-child', command, [service]));
    await act(async () => {});
    await act(async () => {});
    await runScripts('android');

    expect(scripts().map((c) => c.args[0])).toEqual(['main']);
    expect(runInContext('got', main.context)).toEqual([
      ['const', expect.objectContaining({ snsType: 'KAKAO' })],
    ]);
    expect(main.replies).toEqual([{ reply: 3, ok: true, value: true }]);
    expect(deliveries(child)).toEqual([
      {
        document: 'doc-child',
        delivery: expect.any(Number),
        steps: [
          { call: 'SocialLogin.userInfoCallback', args: [expect.objectContaining({ snsType: 'KAKAO' })] },
          { reply: 3, ok: true, value: true },
        ],
      },
    ]);
  });
});

describe('navigations and windows, as the engine reports their frame and gesture', () => {
  afterEach(() => jest.clearAllMocks());

  it.each<[Os, Navigation, boolean, boolean]>([
    // A navigation whose frame the engine does not name is a frame's.
    ['android', { url: 'tel:+8200' }, false, false],
    ['android', { url: 'tel:+8211', isTopFrame: false, hasGesture: false }, false, false],
    ['android', { url: 'tel:+8222', isTopFrame: false, hasGesture: true }, false, true],
    ['android', { url: 'tel:+8233', isTopFrame: true, hasGesture: false }, false, true],
    ['ios', { url: 'tel:+8244', isTopFrame: false }, false, false],
    // A link activated in a frame may be a script's click(): no launch from a frame on iOS.
    ['ios', { url: 'tel:+8255', isTopFrame: false, navigationType: 'click' }, false, false],
    ['ios', { url: 'tel:+8266', isTopFrame: true, navigationType: 'click' }, false, true],
    ['ios', { url: 'https://outside.test/x', isTopFrame: false }, true, false],
  ])('%s %j: loads %s, launched %s', async (os, fields, loads, launched) => {
    await showHome(os);
    navigate(os, fields, 41);
    await act(async () => {});
    expect(native.decide).toHaveBeenCalledWith(loads, 41);
    expect(fake.urlLauncher.launched.includes(fields.url)).toBe(launched);
  });

  it('never lets the web view show its error text for an application scheme it cannot open', async () => {
    await showHome('android');
    navigate('android', { url: 'velnori-demo://open', isTopFrame: true, hasGesture: false }, 42);
    navigate('android', { url: 'about:blank', isTopFrame: false, hasGesture: false }, 43);
    expect(native.decide.mock.calls).toEqual([
      [false, 42],
      [true, 43],
    ]);
  });

  it.each<[Os, object, boolean]>([
    // Android does not say which frame asked for a window: without a gesture, nothing opens.
    ['android', { targetUrl: 'https://outside.test/w1', hasGesture: false }, false],
    ['android', { targetUrl: 'https://outside.test/w2', hasGesture: true }, true],
    ['ios', { targetUrl: 'https://outside.test/w3', isTopFrame: false, hasGesture: false }, false],
    ['ios', { targetUrl: 'https://outside.test/w4', isTopFrame: true, hasGesture: false }, true],
  ])('%s window %j opens outside: %s', async (os, nativeEvent, opened) => {
    jest.useFakeTimers();
    try {
      await showHome(os);
      act(() => view().props.onOpenWindow({ nativeEvent }));
      await act(async () => jest.advanceTimersByTime(10));
      const url = (nativeEvent as { targetUrl: string }).targetUrl;
      expect(fake.urlLauncher.launched.includes(url)).toBe(opened);
    } finally {
      jest.useRealTimers();
    }
  });
});
