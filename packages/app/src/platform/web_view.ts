import type { Observable } from '../toolkit/observable';

export interface WebViewOptions {
  userAgent: string;
  useShouldOverrideUrlLoading: boolean;
  useOnDownloadStart: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  transparentBackground: boolean;
  android: {
    supportMultipleWindows: boolean;
    useHybridComposition: boolean;
    /** Compatibility: passive content such as images may load over http, scripts and frames may not. */
    mixedContentMode: 'compatibility';
  };
  ios: {
    allowsBackForwardNavigationGestures: boolean;
    allowsLinkPreview: boolean;
    allowsInlineMediaPlayback: boolean;
  };
}

export interface LoadRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
}

export type NavigationDecision = 'allow' | 'cancel' | 'none';

/**
 * What the policy decides from the URL text alone. Hosts whose web view cannot wait for an
 * answer apply these prefixes where the navigation starts, and still report the navigation.
 */
export interface NavigationRules {
  allowPrefixes: readonly string[];
  cancelPrefixes: readonly string[];
  /**
   * Schemes a web view shows itself ("https:"); a navigation to any other scheme can only end
   * on its error page, so hosts cancel it where it starts, and the policy hands it on.
   */
  pageSchemes: readonly string[];
}

export interface NavigationRequest {
  readonly url: string | null;
  readonly isMainFrame: boolean;
  /** A user gesture the engine itself reports for this navigation; never the page's word. */
  readonly hasGesture: boolean;
}

export interface WindowRequest {
  readonly url: string | null;
  readonly windowId: number;
  readonly isDialog: boolean;
  /** A user gesture the engine itself reports for this request; never the page's word. */
  readonly hasGesture: boolean;
  /** Whether the main frame asked; null when the engine does not say, which counts as a frame. */
  readonly isMainFrame: boolean | null;
}

/**
 * The document that sent an alert or a handler call, as the engine knew it when the call came.
 * A frame that loads a new document is, to the app, a new frame: its handle no longer answers.
 */
export interface WebFrame {
  /** The host's name for this document; opaque to the app. */
  readonly handle: string;
  readonly url: string | null;
  /** The document's security origin as the engine reports it; "null" for an opaque origin. */
  readonly origin: string;
  readonly isMainFrame: boolean;
  /** Security origins of the documents above this one, its parent's first. */
  readonly ancestorOrigins: readonly string[];
}

export interface JsAlertRequest {
  readonly message: string | null;
  readonly frame: WebFrame;
}

export interface JsAlertResponse {
  readonly message: string;
  readonly confirmButtonTitle: string;
  readonly handledByClient: boolean;
  /** 0 is the confirm action. */
  readonly action: 0;
}

export type ConsoleLevel = 'tip' | 'log' | 'debug' | 'warning' | 'error';

export interface ConsoleMessage {
  readonly message: string;
  readonly level: ConsoleLevel;
}

export type JavaScriptHandler = (args: unknown[], frame: WebFrame) => Promise<unknown>;

/** A value a call into the page carries: JSON, with objects of named values. */
export type PageValue = string | number | boolean | null | { readonly [key: string]: PageValue };

/**
 * A call of one of the page's functions by its dotted path, with JSON arguments. No text of the
 * page goes into what runs for it: the path is checked and the arguments are JSON.
 */
export interface PageCall {
  readonly path: string;
  readonly args: readonly PageValue[];
}

/**
 * What became of a call sent to one document: its function ran there (a throw of its own
 * included), that document has no function by that path, or the document is gone.
 */
export type FrameDelivery = 'sent' | 'not-found' | 'gone';

/** Operations on a created web view. */
export interface WebViewController {
  isLoading(): Promise<boolean>;
  stopLoading(): Promise<void>;
  loadUrl(request: LoadRequest): Promise<void>;
  /**
   * Reloads the page shown, with `request.headers` on its document request; they go only while
   * the page shown is still `request.url`, so a page that moved on never gets another's headers.
   */
  reload(request: LoadRequest): Promise<void>;
  /**
   * Calls a function of the main frame's document, when that is the service's. Resolves once the
   * page has run the call; rejects when the web view refuses it.
   */
  callInMainFrame(call: PageCall): Promise<FrameDelivery>;
  /**
   * Calls a function of the document `frame` names and of no other: when that frame has
   * navigated or is gone, nothing runs and the answer says so. A call made while a command of
   * that document waits for its answer runs with the answer, so it resolves only after the
   * answer has gone. Rejects when the web view refuses it.
   */
  callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery>;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  getUrl(): Promise<string | null>;
  getScrollY(): Promise<number | null>;
  scrollTo(x: number, y: number, animated: boolean): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

/** The pull-to-refresh gesture: the host runs `onRefresh` and shows `isRefreshing`. */
export interface PullToRefresh {
  readonly enabled: boolean;
  readonly isRefreshing: Observable<boolean>;
  onRefresh(): void;
  endRefreshing(): void;
}

/** Everything a host needs to create and wire the main web view. */
export interface WebViewSpec {
  initialRequest: LoadRequest;
  options: WebViewOptions;
  navigationRules: NavigationRules;
  pullToRefresh: PullToRefresh;
  /**
   * The request that loads `url` again as the app would, for a host that can bring a page back
   * only by loading it anew; null for a URL the app never loads of its own accord.
   */
  reloadRequest(url: string): LoadRequest | null;
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(url: string | null): void;
  onLoadStop(url: string | null): void;
  onLoadError(url: string | null, code: number, description: string): void;
  onProgressChanged(progress: number): void;
  onConsoleMessage(message: ConsoleMessage): void;
  /** Answers at once; any work the navigation causes runs afterwards. */
  shouldOverrideUrlLoading(request: NavigationRequest): NavigationDecision;
  onCreateWindow(request: WindowRequest): Promise<boolean>;
  onJsAlert(request: JsAlertRequest): Promise<JsAlertResponse>;
}

export interface HeadlessWebViewSpec {
  windowId: number;
  options: Pick<WebViewOptions, 'userAgent' | 'useShouldOverrideUrlLoading'>;
  shouldOverrideUrlLoading(request: NavigationRequest): Promise<NavigationDecision>;
}

/** A web view that is never shown, attached to a window the page opened. */
export interface HeadlessWebView {
  run(): Promise<void>;
  dispose(): Promise<void>;
}

export interface HeadlessWebViews {
  create(spec: HeadlessWebViewSpec): HeadlessWebView;
}
