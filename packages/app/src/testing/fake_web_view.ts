import type {
  FrameDelivery,
  HeadlessWebView,
  HeadlessWebViews,
  HeadlessWebViewSpec,
  JavaScriptHandler,
  LoadRequest,
  PageCall,
  WebFrame,
  WebViewController,
} from '../platform';
import { pageCallText } from '../app/utils/page_call';

/** The document at `url` as a host would describe it. */
export function webFrame(url: string | null, isMainFrame = true, handle = 'frame-1'): WebFrame {
  let origin = 'null';
  if (url !== null && URL.canParse(url)) origin = new URL(url).origin;
  return { handle, url, origin, isMainFrame, ancestorOrigins: [] };
}

/** A web view controller whose page state a test sets and whose calls it reads. */
export class FakeWebViewController implements WebViewController {
  loading = false;
  url: string | null = null;
  scrollY: number | null = 0;
  history: string[] = [];
  evaluationFailure: Error | null = null;
  readonly loads: LoadRequest[] = [];
  readonly reloads: LoadRequest[] = [];
  /** Each call into the page, as the JavaScript it stands for. */
  readonly evaluated: string[] = [];
  /** The frame of each call, null for the main frame's document. */
  readonly evaluatedIn: (WebFrame | null)[] = [];
  /** Handles of documents that have gone: calls sent to them do not run. */
  readonly goneFrames = new Set<string>();
  /** Paths the page has no function at: calls of them run nothing. */
  readonly missingFunctions = new Set<string>();
  readonly calls: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();

  async isLoading(): Promise<boolean> {
    return this.loading;
  }
  async stopLoading(): Promise<void> {
    this.calls.push('stopLoading');
    this.loading = false;
  }
  async loadUrl(request: LoadRequest): Promise<void> {
    this.calls.push(`loadUrl ${request.url}`);
    this.loads.push(request);
  }
  async reload(request: LoadRequest): Promise<void> {
    this.calls.push(`reload ${request.url}`);
    this.reloads.push(request);
  }
  async callInMainFrame(call: PageCall): Promise<FrameDelivery> {
    if (this.evaluationFailure) throw this.evaluationFailure;
    if (this.missingFunctions.has(call.path)) return 'not-found';
    this.evaluated.push(pageCallText(call));
    this.evaluatedIn.push(null);
    return 'sent';
  }
  async callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery> {
    if (this.evaluationFailure) throw this.evaluationFailure;
    if (this.goneFrames.has(frame.handle)) return 'gone';
    if (this.missingFunctions.has(call.path)) return 'not-found';
    this.evaluated.push(pageCallText(call));
    this.evaluatedIn.push(frame);
    return 'sent';
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }
  async getUrl(): Promise<string | null> {
    return this.url;
  }
  async getScrollY(): Promise<number | null> {
    return this.scrollY;
  }
  async scrollTo(x: number, y: number, animated: boolean): Promise<void> {
    this.calls.push(`scrollTo ${x},${y},${animated}`);
    this.scrollY = y;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 0;
  }
  async goBack(): Promise<void> {
    this.calls.push('goBack');
    this.url = this.history.pop() ?? this.url;
  }
}

export class FakeHeadlessWebView implements HeadlessWebView {
  running = false;
  disposed = false;
  constructor(readonly spec: HeadlessWebViewSpec) {}
  async run(): Promise<void> {
    this.running = true;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class FakeHeadlessWebViews implements HeadlessWebViews {
  readonly created: FakeHeadlessWebView[] = [];
  create(spec: HeadlessWebViewSpec): FakeHeadlessWebView {
    const view = new FakeHeadlessWebView(spec);
    this.created.push(view);
    return view;
  }
}
