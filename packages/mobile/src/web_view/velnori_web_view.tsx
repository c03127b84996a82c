import React, { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';
import {
  buildPageShim,
  DLog,
  PageShimChannel,
  platform,
  type LoadRequest,
  type WebViewSpec,
} from '@velnori/app';
import type { WindowRequests } from '../platform/headless_web_views';
import { RnWebViewController, type PageState, type WebViewHandle } from './rn_web_view_controller';
import { shimSecret } from './shim_secret';

export interface VelnoriWebViewProps {
  /** Only the first spec is applied: the web view is created once. */
  spec: WebViewSpec;
  windows: WindowRequests;
  forwardConsole: boolean;
}

/** The decision must be synchronous here; "no decision" leaves the navigation to the web view. */
export function allowsNavigation(spec: WebViewSpec, request: ShouldStartLoadRequest): boolean {
  const url = typeof request.url === 'string' ? request.url : null;
  // iOS reports a link the user tapped as a click; Android reports no gesture at all.
  const decision = spec.shouldOverrideUrlLoading({
    url,
    isMainFrame: request.isTopFrame !== false,
    hasGesture: request.navigationType === 'click',
  });
  return decision !== 'cancel';
}

export function VelnoriWebView({ spec: latestSpec, windows, forwardConsole }: VelnoriWebViewProps) {
  const [spec] = useState(latestSpec);
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<LoadRequest>(spec.initialRequest);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  // A new key mounts a new native web view: Android's dies with its render process.
  const [generation, setGeneration] = useState(0);
  const nonce = useMemo(shimSecret, []);
  const page = useRef<PageState>({ url: null, canGoBack: false, loading: true }).current;

  const bridge = useMemo(
    () =>
      new PageShimChannel({
        nonce,
        inject: (script) => ref.current?.injectJavaScript(script),
        onJsAlert: (request) => spec.onJsAlert(request),
        onConsoleMessage: (message) => spec.onConsoleMessage(message),
      }),
    [nonce, spec],
  );
  const shim = useMemo(() => buildPageShim({ nonce, forwardConsole }), [nonce, forwardConsole]);

  useEffect(() => {
    const handle = (): WebViewHandle | null => ref.current;
    spec.onWebViewCreated(new RnWebViewController(handle, page, setSource, bridge));
    const stop = spec.pullToRefresh.isRefreshing.subscribe((value) => setRefreshing(value));
    return stop;
  }, [spec, page, bridge]);

  const onNavigationStateChange = (state: WebViewNavigation) => {
    page.url = typeof state.url === 'string' ? state.url : page.url;
    page.canGoBack = state.canGoBack === true;
    page.loading = state.loading === true;
  };

  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const target = event.nativeEvent.targetUrl;
    const url = typeof target === 'string' && target !== '' ? target : null;
    const windowId = windows.open(url);
    spec
      // The component says neither who asked nor whether the user did; frames that may not
      // open windows never get this far.
      .onCreateWindow({ url, windowId, isDialog: false, hasGesture: false, isMainFrame: null })
      .catch((error: unknown) => DLog.e(error));
  };

  // Memory pressure may end the page's process; the user would be left with a blank page.
  const onContentProcessDidTerminate = () => {
    DLog.d('[VelnoriWebView] content process ended, reloading');
    ref.current?.reload();
  };
  const onRenderProcessGone = () => {
    DLog.d('[VelnoriWebView] render process gone, recreating the web view');
    page.loading = true;
    page.canGoBack = false;
    setGeneration((n) => n + 1);
  };

  const options = spec.options;
  const webView = (
    <WebView
      key={generation}
      ref={ref}
      source={{ uri: source.url, headers: source.headers }}
      style={styles.transparent}
      containerStyle={styles.transparent}
      injectedJavaScriptBeforeContentLoaded={shim}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      // Every navigation reaches the policy, whatever its scheme.
      originWhitelist={['*']}
      userAgent={options.userAgent}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled
      javaScriptCanOpenWindowsAutomatically={options.javaScriptCanOpenWindowsAutomatically}
      mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserGesture}
      setSupportMultipleWindows={options.android.supportMultipleWindows}
      mixedContentMode={options.android.mixedContentMode}
      allowsBackForwardNavigationGestures={options.ios.allowsBackForwardNavigationGestures}
      allowsLinkPreview={options.ios.allowsLinkPreview}
      allowsInlineMediaPlayback={options.ios.allowsInlineMediaPlayback}
      pullToRefreshEnabled={platform().os === 'ios' && spec.pullToRefresh.enabled}
      // Downloads are reported and ignored, as no download handler is registered.
      onFileDownload={() => undefined}
      onShouldStartLoadWithRequest={(request) => allowsNavigation(spec, request)}
      onOpenWindow={onOpenWindow}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={(event) => {
        page.loading = true;
        spec.onLoadStart(typeof event.nativeEvent.url === 'string' ? event.nativeEvent.url : null);
      }}
      onLoad={(event) => {
        page.loading = false;
        const url = typeof event.nativeEvent.url === 'string' ? event.nativeEvent.url : null;
        if (url) page.url = url;
        page.canGoBack = event.nativeEvent.canGoBack === true;
        spec.onLoadStop(url);
      }}
      onError={(event) => {
        // The app handles load errors itself; the library would cover the page with its own text.
        event.preventDefault();
        page.loading = false;
        const { url, code, description } = event.nativeEvent;
        spec.onLoadError(
          typeof url === 'string' ? url : null,
          typeof code === 'number' ? code : -1,
          typeof description === 'string' ? description : '',
        );
      }}
      onLoadProgress={(event) => spec.onProgressChanged(Math.round(event.nativeEvent.progress * 100))}
      onMessage={(event: WebViewMessageEvent) => bridge.receive(event.nativeEvent.data)}
      onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      onRenderProcessGone={onRenderProcessGone}
    />
  );

  if (platform().os !== 'android' || !spec.pullToRefresh.enabled) return webView;
  // Android's web view has no pull-to-refresh of its own: a refresh control around it, live
  // only while the page is scrolled to the top so that scrolling the page up is not a pull.
  return (
    <ScrollView
      style={styles.transparent}
      contentContainerStyle={styles.fill}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={atTop}
          onRefresh={() => {
            setRefreshing(true);
            spec.pullToRefresh.onRefresh();
          }}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  transparent: { flex: 1, backgroundColor: 'transparent' },
  fill: { flexGrow: 1 },
});
