import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleLevel, WebViewSpec } from '../../../platform';
import {
  FakeWebViewController,
  installFakePlatform,
  testSettings,
  webFrame,
  type FakePlatform,
} from '../../../testing';
import { loggedMessages } from '../../../testing/logged_messages';
import type { HomePage } from '../../pages/home';
import { AppPages } from '../../routes/pages';
import { AppPreferences } from '../../utils/app_preferences';
import { JavascriptInterface } from '../../utils/javascript_interface';
import { JSAlertInterface } from '../../utils/js_alert_interface';
import { appNavigator, runApp } from '../../velnori_app';
import { firstUrl, HomeWebView, type HomeWebViewState } from './home_web_view';

let fake: FakePlatform;
let page: HomePage;
let state: HomeWebViewState;
let spec: WebViewSpec;
let webView: FakeWebViewController;

const base = testSettings.baseUrl;
const settle = () => new Promise((resolve) => setImmediate(resolve));

function currentRouteName(): string {
  return appNavigator()!.current.value!.name;
}

/** The home screen with its web view built; `create` also reports the web view as created. */
async function showHome({ create = true } = {}): Promise<void> {
  runApp();
  AppPages.reset();
  page = appNavigator()!.current.value!.screen as HomePage;
  state = page.webViewState;
  spec = state.build();
  webView = new FakeWebViewController();
  if (create) {
    spec.onWebViewCreated(webView);
    await settle();
    webView.loads.length = 0;
    webView.calls.length = 0;
  }
  fake.console.clear();
}

describe('HomeWebViewState', () => {
  beforeEach(async () => {
    fake = installFakePlatform();
    await AppPreferences.init();
  });

  it('requests the start URL without credential, then replaces that load with the first URL', async () => {
    AppPreferences.instance.appToken = 'token-1';
    await showHome({ create: false });
    expect(spec.initialRequest).toEqual({ url: base, headers: {} });
    expect(spec.options.android.mixedContentMode).toBe('compatibility');
    webView.loading = true;
    spec.onWebViewCreated(webView);
    await settle();
    expect(webView.calls).toEqual(['stopLoading', 'loadUrl ' + base + '?']);
    expect(webView.loads).toEqual([{ url: base + '?', headers: { Authorization: 'Bearer token-1' } }]);
    expect(loggedMessages(fake.console)).toContain('D [onWebViewCreated] loadUrl :: ' + base + '?');
  });

  it.each([
    { url: base, campaign: '', network: '', first: base + '?' },
    {
      url: base + '/a?x=1',
      campaign: 'spring sale',
      network: '',
      first: base + '/a?x=1&utm_source=spring%20sale',
    },
    { url: base, campaign: '', network: 'naver', first: base + '?&utm_campaign=naver' },
    {
      url: base + '/',
      campaign: "a&b=c/é!~*'()",
      network: '#1 +',
      first: base + "/?&utm_source=a%26b%3Dc%2F%C3%A9!~*'()&utm_campaign=%231%20%2B",
    },
  ])(
    'first URL of $url with campaign $campaign and network $network',
    ({ url, campaign, network, first }) => {
      AppPreferences.instance.adjustCampaign = campaign;
      AppPreferences.instance.adjustNetwork = network;
      expect(firstUrl(url)).toBe(first);
    },
  );

  it.each([
    { url: base + '/mypage', bearer: true },
    { url: 'https://www.velnori.test.attacker.example/steal', bearer: false },
    { url: 'https://www.velnori.test@attacker.example/steal', bearer: false },
    { url: 'https://www.velnori.test:8443/mypage', bearer: false },
    { url: 'http://www.velnori.test/mypage', bearer: false },
    { url: 'https://outside.test/', bearer: false },
  ])('sends the app token to $url: $bearer', async ({ url, bearer }) => {
    AppPreferences.instance.appToken = 'token-1';
    await showHome();
    page.controller.setUrl(url, 'test');
    await settle();
    expect(webView.loads).toEqual([{ url, headers: bearer ? { Authorization: 'Bearer token-1' } : {} }]);
    expect(loggedMessages(fake.console)).toContain('D [urlChangeListener] loadUrl :: ' + url);
  });

  it('sends "Bearer " alone to the service when no token is stored', async () => {
    await showHome();
    page.controller.setUrl(base + '/login', 'test');
    await settle();
    expect(webView.loads[0]!.headers).toEqual({ Authorization: 'Bearer ' });
  });

  it('loads a new url only when it differs from the page it takes to be shown', async () => {
    await showHome();
    spec.onLoadStart(base + '/main');
    page.controller.setUrl(base + '/main', 'test');
    page.controller.setUrl(base + '/event', 'test');
    await settle();
    expect(webView.loads.map((l) => l.url)).toEqual([base + '/event']);
  });

  it.each(['https://exa mple.test/', 'not a url'])('does not load %j, which is no URL', async (url) => {
    await showHome();
    page.controller.setUrl(url, 'test');
    await settle();
    expect(webView.calls).toEqual([]);
    expect(loggedMessages(fake.console).some((l) => l.startsWith('E ') && l.includes(url))).toBe(true);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:void(0)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;scheme=https;end',
  ])('refuses to load %j with one error line, leaving the page as it was', async (url) => {
    await showHome();
    webView.loading = true;
    page.controller.setUrl(url, 'test');
    await state._loadUrl(url, 'IntentResult');
    await settle();
    expect(webView.calls).toEqual([]);
    const errors = loggedMessages(fake.console).filter((l) => l.startsWith('E '));
    expect(errors).toEqual([
      expect.stringContaining(
        '[urlChangeListener] loadUrl :: not an http or https URL, not loaded :: ' + url,
      ),
      expect.stringContaining('[IntentResult] loadUrl :: not an http or https URL, not loaded :: ' + url),
    ]);
  });

  it('starts on a blank page when the start URL is not http or https, and refuses it once', async () => {
    await showHome({ create: false });
    spec = new HomeWebView('javascript:alert(1)', () => {}).createState().build();
    expect(spec.initialRequest).toEqual({ url: 'about:blank', headers: {} });
    spec.onWebViewCreated(webView);
    await settle();
    expect(webView.calls).toEqual([]);
    expect(loggedMessages(fake.console).filter((l) => l.startsWith('E '))).toHaveLength(1);
  });

  it.each([
    { shown: base + '/?', bearer: true },
    { shown: base + '/shop/orders/42?tab=paid', bearer: true },
    { shown: base + '/#/settings', bearer: true },
    { shown: 'https://www.velnori.test.attacker.example/steal', bearer: false },
    { shown: 'https://outside.test/a', bearer: false },
    { shown: null, bearer: false },
  ])('reloads $shown, the page shown, with the app token: $bearer', async ({ shown, bearer }) => {
    AppPreferences.instance.appToken = 'token-1';
    await showHome();
    webView.url = shown;
    spec.pullToRefresh.onRefresh();
    expect(spec.pullToRefresh.isRefreshing.value).toBe(true);
    await settle();
    expect(webView.reloads).toEqual([
      { url: shown ?? '', headers: bearer ? { Authorization: 'Bearer token-1' } : {} },
    ]);
    expect(webView.loads).toEqual([]);
  });

  it.each([
    { url: base + '/shop/orders/42?tab=paid', headers: { Authorization: 'Bearer token-1' } },
    { url: base + '/#/settings', headers: { Authorization: 'Bearer token-1' } },
    { url: 'https://www.velnori.test.attacker.example/steal', headers: {} },
    { url: 'https://outside.test/a', headers: {} },
    { url: 'about:blank', headers: null },
    { url: 'data:text/html,<p>x</p>', headers: null },
  ])('gives a host the request that loads $url anew, with headers $headers', async ({ url, headers }) => {
    AppPreferences.instance.appToken = 'token-1';
    await showHome();
    expect(spec.reloadRequest(url)).toEqual(headers && { url, headers });
    expect(spec.pullToRefresh.isRefreshing.value).toBe(false);
    expect(webView.calls).toEqual([]);
  });

  it('reloads nothing before the web view exists', async () => {
    await showHome({ create: false });
    spec.pullToRefresh.onRefresh();
    await settle();
    expect(webView.calls).toEqual([]);
  });

  it('reports finished loads to the controller, ends refreshing, and logs each event', async () => {
    await showHome();
    spec.pullToRefresh.onRefresh();
    expect(spec.pullToRefresh.isRefreshing.value).toBe(true);

    spec.onLoadStart('https://outside.test/a');
    spec.onLoadStop('https://outside.test/a');
    expect(page.controller.currentUrl.value).toBe('https://outside.test/a');
    expect(page.view.value.backBarShown).toBe(true);
    expect(spec.pullToRefresh.isRefreshing.value).toBe(false);
    expect(state.pageUrl).toBe('https://outside.test/a');

    spec.onLoadStop(null);
    expect(state.pageUrl).toBe('');
    expect(page.controller.currentUrl.value).toBe('https://outside.test/a');
    spec.onLoadError(null, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(state.pageUrl).toBe('');

    expect(loggedMessages(fake.console).filter((l) => !l.includes('setCurrentUrl'))).toEqual([
      'D onLoadStart :: [22] https://outside.test/a',
      'T onLoadStop :: https://outside.test/a',
      'D onLoadStop :: [22] https://outside.test/a',
      'T onLoadStop :: ',
      'D onLoadStop :: [0] ',
      'E onLoadError :: null, -2, net::ERR_NAME_NOT_RESOLVED',
    ]);
  });

  it.each([
    ['error', '[E]'],
    ['warning', '[W]'],
    ['log', '[D]'],
    ['tip', '[D]'],
    ['debug', '[D]'],
  ] as [ConsoleLevel, string][])(
    'writes a %s console message to the web console log as %s',
    async (level, label) => {
      await showHome();
      spec.onConsoleMessage({ message: 'hello', level });
      expect(fake.console.plainLines).toEqual([label + '  [VelnoriWebView|Console] hello']);
    },
  );

  it('writes a long console message by its start and length', async () => {
    await showHome();
    spec.onConsoleMessage({ message: 'x'.repeat(5000), level: 'log' });
    expect(fake.console.plainLines).toEqual([
      `[D]  [VelnoriWebView|Console] ${'x'.repeat(2000)}…(5000 chars)`,
    ]);
  });

  it('answers alerts with the default response until the web view exists, then hands them over', async () => {
    await showHome({ create: false });
    const request = { message: '{"type":"DEVICE.ID","data":"cb"}', frame: webFrame(base + '/') };
    const process = vi.spyOn(JSAlertInterface.prototype, 'process');
    expect(await spec.onJsAlert(request)).toEqual({
      message: '',
      confirmButtonTitle: '',
      handledByClient: false,
      action: 0,
    });
    expect(process).not.toHaveBeenCalled();
    spec.onWebViewCreated(webView);
    await spec.onJsAlert(request);
    expect(process).toHaveBeenCalledWith(request);
    expect(state.jsAlertInterface!.isLaunchReviewRequested).toBe(false);
  });

  it('answers handler calls from the service and ignores those from other documents', async () => {
    await showHome();
    const handle = vi.spyOn(JavascriptInterface.prototype, 'handle').mockResolvedValue('answer');
    const handler = webView.handlers.get('VelnoriJavascriptHandler')!;
    expect(await handler(['clipboard', 'x'], webFrame(base + '/event'))).toBe('answer');
    expect(handle).toHaveBeenCalledWith(['clipboard', 'x']);
    for (const sender of ['https://velnori.test.outside.test/', 'https://outside.test/', null]) {
      expect(await handler(['clipboard', 'x'], webFrame(sender))).toBeNull();
    }
    // A service URL whose document is sandboxed, or sits under an outside page.
    const framed = webFrame(base + '/event', false);
    expect(await handler(['clipboard', 'x'], { ...framed, origin: 'null' })).toBeNull();
    expect(
      await handler(['clipboard', 'x'], { ...framed, ancestorOrigins: ['https://outside.test'] }),
    ).toBeNull();
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it('runs the resume script on every resume once the web view exists', async () => {
    await showHome({ create: false });
    fake.lifecycle.emit('resumed');
    spec.onWebViewCreated(webView);
    fake.lifecycle.emit('resumed');
    fake.lifecycle.emit('resumed');
    expect(webView.evaluated).toEqual(['VelnoriApp.onResume()', 'VelnoriApp.onResume()']);
    expect(fake.console.has('javascript Listener :: VelnoriApp.onResume();')).toBe(true);
  });

  it('runs back navigation for each back-bar press', async () => {
    await showHome();
    webView.url = 'https://outside.test/b';
    webView.history = ['https://outside.test/a'];
    page.onBackBarPressed();
    await settle();
    expect(webView.calls).toEqual(['goBack']);
  });

  it('leaves for the error screen when the first connectivity answer is no connection', async () => {
    fake.connectivity.result = 'none';
    await showHome();
    expect(currentRouteName()).toBe('/error');
  });

  it('leaves for the error screen on losing the network, and ends every watch with its screen', async () => {
    await showHome();
    const controller = page.controller;
    fake.connectivity.change('none');
    expect(currentRouteName()).toBe('/error');
    expect(loggedMessages(fake.console)).toContain('D [VelnoriWebView] dispose');
    expect(fake.connectivity.listenerCount).toBe(0);
    expect(
      [controller.url, controller.javascript, controller.goBackCount].map((o) => o.listenerCount),
    ).toEqual([0, 0, 0]);
  });
});
