import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type {
  ConsoleMessage,
  JsAlertRequest,
  JsAlertResponse,
  NavigationDecision,
  NavigationRequest,
  OperatingSystem,
  WebViewController,
  WebViewSpec,
  WindowRequest,
} from '@velnori/app';
import { Observable } from '@velnori/app';
import { ChromiumHeadlessWebViews } from './chromium_headless_web_views';
import { ChromiumHost } from './chromium_host';
import { findChromium } from './chromium_path';
import { ChromiumWebView } from './chromium_web_view';
import type { BridgeMode } from './web_view_bridge';

export const TEST_DOMAINS = ['velnori.test', 'outside.test'];

export interface Served {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => string | void;

/** A small site on 127.0.0.1 that answers every test name; each path's handler gives HTML or answers itself. */
export class TestServer {
  readonly served: Served[] = [];
  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly port: number,
  ) {}

  static async start(routes: Record<string, Handler>): Promise<TestServer> {
    let self: TestServer | null = null;
    const server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', `http://${request.headers.host ?? 'localhost'}`);
      self?.served.push({
        method: request.method ?? '',
        host: url.hostname,
        path: url.pathname + url.search,
        headers: request.headers,
      });
      const handler = routes[url.pathname];
      if (handler === undefined) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const body = handler(request, response, url);
      if (typeof body === 'string') {
        response
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
          .end(body);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new TestServer(server, (server.address() as AddressInfo).port);
    return self;
  }

  url(host: string, path: string): string {
    return `http://${host}:${this.port}${path}`;
  }

  requests(path: string): Served[] {
    return this.served.filter((s) => s.path === path);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

export function launchTestHost(): Promise<ChromiumHost> {
  return ChromiumHost.launch({ executablePath: findChromium(), localDomains: TEST_DOMAINS });
}

export const HANDLED: JsAlertResponse = {
  message: '',
  confirmButtonTitle: '',
  handledByClient: true,
  action: 0,
};
export const NOT_HANDLED: JsAlertResponse = { ...HANDLED, handledByClient: false };

/** A `WebViewSpec` that records what the web view reports; tests replace the answers they need. */
export class RecordingSpec implements WebViewSpec {
  readonly events: string[] = [];
  readonly console: ConsoleMessage[] = [];
  readonly navigations: NavigationRequest[] = [];
  readonly windows: WindowRequest[] = [];
  readonly alerts: JsAlertRequest[] = [];
  readonly errors: { url: string | null; code: number; description: string }[] = [];
  controller: WebViewController | null = null;
  refreshes = 0;

  options;
  navigationRules = {
    allowPrefixes: ['http://', 'https://'],
    cancelPrefixes: ['mailto:', 'tel:', 'intent:'],
    pageSchemes: ['http:', 'https:', 'about:', 'javascript:', 'data:', 'blob:', 'file:'],
  };
  pullToRefresh = {
    enabled: true,
    isRefreshing: new Observable(false),
    onRefresh: () => {
      this.refreshes++;
    },
    endRefreshing: () => {},
  };
  reloadRequest = (): null => null;
  alertAnswer: (request: JsAlertRequest) => Promise<JsAlertResponse> = async () => HANDLED;

  constructor(
    readonly initialRequest = { url: 'about:blank', headers: {} },
    userAgent = 'Velnori test agent',
  ) {
    this.options = {
      userAgent,
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserGesture: false,
      transparentBackground: true,
      android: {
        supportMultipleWindows: true,
        useHybridComposition: true,
        mixedContentMode: 'compatibility' as const,
      },
      ios: {
        allowsBackForwardNavigationGestures: false,
        allowsLinkPreview: false,
        allowsInlineMediaPlayback: true,
      },
    };
  }

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
    this.events.push('created');
  }
  onLoadStart(url: string | null): void {
    this.events.push(`start ${url}`);
  }
  onLoadStop(url: string | null): void {
    this.events.push(`stop ${url}`);
  }
  onLoadError(url: string | null, code: number, description: string): void {
    this.events.push(`error ${url}`);
    this.errors.push({ url, code, description });
  }
  onProgressChanged(): void {}
  onConsoleMessage(message: ConsoleMessage): void {
    this.console.push(message);
  }
  shouldOverrideUrlLoading(request: NavigationRequest): NavigationDecision {
    this.navigations.push(request);
    return 'none';
  }
  async onCreateWindow(request: WindowRequest): Promise<boolean> {
    this.windows.push(request);
    return true;
  }
  onJsAlert(request: JsAlertRequest): Promise<JsAlertResponse> {
    this.alerts.push(request);
    return this.alertAnswer(request);
  }
}

export interface OpenedView {
  view: ChromiumWebView;
  spec: RecordingSpec;
  windows: ChromiumHeadlessWebViews;
  notices: string[];
}

export async function openView(
  host: ChromiumHost,
  spec = new RecordingSpec(),
  bridge: BridgeMode = 'phone',
  os: OperatingSystem = 'android',
): Promise<OpenedView> {
  const notices: string[] = [];
  const windows = new ChromiumHeadlessWebViews((text) => notices.push(text));
  const view = await ChromiumWebView.open(host, spec, {
    windows,
    os,
    notice: (text) => notices.push(text),
    bridge,
  });
  return { view, spec, windows, notices };
}

/** Loads a page and waits until the web view reports it finished. */
export async function show(
  opened: OpenedView,
  url: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const finished = `stop ${url}`;
  const before = opened.spec.events.filter((e) => e === finished).length;
  await opened.view.loadUrl({ url, headers });
  await waitUntil(() => opened.spec.events.filter((e) => e === finished).length > before);
}

export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for a condition');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
