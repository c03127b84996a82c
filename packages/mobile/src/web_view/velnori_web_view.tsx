import React, { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  VelnoriBridgeLimitedEvent,
  VelnoriCommitEvent,
  VelnoriEvaluatedEvent,
  VelnoriMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import {
  buildPageShim,
  DLog,
  isAppLink,
  PageShimChannel,
  platform,
  serviceOriginRules,
  type LoadRequest,
  type WebViewSpec,
} from '@velnori/app';
import type { WindowRequests } from '../platform/headless_web_views';
import { NativeFrames } from './native_frames';
import { RnWebViewController, type PageState, type WebViewHandle } from './rn_web_view_controller';

export interface VelnoriWebViewProps {
  /** Only the first spec is applied: the web view is created once. */
  spec: WebViewSpec;
  windows: WindowRequests;
  forwardConsole: boolean;
}

/**
 * The decision must be synchronous here. "No decision" leaves the navigation to the web view,
 * except for a scheme it cannot show: that would only end on the engine's error page.
 */
export function allowsNavigation(spec: WebViewSpec, request: ShouldStartLoadRequest): boolean {
  const url = typeof request.url === 'string' ? request.url : null;
  // Both come from the engine; a navigation whose frame it does not name is a frame's.
  const decision = spec.shouldOverrideUrlLoading({
    url,
    isMainFrame: request.isTopFrame === true,
    hasGesture: request.hasGesture === true,
  });
  if (decision !== 'none') return decision === 'allow';
  return url === null || !isAppLink(url);
}

/** The update of the component's source that loads `request`, a new load even of the source shown. */
const nextLoad = (request: LoadRequest) => (shown: { loadId: number }) => ({
  ...request,
  loadId: shown.loadId + 1,
});

export function VelnoriWebView({ spec: latestSpec, windows, forwardConsole }: VelnoriWebViewProps) {
  const [spec] = useState(latestSpec);
  const ref = useRef<WebView>(null);
  // Each load has its own id: a source equal to the previous one must still load (iOS ignores
  // an unchanged source).
  const [source, setSource] = useState({ ...spec.initialRequest, loadId: 0 });
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  // A new key mounts a new native web view: Android's dies with its render process.
  const [generation, setGeneration] = useState(0);
  const page = useRef<PageState>({ url: null, canGoBack: false, loading: true, scrollY: 0 }).current;

  const ios = platform().os === 'ios';
  const frames = useMemo(
    () => new NativeFrames((): WebViewHandle | null => ref.current, ios ? 'every-frame' : 'main-frame'),
    [ios],
  );
  const bridge = useMemo(
    () =>
      new PageShimChannel({
        evaluate: (handle, source) => frames.evaluate(handle, source),
        deliver: (handle, text) => frames.deliver(handle, text),
        isGone: (handle) => frames.isGone(handle),
        forget: (handle) => frames.forget(handle),
        onJsAlert: (request) => spec.onJsAlert(request),
        onConsoleMessage: (message) => spec.onConsoleMessage(message),
      }),
    [frames, spec],
  );
  const originRules = useMemo(serviceOriginRules, []);
  const shim = useMemo(
    () => buildPageShim({ link: ios ? 'webkit' : 'android', forwardConsole, serviceOrigins: originRules }),
    [ios, forwardConsole, originRules],
  );

  useEffect(() => {
    const handle = (): WebViewHandle | null => ref.current;
    const load = (request: LoadRequest) => setSource(nextLoad(request));
    spec.onWebViewCreated(new RnWebViewController(handle, page, load, bridge));
    const stop = spec.pullToRefresh.isRefreshing.subscribe((value) => setRefreshing(value));
    return stop;
  }, [spec, page, bridge]);

  // The URL is the page shown's: set when a document commits or finishes, never by a load that
  // has only started (iOS reports a start when it allows the navigation).
  const onNavigationStateChange = (state: WebViewNavigation) => {
    page.canGoBack = state.canGoBack === true;
    page.loading = state.loading === true;
  };

  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const { targetUrl, isTopFrame, hasGesture } = event.nativeEvent;
    const url = typeof targetUrl === 'string' && targetUrl !== '' ? targetUrl : null;
    const windowId = windows.open(url);
    spec
      .onCreateWindow({
        url,
        windowId,
        isDialog: false,
        hasGesture: hasGesture === true,
        // Android does not say which frame asked: such a request is a frame's.
        isMainFrame: typeof isTopFrame === 'boolean' ? isTopFrame : null,
      })
      .catch((error: unknown) => DLog.e(error));
  };

  const onVelnoriMessage = ({ nativeEvent: message }: VelnoriMessageEvent) =>
    bridge.receive(message.data, frames.senderOf(message));
  const onVelnoriEvaluated = ({ nativeEvent }: VelnoriEvaluatedEvent) =>
    frames.evaluated(nativeEvent.delivery, nativeEvent.result);
  const onVelnoriBridgeLimited = ({ nativeEvent }: VelnoriBridgeLimitedEvent) =>
    DLog.i('[VelnoriWebView] page bridge limited :: ' + nativeEvent.reason);

  // A new document starts at its top, whether or not a scroll event says so. A load that
  // fails or turns into a download commits none: the page shown keeps its offset.
  const onVelnoriCommit = ({ nativeEvent }: VelnoriCommitEvent) => {
    if (nativeEvent.url !== '') page.url = nativeEvent.url;
    page.scrollY = 0;
    setAtTop(true);
  };

  // The page shown, loaded anew with the credential the app gives its URL: the engine's reload
  // sends no headers, and a new view would load the app's last source, which a single-page site
  // or the person's navigation has left. False when the app would not load it itself.
  const loadShownAgain = (): boolean => {
    const request = page.url === null ? null : spec.reloadRequest(page.url);
    if (request) setSource(nextLoad(request));
    return request !== null;
  };

  // Memory pressure may end the page's process; the user would be left with a blank page.
  // Its documents died with it: none of them may be answered or called.
  const onContentProcessDidTerminate = () => {
    DLog.d('[VelnoriWebView] content process ended, reloading');
    frames.renew();
    if (!loadShownAgain()) ref.current?.reload();
  };
  const onRenderProcessGone = () => {
    DLog.d('[VelnoriWebView] render process gone, recreating the web view');
    page.loading = true;
    page.canGoBack = false;
    frames.renew();
    loadShownAgain();
    setGeneration((n) => n + 1);
  };

  const options = spec.options;
  const webView = (
    <WebView
      key={generation}
      ref={ref}
      source={{ uri: source.url, headers: source.headers, velnoriLoadId: source.loadId }}
      style={styles.transparent}
      containerStyle={styles.transparent}
      velnoriPageScript={shim.pageWorld}
      velnoriAppWorldScript={shim.appWorld ?? ''}
      velnoriOriginRules={originRules}
      onVelnoriMessage={onVelnoriMessage}
      onVelnoriBridgeLimited={onVelnoriBridgeLimited}
      onVelnoriEvaluated={onVelnoriEvaluated}
      onVelnoriCommit={onVelnoriCommit}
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
        const url = typeof event.nativeEvent.url === 'string' ? event.nativeEvent.url : null;
        // Android reports a start once its history holds the page: shown already, also when a
        // page changes its own address.
        if (url && !ios) page.url = url;
        spec.onLoadStart(url);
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
      onScroll={(event) => {
        page.scrollY = event.nativeEvent.contentOffset.y;
        setAtTop(page.scrollY <= 0);
      }}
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
