import type {
  ConsoleMessage,
  HeadlessWebView,
  JsAlertRequest,
  JsAlertResponse,
  LoadRequest,
  WebViewController,
  WebViewOptions,
  WebViewSpec,
} from '../../../platform';
import type { Unsubscribe } from '../../../toolkit/observable';
import { Get } from '../../../toolkit/service_locator';
import { Constants } from '../../constants';
import { HomeController } from '../../controllers/home_controller';
import { AppPages } from '../../routes/pages';
import { AppPreferences } from '../../utils/app_preferences';
import { ConnectivityUtil } from '../../utils/connectivity_util';
import { DLog } from '../../utils/d_log';
import { JavascriptInterface } from '../../utils/javascript_interface';
import { JSAlertInterface } from '../../utils/js_alert_interface';
import { JSLog } from '../../utils/js_log';
import { shortened, SHOWN_CONSOLE_CHARS } from '../../utils/log_text';
import { isServiceFrame, isServicePage } from '../../utils/service_origin';
import { BridgeJournal, bridgeFrame } from '../../utils/bridge_journal';
import { isHttpUrl } from '../../utils/http_url';
import { pageCallText } from '../../utils/page_call';
import { BackNavigation } from './back_navigation';
import { NavigationPolicy, NavigationRules } from './navigation_policy';
import { PullToRefreshController } from './pull_to_refresh_controller';

export const JAVASCRIPT_HANDLER_NAME = 'VelnoriJavascriptHandler';
const CONSOLE_PREFIX = '[VelnoriWebView|Console] ';

const DEFAULT_ALERT_RESPONSE: JsAlertResponse = Object.freeze({
  message: '',
  confirmButtonTitle: '',
  handledByClient: false,
  action: 0,
});

/** Why the app will not load `url` of its own accord, or null when it will: http and https only. */
function refusal(url: string): string | null {
  if (!URL.canParse(url)) return 'not a URL';
  return isHttpUrl(url) ? null : 'not an http or https URL';
}

function logFailure(request: Promise<unknown> | undefined): void {
  request?.catch((error: unknown) => DLog.e(error));
}

/** The stored campaign data as query parameters: campaign as "utm_source", network as "utm_campaign". */
export function firstUrl(url: string): string {
  let first = url.includes('?') ? url : url + '?';
  const preferences = AppPreferences.instance;
  const source = encodeURIComponent(preferences.adjustCampaign);
  if (source !== '') first += '&utm_source=' + source;
  const campaign = encodeURIComponent(preferences.adjustNetwork);
  if (campaign !== '') first += '&utm_campaign=' + campaign;
  return first;
}

/** The web view's inputs for one build of the home screen's page area. */
export class HomeWebView {
  constructor(
    readonly url: string,
    readonly onUrlChanged: (url: string) => void,
  ) {}

  createState(): HomeWebViewState {
    return new HomeWebViewState(this);
  }
}

/**
 * Owns the home screen's web view: its configuration and loads, the home controller's watch,
 * load and console events, the bridges, the navigation policy and back navigation.
 */
export class HomeWebViewState {
  webViewController: WebViewController | null = null;
  headlessWebView: HeadlessWebView | null = null;
  jsAlertInterface: JSAlertInterface | null = null;
  javascriptInterface: JavascriptInterface | null = null;
  pullToRefreshController: PullToRefreshController | null = null;
  pageUrl = '';

  private readonly policy = new NavigationPolicy(this);
  private readonly backNavigation = new BackNavigation(() => this.webViewController);
  private subscriptions: Unsubscribe[] = [];
  private mounted = false;
  private disposed = false;

  constructor(public widget: HomeWebView) {}

  /** Runs on the first build. */
  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.pageUrl = this.widget.url;
    this.pullToRefreshController = new PullToRefreshController(() => logFailure(this.reload()));
    const controller = Get.find(HomeController);
    this.subscriptions.push(
      controller.url.subscribe((url) => {
        if (url === '' || url === this.pageUrl || url === 'about:blank') return;
        void this._loadUrl(url, 'urlChangeListener');
      }),
      controller.javascript.subscribe((call) => {
        if (call === null) return;
        DLog.d('javascript Listener :: ' + pageCallText(call) + ';');
        logFailure(this.webViewController?.callInMainFrame(call));
      }),
      controller.goBackCount.subscribe(() => logFailure(this.goBack())),
    );
    const connectivity = ConnectivityUtil.instance;
    connectivity
      .getConnectivityResult()
      .then((result) => {
        if (!this.disposed && result === 'none') AppPages.error();
      })
      .catch((error: unknown) => DLog.e(error));
    this.subscriptions.push(
      connectivity.onConnectivityChanged((result) => {
        if (result === 'none') AppPages.error();
      }),
    );
  }

  /** What the host creates the web view from; only the first build's spec is applied. */
  build(): WebViewSpec {
    this.initState();
    DLog.v('[Velnori] build ' + this.widget.url);
    return {
      initialRequest: this.initialRequest(),
      options: this.options(),
      navigationRules: NavigationRules,
      pullToRefresh: this.pullToRefreshController!,
      reloadRequest: (url) => (refusal(url) ? null : this.requestOf(url)),
      onWebViewCreated: (controller) => this.onWebViewCreated(controller),
      onLoadStart: (url) => this.onLoadStart(url),
      onLoadStop: (url) => this.onLoadStop(url),
      onLoadError: (url, code, description) => this.onLoadError(url, code, description),
      onProgressChanged: () => {},
      onConsoleMessage: (message) => this._javascriptConsole(message),
      shouldOverrideUrlLoading: (request) => this.policy.shouldOverrideUrlLoading(request),
      onCreateWindow: (request) => this.policy.onCreateWindow(request),
      onJsAlert: (request) => this.onJsAlert(request),
    };
  }

  /** Ends the watches of the controller and the connection, which would outlive the screen. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.mounted) DLog.d('[VelnoriWebView] dispose');
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
  }

  /** The back rule; true when the application may be left. */
  goBack(): Promise<boolean> {
    return this.backNavigation.goBack();
  }

  /** The only way a page is loaded after the first request. */
  async _loadUrl(target: string, tag: string): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    const refused = refusal(target);
    if (refused) {
      DLog.e(new TypeError('[' + tag + '] loadUrl :: ' + refused + ', not loaded :: ' + target));
      return;
    }
    try {
      if (await controller.isLoading()) await controller.stopLoading();
      DLog.d('[' + tag + '] loadUrl :: ' + target);
      logFailure(controller.loadUrl(this.requestOf(target)));
    } catch (error) {
      DLog.e(error);
    }
  }

  /**
   * Reloads the page shown with the credential a load of its URL would carry: a single-page
   * site's own routes are service pages too, though the app never loaded them.
   */
  async reload(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    const url = (await controller.getUrl()) ?? '';
    await controller.reload(this.requestOf(url));
  }

  _javascriptConsole(message: ConsoleMessage): void {
    const text = CONSOLE_PREFIX + shortened(message.message, SHOWN_CONSOLE_CHARS);
    if (message.level === 'error') JSLog.e(text);
    else if (message.level === 'warning') JSLog.w(text);
    else JSLog.d(text);
  }

  /** The token goes to service pages only. */
  private requestOf(url: string): LoadRequest {
    const headers: Record<string, string> = {};
    if (isServicePage(url)) headers['Authorization'] = 'Bearer ' + AppPreferences.instance.appToken;
    return { url, headers };
  }

  /** A start URL the app will not load is refused once, by the first `_loadUrl`. */
  private initialRequest(): LoadRequest {
    const url = this.widget.url;
    return { url: refusal(url) ? 'about:blank' : url, headers: {} };
  }

  private options(): WebViewOptions {
    return {
      userAgent: Constants.userAgent,
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserGesture: false,
      transparentBackground: true,
      android: {
        supportMultipleWindows: true,
        useHybridComposition: true,
        mixedContentMode: 'compatibility',
      },
      ios: {
        allowsBackForwardNavigationGestures: false,
        allowsLinkPreview: false,
        allowsInlineMediaPlayback: true,
      },
    };
  }

  private onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    this.jsAlertInterface = new JSAlertInterface(controller, () => this.goBack());
    const javascriptInterface = new JavascriptInterface();
    this.javascriptInterface = javascriptInterface;
    controller.addJavaScriptHandler(JAVASCRIPT_HANDLER_NAME, async (args, frame) => {
      const journal = (decision: 'answered' | 'refused' | 'failed', answer: unknown) =>
        BridgeJournal.record({ kind: 'handler', frame: bridgeFrame(frame), args, decision, answer });
      if (!isServiceFrame(frame)) {
        DLog.d(
          '[VelnoriWebView] ' +
            JAVASCRIPT_HANDLER_NAME +
            ' call from outside the service ignored :: ' +
            String(frame.url ?? frame.origin),
        );
        journal('refused', null);
        return null;
      }
      try {
        const answer = await javascriptInterface.handle(args);
        journal('answered', answer);
        return answer;
      } catch (error) {
        journal('failed', error instanceof Error ? error.message : String(error));
        throw error;
      }
    });
    void this._loadUrl(firstUrl(this.widget.url), 'onWebViewCreated');
  }

  private onLoadStart(url: string | null): void {
    const text = url ?? '';
    DLog.d('onLoadStart :: [' + text.length + '] ' + text);
    this.pageUrl = text;
  }

  private onLoadStop(url: string | null): void {
    const text = url ?? '';
    DLog.v('onLoadStop :: ' + text);
    this.widget.onUrlChanged(text);
    this.pullToRefreshController?.endRefreshing();
    this.pageUrl = text;
    DLog.d('onLoadStop :: [' + text.length + '] ' + text);
  }

  private onLoadError(url: string | null, code: number, description: string): void {
    DLog.e('onLoadError :: ' + (url ?? 'null') + ', ' + code + ', ' + description);
    this.pullToRefreshController?.endRefreshing();
  }

  private onJsAlert(request: JsAlertRequest): Promise<JsAlertResponse> {
    if (!this.jsAlertInterface) return Promise.resolve(DEFAULT_ALERT_RESPONSE);
    return this.jsAlertInterface.process(request);
  }
}
