import type {
  FrameDelivery,
  JavaScriptHandler,
  LoadRequest,
  PageCall,
  PageShimChannel,
  WebFrame,
  WebViewController,
} from '@velnori/app';
import type { FrameCommands } from './native_frames';

/** What the controller needs of the mounted component. */
export interface WebViewHandle extends FrameCommands {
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
  /** The main frame's vertical scroll offset, as the last scroll event reported it. */
  scrollY: number;
}

/**
 * The app's operations on the react-native-webview component. Loads with headers go through
 * a new `source`; calls into the page go through the page shim to the document they are for.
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

  async reload(request: LoadRequest): Promise<void> {
    // The component's reload sends no headers; a new load of the page shown stands in for it.
    // A URL with a fragment would only scroll, not load, so it is reloaded without them.
    const withHeaders = Object.keys(request.headers).length > 0 && !request.url.includes('#');
    if (withHeaders && request.url === this.page.url) this.setSource(request);
    else this.handle()?.reload();
  }

  callInMainFrame(call: PageCall): Promise<FrameDelivery> {
    if (!this.handle()) return Promise.reject(new Error('The web view is gone'));
    return this.bridge.callInMainFrame(call);
  }

  callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery> {
    if (!this.handle()) return Promise.reject(new Error('The web view is gone'));
    return this.bridge.callInFrame(frame, call);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.bridge.addHandler(name, handler);
  }

  async getUrl(): Promise<string | null> {
    return this.page.url;
  }

  async getScrollY(): Promise<number | null> {
    return Math.round(this.page.scrollY);
  }

  async scrollTo(x: number, y: number, animated: boolean): Promise<void> {
    const behavior = animated ? 'smooth' : 'instant';
    // The engine runs this fixed text natively in the main frame; only numbers go into it.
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
