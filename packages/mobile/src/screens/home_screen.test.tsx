import React from 'react';
import '../test_support/react_native_parts';
import { BackHandler, RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakePlatform, testSettings, type FakePlatform } from '@velnori/app/testing';
import type { HomePage } from '@velnori/app';
import { AppPages } from '@velnori/app/testing';
import { AppPreferences } from '@velnori/app/testing';
import { appNavigator, runApp } from '@velnori/app/testing';
import { WindowRequests } from '../platform/headless_web_views';
import { HomeScreen } from './home_screen';

const base = testSettings.baseUrl;
let fake: FakePlatform;
let windows: WindowRequests;

async function showHome(): Promise<HomePage> {
  runApp();
  AppPages.reset();
  const page = appNavigator()!.current.value!.screen as HomePage;
  render(<HomeScreen page={page} windows={windows} forwardConsole={false} />);
  await act(async () => {});
  return page;
}

const webView = () => screen.getByTestId('webview');

describe('HomeScreen with its web view', () => {
  // Back navigation asks the page for its scroll position; these pages never answer, and fake
  // timers keep that bounded wait from outliving the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  beforeEach(async () => {
    fake = installFakePlatform({ os: 'android' });
    windows = new WindowRequests();
    fake.headlessWebViews = windows as unknown as FakePlatform['headlessWebViews'];
    await AppPreferences.init();
    AppPreferences.instance.appToken = 'token-1';
  });

  it('configures the web view as the app asks, with the page shim in every frame', async () => {
    await showHome();
    expect(webView().props).toMatchObject({
      mixedContentMode: 'compatibility',
      originWhitelist: ['*'],
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserAction: false,
      allowsBackForwardNavigationGestures: false,
      allowsLinkPreview: false,
      allowsInlineMediaPlayback: true,
      pullToRefreshEnabled: false,
    });
    expect(webView().props.userAgent).toContain(' VELNORI/');
    expect(webView().props.velnoriPageScript).toContain('VelnoriJavascriptHandler');
  });

  it('replaces the initial request by the first load, with the bearer credential on the service', async () => {
    await showHome();
    expect(webView().props.source).toEqual({
      uri: base + '?',
      headers: { Authorization: 'Bearer token-1' },
      velnoriLoadId: 1,
    });
  });

  it("answers navigation decisions at once and hands mail and other apps' links to the phone", async () => {
    await showHome();
    const decide = (url: string) => webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(decide('https://outside.test/a')).toBe(true);
    expect(decide('mailto:help@velnori.test')).toBe(false);
    // A scheme the web view cannot show would end on its error page; it is another app's.
    expect(decide('velnori-custom://x')).toBe(false);
    await act(async () => {});
    expect(fake.urlLauncher.launched).toEqual(['mailto:help@velnori.test', 'velnori-custom://x']);
  });

  it("hands a frame's links to the phone only with a tap the engine reports", async () => {
    await showHome();
    const decide = (url: string, hasGesture: boolean) =>
      webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: false, hasGesture });
    expect(decide('tel:+82200000000', false)).toBe(false);
    expect(decide('tel:+82211112222', true)).toBe(false);
    await act(async () => {});
    expect(fake.urlLauncher.launched).toEqual(['tel:+82211112222']);
  });

  it('opens a new window of the page in another application, never in the web view', async () => {
    await showHome();
    const source = webView().props.source;
    act(() =>
      webView().props.onOpenWindow({
        nativeEvent: { targetUrl: 'https://outside.test/new', hasGesture: true },
      }),
    );
    await act(async () => jest.advanceTimersByTime(10));
    expect(fake.urlLauncher.launched).toEqual(['https://outside.test/new']);
    expect(webView().props.source).toEqual(source);
  });

  it('reports finished loads, which bring up the back bar on outside pages, and its press goes back', async () => {
    const page = await showHome();
    expect(screen.queryByTestId('back-bar')).toBeNull();
    act(() =>
      webView().props.onLoad({
        nativeEvent: { url: 'https://outside.test/a', canGoBack: true, loading: false },
      }),
    );
    expect(page.controller.currentUrl.value).toBe('https://outside.test/a');
    expect(screen.getByTestId('back-bar')).toBeTruthy();
    expect(screen.getByTestId('page-area').props.style).toContainEqual({
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });
    const before = page.controller.goBackCount.value;
    fireEvent.press(screen.getByTestId('back-button'));
    expect(page.controller.goBackCount.value).toBe(before + 1);
  });

  it('brings the page back when its process dies, and leaves load errors to the app', async () => {
    await showHome();
    const source = webView().props.source;
    const first = webView().props.mountId;
    act(() => webView().props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    expect(webView().props.mountId).not.toBe(first);
    expect(webView().props.source).toEqual(source);
    // iOS keeps the web view; its page is loaded again.
    const { handles } = jest.requireMock<{ handles: Map<number, { reload: jest.Mock }> }>(
      'react-native-webview',
    );
    act(() => webView().props.onContentProcessDidTerminate({ nativeEvent: {} }));
    expect(handles.get(webView().props.mountId)!.reload).toHaveBeenCalledTimes(1);

    fake.console.clear();
    const event = { preventDefault: jest.fn(), nativeEvent: { url: base, code: -2, description: 'net' } };
    act(() => webView().props.onError(event));
    expect(event.preventDefault).toHaveBeenCalled();
    expect(fake.console.has('onLoadError :: ' + base + ', -2, net')).toBe(true);
  });

  it.each([
    { shown: base + '/shop/orders/42', load: true },
    { shown: 'https://outside.test/a', load: false },
    // A load of the same address with a fragment would only scroll.
    { shown: base + '/#/settings', load: false },
  ])('pulls $shown to refresh as a load with the bearer: $load', async ({ shown, load }) => {
    await showHome();
    const { handles } = jest.requireMock<{ handles: Map<number, { reload: jest.Mock }> }>(
      'react-native-webview',
    );
    act(() => webView().props.onLoad({ nativeEvent: { url: shown, canGoBack: true } }));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    if (load) {
      expect(webView().props.source).toEqual({
        uri: shown,
        headers: { Authorization: 'Bearer token-1' },
        velnoriLoadId: 2,
      });
    } else {
      expect(webView().props.source.velnoriLoadId).toBe(1);
    }
    expect(handles.get(webView().props.mountId)!.reload).toHaveBeenCalledTimes(load ? 0 : 1);
  });

  it('gives Android a pull-to-refresh that shows until the next load ends it', async () => {
    await showHome();
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    act(() => webView().props.onLoad({ nativeEvent: { url: base + '/main', canGoBack: false } }));
    expect(refresh().props.refreshing).toBe(false);
    act(() => webView().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 120 } } }));
    expect(refresh().props.enabled).toBe(false);
  });

  it('lets the system leave the app only when back navigation allows it', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    const page = await showHome();
    jest.spyOn(page.webViewState, 'goBack').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await act(async () => expect(listeners[0]!({} as never)).toBe(true));
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => void listeners[0]!({} as never));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
