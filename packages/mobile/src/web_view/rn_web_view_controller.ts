import type {
  FrameEvaluation,
  JavaScriptHandler,
  LoadRequest,
  PageShimChannel,
  WebFrame,
  WebViewController,
} from '@velnori/app';

/** What the controller needs of the mounted component. */
export interface WebViewHandle {
  stopLoading(): void;
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

/** The page state the component reports through its events. */
export interface PageState {
  url: string | null;
  canGoBack: boolean;
  loading: boolean;
}

/**
 * The app's operations on the react-native-webview component. Loads with headers go through
 * a new `source`; queries the component cannot answer natively go through the page shim.
 */
export class RnWebViewController implements WebViewController {
  constructor(
    private readonly handle: () => WebViewHandle | null,
    private readonly page: PageState,
    private readonly setSource: (request: LoadRequest) => void,
    private readonly bridge: PageShimChannel,
  ) {}

  async isLoading(): Promise<boolean> {
    return this.page.loading;
  }

  async stopLoading(): Promise<void> {
    this.handle()?.stopLoading();
    this.page.loading = false;
  }

  async loadUrl(request: LoadRequest): Promise<void> {
    this.setSource({ url: request.url, headers: { ...request.headers } });
  }

  async reload(): Promise<void> {
    this.handle()?.reload();
  }

  evaluateJavascript(source: string): Promise<unknown> {
    if (!this.handle()) return Promise.reject(new Error('The web view is gone'));
    return this.bridge.evaluate(source);
  }

  evaluateInFrame(frame: WebFrame, source: string): Promise<FrameEvaluation> {
    if (!this.handle()) return Promise.reject(new Error('The web view is gone'));
    return this.bridge.evaluateInFrame(frame, source);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.bridge.addHandler(name, handler);
  }

  async getUrl(): Promise<string | null> {
    return this.page.url;
  }

  async getScrollY(): Promise<number | null> {
    try {
      const y = await this.bridge.evaluate('Math.round(window.scrollY)');
      return typeof y === 'number' && Number.isFinite(y) ? y : null;
    } catch {
      return null;
    }
  }

  async scrollTo(x: number, y: number, animated: boolean): Promise<void> {
    const behavior = animated ? 'smooth' : 'instant';
    this.handle()?.injectJavaScript(
      `window.scrollTo({ left: ${Number(x)}, top: ${Number(y)}, behavior: '${behavior}' });\ntrue;`,
    );
  }

  async canGoBack(): Promise<boolean> {
    return this.page.canGoBack;
  }

  async goBack(): Promise<void> {
    this.handle()?.goBack();
  }
}
