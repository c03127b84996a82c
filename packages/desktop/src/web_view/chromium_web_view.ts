import { Emitter, pageCallSource, writeHeld } from '@velnori/app';
import type {
  ConsoleLevel,
  FrameDelivery,
  OperatingSystem,
  JavaScriptHandler,
  LoadRequest,
  PageCall,
  WebFrame,
  WebViewController,
  WebViewSpec,
} from '@velnori/app';
import type { BrowserContext, CDPSession, ConsoleMessage, Dialog, Page, Request } from 'playwright-core';
import type { ChromiumHeadlessWebViews } from './chromium_headless_web_views';
import type { ChromiumHost } from './chromium_host';
import { DialogBridge } from './dialog_bridge';
import { netErrorCode } from './net_errors';
import { NAVIGATION_BINDING, pageScript, WINDOW_BINDING } from './page_script';
import { PageFrames } from './page_frames';
import { PageVisibility } from './page_visibility';
import { PhoneBridge } from './phone_bridge';
import type { BridgeMode, BridgeSite, WebViewBridge } from './web_view_bridge';
import type { StepBack } from '../web_view_engine';

export interface ChromiumWebViewOptions {
  /** Where the page's window requests wait for their off-screen web views. */
  windows: ChromiumHeadlessWebViews;
  /** The phone whose web view this one stands in for. */
  os: OperatingSystem;
  /** The host's own console, for what the page would otherwise show nobody. */
  notice?: (text: string) => void;
  /** How alerts and handler calls reach the app; the phone's way unless told. */
  bridge?: BridgeMode;
  /** Asks a person a dialog the app did not take; without one, nobody sees it. */
  askPerson?: (dialog: PageDialog) => Promise<DialogAnswer>;
}

/** A dialog of the page, as a person is asked it. */
export interface PageDialog {
  readonly type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  readonly message: string;
  readonly defaultValue: string;
}

export interface DialogAnswer {
  readonly accept: boolean;
  /** What was typed into a prompt. */
  readonly text?: string;
}

const DETACHED_ATTEMPTS = 40;
const UNKNOWN_SCHEME = 'net::ERR_UNKNOWN_URL_SCHEME';
const CANCELLED = 'net::ERR_ABORTED';
const SAME_DOCUMENT = new Set(['sameDocument', 'historySameDocument']);

function consoleLevel(type: string): ConsoleLevel {
  switch (type) {
    case 'error':
    case 'assert':
      return 'error';
    case 'warning':
      return 'warning';
    case 'debug':
      return 'debug';
    default:
      return 'log';
  }
}

function isMainFrameDocument(page: Page, request: Request): boolean {
  if (!request.isNavigationRequest()) return false;
  try {
    return request.frame() === page.mainFrame();
  } catch {
    // A navigation issued before its frame exists, which the main frame always does.
    return false;
  }
}

/**
 * Where the web view's history begins: a new page starts on blank documents, which a phone's
 * web view does not have, so they are no pages to go back to.
 */
function historyStart(entries: readonly { url: string }[]): number {
  const first = entries.findIndex((entry) => entry.url !== 'about:blank');
  return first === -1 ? entries.length : first;
}

function withoutFragment(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

interface PausedRequest {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: { readonly url: string; readonly headers: Readonly<Record<string, unknown>> };
}

/** Extra headers for the next document request of one address. */
interface Armed {
  readonly target: string;
  readonly headers: Readonly<Record<string, string>>;
}

interface Committed {
  readonly url: string;
  readonly isErrorPage: boolean;
}

/**
 * The main web view of the desktop host: one Chromium page of the web views' context, wired to
 * what the application gave in its `WebViewSpec`. It is also the controller the application
 * receives when the web view has been created.
 */
export class ChromiumWebView implements WebViewController {
  /** Each step back the app asks of the web view, as it is asked, with where it led once it has. */
  readonly stepsBack = new Emitter<Promise<StepBack>>();
  private readonly notice: (text: string) => void;
  /**
   * WebKit has no user gesture to report for a navigation or a window, so on iOS no frame
   * ever has one; Chromium's user activation stands in for Android's.
   */
  private readonly framesHaveGestures: boolean;
  private readonly bridge: WebViewBridge;
  private readonly phoneBridge: PhoneBridge | null;
  /** The page's documents as the engine knows them, for the page script's reports. */
  private readonly frames: PageFrames;
  private readonly visibility: PageVisibility;
  /** Main-frame document requests on their way. */
  private readonly documents = new Set<Request>();
  /** Bindings being installed; loads wait for them so the page finds them from its first script. */
  private setup: Promise<void> = Promise.resolve();
  /** Loads, reloads, stops and history steps, issued strictly in the order they were asked for. */
  private navigations: Promise<void> = Promise.resolve();
  /** The engine's id of the main frame, read with the other set-up steps. */
  private mainFrameId = '';
  private withHeaders: Armed | null = null;
  /** Whether request interception is on; a load without headers costs no round trip to turn it off. */
  private intercepting = false;
  private committed: Committed | null = null;
  /** The step back sent last, until the main frame commits where it leads. */
  private stepping: { readonly url: string; readonly landed: (where: StepBack) => void } | null = null;
  private loading = false;
  private historyReset = false;
  private disposed = false;

  private constructor(
    private readonly spec: WebViewSpec,
    private readonly windows: ChromiumHeadlessWebViews,
    notice: ((text: string) => void) | undefined,
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly session: CDPSession,
    mode: BridgeMode,
    private readonly askPerson: ChromiumWebViewOptions['askPerson'],
    os: OperatingSystem,
  ) {
    this.notice = notice ?? ((text) => console.log(text));
    this.framesHaveGestures = os !== 'ios';
    this.frames = new PageFrames(session, () => this.mainFrameId);
    this.visibility = new PageVisibility(session);
    const site: BridgeSite = {
      session,
      page,
      spec,
      mainFrameId: () => this.mainFrameId,
      frames: this.frames,
      call: (call, handle) => this.callByPath(call, handle),
      notice: (text) => this.notice(text),
      emit: (event) => this.emit(event),
    };
    this.phoneBridge = mode === 'phone' ? new PhoneBridge(site) : null;
    this.bridge = this.phoneBridge ?? new DialogBridge(site);
  }

  /** Creates the web view, starts its initial request and reports it created to the application. */
  static async open(
    host: ChromiumHost,
    spec: WebViewSpec,
    options: ChromiumWebViewOptions,
  ): Promise<ChromiumWebView> {
    const prepared = await host.takePrepared(spec.options.userAgent);
    const context = prepared?.context() ?? (await host.webViewContext());
    const page = prepared ?? (await context.newPage());
    try {
      const session = await context.newCDPSession(page);
      const view = new ChromiumWebView(
        spec,
        options.windows,
        options.notice,
        context,
        page,
        session,
        options.bridge ?? 'phone',
        options.askPerson,
        options.os,
      );
      await view.attach();
      view.start();
      return view;
    } catch (error) {
      await page.close();
      throw error;
    }
  }

  // --- WebViewController

  async isLoading(): Promise<boolean> {
    return this.loading;
  }

  stopLoading(): Promise<void> {
    return this.navigate(async () => {
      await this.whenAttached(() => this.session.send('Page.stopLoading'));
      this.loading = false;
    });
  }

  loadUrl(request: LoadRequest): Promise<void> {
    let url: string;
    try {
      url = new URL(request.url).href;
    } catch {
      return Promise.reject(new TypeError(`Not a URL: ${request.url}`));
    }
    if (!this.spec.navigationRules.pageSchemes.includes(new URL(url).protocol)) {
      // Chromium would hand the address to a desktop program; a phone's web view shows an error.
      this.emit(() => this.spec.onLoadError(url, netErrorCode(UNKNOWN_SCHEME), UNKNOWN_SCHEME));
      return Promise.resolve();
    }
    this.loading = true;
    return this.navigate(async () => {
      this.routeHeadersOnce(url, request.headers);
      const armed = this.withHeaders;
      this.afterNavigation(
        this.whenAttached(() => this.session.send('Page.navigate', { url })),
        armed,
      );
    });
  }

  reload(request: LoadRequest): Promise<void> {
    this.loading = true;
    return this.navigate(async () => {
      // The history entry, not the document: an error page's entry still names the page it stands for.
      const { entries, currentIndex } = await this.history();
      const shown = entries[currentIndex]?.url ?? '';
      if (
        URL.canParse(shown) &&
        URL.canParse(request.url) &&
        withoutFragment(shown) === withoutFragment(request.url)
      ) {
        this.routeHeadersOnce(shown, request.headers);
      }
      // Page.reload answers before the request goes out; the headers are dropped by disarm.
      this.afterNavigation(
        this.whenAttached(() => this.session.send('Page.reload', {})),
        null,
      );
    });
  }

  callInMainFrame(call: PageCall): Promise<FrameDelivery> {
    if (this.disposed) return Promise.reject(new Error('The web view is gone'));
    return this.bridge.callInMainFrame(call);
  }

  callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery> {
    if (this.disposed) return Promise.reject(new Error('The web view is gone'));
    return this.bridge.callInFrame(frame, call);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.install(this.bridge.addHandler(name, handler));
  }

  async getUrl(): Promise<string | null> {
    const { entries, currentIndex } = await this.history();
    return entries[currentIndex]?.url ?? null;
  }

  async getScrollY(): Promise<number | null> {
    try {
      const { result } = await this.session.send('Runtime.evaluate', {
        expression: 'window.scrollY',
        returnByValue: true,
      });
      return typeof result.value === 'number' ? Math.round(result.value) : null;
    } catch {
      return null;
    }
  }

  async scrollTo(x: number, y: number, animated: boolean): Promise<void> {
    const behavior = animated ? 'smooth' : 'instant';
    await this.session.send('Runtime.evaluate', {
      expression: `window.scrollTo({ left: ${Number(x)}, top: ${Number(y)}, behavior: '${behavior}' })`,
    });
  }

  async canGoBack(): Promise<boolean> {
    const { entries, currentIndex } = await this.history();
    return currentIndex > historyStart(entries);
  }

  goBack(): Promise<void> {
    let landed: (where: StepBack) => void = () => {};
    this.stepsBack.emit(new Promise((resolve) => (landed = resolve)));
    const step = this.navigate(async () => {
      const { entries, currentIndex } = await this.history();
      const previous = currentIndex > historyStart(entries) ? entries[currentIndex - 1] : undefined;
      if (previous === undefined) return landed('nowhere');
      this.stepping = { url: previous.url, landed };
      await this.whenAttached(() =>
        this.session.send('Page.navigateToHistoryEntry', { entryId: previous.id }),
      );
    });
    step.catch(() => landed('nowhere'));
    return step;
  }

  // --- What the desktop host drives

  /** The page is hidden while the app is in the background, as a phone's web view hides it. */
  setHidden(hidden: boolean): Promise<void> {
    return this.visibility.set(hidden);
  }

  /** The pull-to-refresh gesture, as the person would make it on the phone. */
  pullToRefresh(): void {
    if (this.spec.pullToRefresh.enabled) this.safely(() => this.spec.pullToRefresh.onRefresh());
  }

  /**
   * Resolves once the app has answered every alert and handler call the page has sent so far,
   * and the page has received the answers; at once where alert() waits for the answer itself.
   */
  async settled(): Promise<void> {
    // Each round trip on this session comes back after every binding call sent before it.
    await this.session.send('Runtime.evaluate', { expression: '0' });
    await this.bridge.settled();
    await this.session.send('Runtime.evaluate', { expression: '0' });
    // What the answers caused is in the log and the bridge's record.
    writeHeld();
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot({ omitBackground: this.spec.options.transparentBackground });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.context.off('page', this.closeWindow);
    if (this.page.isClosed()) return;
    // The engine closes it: after a step back in its history, Playwright at times no longer
    // follows the page and would wait for its close in vain.
    try {
      const { targetInfo } = await this.session.send('Target.getTargetInfo');
      await this.session.send('Target.closeTarget', { targetId: targetInfo.targetId });
    } catch {
      await this.page.close();
    }
  }

  // --- Wiring

  private async attach(): Promise<void> {
    const { session, page } = this;
    // Independent set-up steps go out together: each is a round trip to the browser, and they
    // all stand between the app's start and its first page.
    await Promise.all([
      session.send('Page.getFrameTree').then(({ frameTree }) => {
        this.mainFrameId = frameTree.frame.id;
      }),
      session.send('Page.enable'),
      // Execution contexts and binding calls, which name the document that spoke.
      session.send('Runtime.enable'),
      this.phoneBridge?.install(),
      // The web views share one context; each page carries its own user agent.
      session.send('Emulation.setUserAgentOverride', { userAgent: this.spec.options.userAgent }),
      this.spec.options.transparentBackground
        ? session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } })
        : null,
      session.send('Runtime.addBinding', { name: NAVIGATION_BINDING }),
      session.send('Runtime.addBinding', { name: WINDOW_BINDING }),
      // Sent after the bindings on the same session, so the page script finds them when it runs.
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript(this.spec.navigationRules),
      }),
    ]);
    session.on('Runtime.bindingCalled', (e) => {
      if (e.name === NAVIGATION_BINDING || e.name === WINDOW_BINDING) void this.onPageReport(e);
    });

    session.on('Page.frameStartedLoading', (e) => {
      if (e.frameId === this.mainFrameId) this.loading = true;
    });
    session.on('Page.frameStoppedLoading', (e) => {
      if (e.frameId === this.mainFrameId) this.loading = false;
    });
    session.on('Page.frameStartedNavigating', (e) => {
      if (e.frameId !== this.mainFrameId || SAME_DOCUMENT.has(e.navigationType)) return;
      this.emit(() => {
        this.spec.onLoadStart(e.url);
        this.spec.onProgressChanged(0);
      });
    });
    session.on('Page.frameNavigated', (e) => {
      if (e.frame.id !== this.mainFrameId) return;
      this.disarm(e.frame.unreachableUrl ?? e.frame.url);
      this.committed = {
        url: e.frame.url + (e.frame.urlFragment ?? ''),
        isErrorPage: e.frame.unreachableUrl !== undefined,
      };
      // Whichever document commits now, the one the step back left is gone.
      this.landStep('newDocument');
    });
    session.on('Page.navigatedWithinDocument', (e) => {
      // The page's own route changes commit here too; only the entry stepped to ends the step.
      if (e.frameId === this.mainFrameId && e.url === this.stepping?.url) this.landStep('withinDocument');
    });
    // The load as Playwright's own page sees it, which is first to hear of it. The engine tells
    // both sessions of a commit before it tells either of that document's load, in one stream.
    page.on('load', () => {
      const committed = this.committed;
      if (committed === null) return;
      if (!this.historyReset && committed.url !== 'about:blank') {
        this.historyReset = true;
        void this.forgetStartDocuments();
      }
      if (committed.isErrorPage) return;
      this.emit(() => {
        this.spec.onLoadStop(committed.url);
        this.spec.onProgressChanged(100);
      });
    });
    // Playwright follows the network already; a second listener of the host's own would double
    // the messages of every request the page makes.
    page.on('request', (request) => {
      if (isMainFrameDocument(page, request)) this.documents.add(request);
    });
    page.on('requestfinished', (request) => this.documents.delete(request));
    page.on('requestfailed', (request) => {
      if (!this.documents.delete(request)) return;
      const url = request.url();
      this.disarm(url);
      const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
      // Stopped, superseded and download loads are cancelled, not failed.
      if (errorText === CANCELLED) return;
      this.emit(() => this.spec.onLoadError(url, netErrorCode(errorText), errorText));
    });
    session.on('Fetch.requestPaused', (e) => this.onRequestPaused(e));
    // Windows the page script could not catch still give their URL here.
    // The engine does not say which frame asked here, so the request counts as a frame's.
    session.on('Page.windowOpen', (e) =>
      this.requestWindow(e.url === '' ? null : e.url, this.framesHaveGestures && e.userGesture, null),
    );
    this.context.on('page', this.closeWindow);

    page.on('dialog', (dialog) => void this.onDialog(dialog));
    if (!this.bridge.carriesConsole) {
      page.on('console', (message: ConsoleMessage) => {
        this.emit(() =>
          this.spec.onConsoleMessage({ message: message.text(), level: consoleLevel(message.type()) }),
        );
      });
    }
    page.on('pageerror', (error) => {
      this.emit(() =>
        this.spec.onConsoleMessage({ message: `Uncaught ${error.name}: ${error.message}`, level: 'error' }),
      );
    });
  }

  private landStep(where: StepBack): void {
    this.stepping?.landed(where);
    this.stepping = null;
  }

  /** Other web views' pages share the context; only windows this page opened are closed. */
  private readonly closeWindow = (popup: Page): void => {
    void popup
      .opener()
      .then((opener) => {
        if (opener !== this.page) return;
        this.notice(`Closed a window Chromium opened for ${popup.url()}`);
        return popup.close();
      })
      .catch(() => {});
  };

  private start(): void {
    // A new page shows the blank document already; sent there again, it is a page Chromium
    // then never finishes closing.
    if (this.spec.initialRequest.url !== 'about:blank') {
      this.loadUrl(this.spec.initialRequest).catch((error: unknown) =>
        this.notice(`The initial request could not be loaded: ${String(error)}`),
      );
    }
    this.safely(() => this.spec.onWebViewCreated(this));
  }

  private install(binding: Promise<unknown>): void {
    const installed = binding.then(
      () => {},
      (error: unknown) => this.notice(`A JavaScript handler could not be installed: ${String(error)}`),
    );
    this.setup = Promise.all([this.setup, installed]).then(() => {});
  }

  private navigate(step: () => Promise<void>): Promise<void> {
    const run = this.navigations.then(async () => {
      await this.setup;
      await step();
    });
    this.navigations = run.catch(() => {});
    return run;
  }

  /**
   * The headers go on this one document request. Interception is on for that address only and
   * only until the request went out, so no other request ever waits for the host. The session
   * carries commands in order, so the navigation sent next finds interception on without
   * waiting for its answer.
   */
  private routeHeadersOnce(url: string, headers: Readonly<Record<string, string>>): void {
    if (Object.keys(headers).length === 0) {
      this.withHeaders = null;
      void this.stopIntercepting();
      return;
    }
    const target = withoutFragment(url);
    this.withHeaders = { target, headers };
    this.intercepting = true;
    this.session
      .send('Fetch.enable', {
        patterns: [
          {
            urlPattern: target.replace(/[\\*?]/g, '\\$&'),
            resourceType: 'Document',
            requestStage: 'Request',
          },
        ],
      })
      .catch((error: unknown) => this.notice(`The headers of a load could not be armed: ${String(error)}`));
  }

  private onRequestPaused(e: PausedRequest): void {
    const armed = this.withHeaders;
    const isTarget =
      armed !== null && e.frameId === this.mainFrameId && withoutFragment(e.request.url) === armed.target;
    if (!isTarget) {
      this.session.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
      return;
    }
    this.withHeaders = null;
    const names = new Set(Object.keys(armed.headers).map((name) => name.toLowerCase()));
    const kept = Object.entries(e.request.headers).filter(([name]) => !names.has(name.toLowerCase()));
    const all = [...kept, ...Object.entries(armed.headers)].map(([name, value]) => ({
      name,
      value: String(value),
    }));
    this.session.send('Fetch.continueRequest', { requestId: e.requestId, headers: all }).catch(() => {});
    void this.stopIntercepting();
  }

  private async stopIntercepting(): Promise<void> {
    if (this.withHeaders !== null || !this.intercepting) return;
    this.intercepting = false;
    await this.session.send('Fetch.disable').catch(() => {});
  }

  /** Once a load has its answer, the headers armed for it have gone out or never will. */
  private afterNavigation(navigation: Promise<unknown>, armed: Armed | null): void {
    navigation
      .catch((error: unknown) => {
        if (!this.disposed) this.notice(`Navigation failed: ${String(error)}`);
      })
      .finally(() => {
        if (armed === null || this.withHeaders !== armed) return;
        this.withHeaders = null;
        void this.stopIntercepting();
      });
  }

  /** A document of the armed address committed or failed without the headers: they never will go out. */
  private disarm(url: string): void {
    if (this.withHeaders === null || !URL.canParse(url) || withoutFragment(url) !== this.withHeaders.target)
      return;
    this.withHeaders = null;
    void this.stopIntercepting();
  }

  /**
   * While a new document takes over the main frame, the page briefly has no active document
   * to answer for; the command is sent again once it has.
   */
  private async whenAttached<T>(send: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await send();
      } catch (error) {
        if (attempt >= DETACHED_ATTEMPTS || !String(error).includes('Not attached to an active page'))
          throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  }

  private history(): Promise<{ entries: { id: number; url: string }[]; currentIndex: number }> {
    return this.whenAttached(() => this.session.send('Page.getNavigationHistory'));
  }

  /**
   * Removes the blank documents before the first page, so the page counts its history as on a
   * phone. The engine can only clear all but the current entry: once the page has made entries
   * of its own they stay, and the blank ones are merely skipped by back.
   */
  private async forgetStartDocuments(): Promise<void> {
    try {
      const { entries, currentIndex } = await this.history();
      const start = historyStart(entries);
      if (start > 0 && currentIndex === start && entries.length === start + 1)
        await this.session.send('Page.resetNavigationHistory');
    } catch {
      // A page closed meanwhile has no history to keep.
    }
  }

  private async callByPath(call: PageCall, handle: string): Promise<boolean> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression: pageCallSource(call),
      uniqueContextId: handle,
      returnByValue: true,
    });
    if (exceptionDetails === undefined) return result.value === true;
    this.reportPageError(exceptionDetails);
    return true;
  }

  /** The page's own fault: reported like any uncaught error of the page, not as a refusal. */
  private reportPageError(details: { text: string; exception?: { description?: string } }): void {
    const description = details.exception?.description?.split('\n')[0] ?? '';
    this.emit(() =>
      this.spec.onConsoleMessage({ message: `${details.text} ${description}`.trim(), level: 'error' }),
    );
  }

  /**
   * A navigation or window the page script saw. Any script of the frame can call these
   * bindings, so the frame and its origin come from the engine, a gesture is never taken on
   * the page's word but read from the engine, and a sandboxed document (an opaque origin,
   * which may be barred from popups and top navigation) is not listened to at all.
   */
  private async onPageReport(call: {
    name: string;
    payload: string;
    executionContextId: number;
  }): Promise<void> {
    const frame = this.frames.ofContext(call.executionContextId);
    const frameId = this.frames.frameIdOf(call.executionContextId);
    let args: unknown;
    try {
      args = JSON.parse(call.payload);
    } catch {
      return;
    }
    if (frame === null || frameId === null || !Array.isArray(args)) return;
    if (frame.origin === 'null' || frame.ancestorOrigins.includes('null')) {
      this.notice(
        `Ignored a ${call.name === WINDOW_BINDING ? 'window' : 'navigation'} report of a sandboxed document`,
      );
      return;
    }
    const url: unknown = args[0];
    const { isMainFrame } = frame;
    // Only a frame's reports need a gesture to be acted on.
    const hasGesture = !isMainFrame && this.framesHaveGestures && (await this.userActivation(frameId));
    if (call.name === WINDOW_BINDING) {
      this.requestWindow(typeof url === 'string' ? url : null, hasGesture, isMainFrame);
    } else if (typeof url === 'string') {
      this.safely(() => this.spec.shouldOverrideUrlLoading({ url, isMainFrame, hasGesture }));
    }
  }

  /**
   * Whether the user has just acted in the frame, as the engine keeps it. Read in a world of the
   * app's own, where the page's scripts cannot stand in for the browser's objects.
   */
  private async userActivation(frameId: string): Promise<boolean> {
    try {
      const { executionContextId } = await this.session.send('Page.createIsolatedWorld', {
        frameId,
        worldName: 'velnori-user-activation',
      });
      const { result } = await this.session.send('Runtime.evaluate', {
        expression: 'navigator.userActivation.isActive',
        contextId: executionContextId,
        returnByValue: true,
      });
      return result.value === true;
    } catch {
      return false;
    }
  }

  private requestWindow(url: string | null, hasGesture: boolean, isMainFrame: boolean | null): void {
    if (this.disposed) return;
    const windowId = this.windows.open(url);
    this.spec
      .onCreateWindow({ url, windowId, isDialog: false, hasGesture, isMainFrame })
      .catch((error: unknown) => this.notice(`The window request for ${url} failed: ${String(error)}`));
  }

  private async onDialog(dialog: Dialog): Promise<void> {
    let handled = false;
    try {
      handled = await this.bridge.takeDialog(dialog);
    } catch (error) {
      this.notice(`The application failed on an alert: ${String(error)}`);
    }
    try {
      if (handled) await dialog.accept();
      else await this.leaveToBrowser(dialog);
    } catch (error) {
      if (!this.disposed) this.notice(`A ${dialog.type()} dialog could not be answered: ${String(error)}`);
    }
  }

  /** A dialog the application did not take: a person answers it, or, with no one to ask, it is printed and accepted. */
  private async leaveToBrowser(dialog: Dialog): Promise<void> {
    if (this.askPerson) {
      const type = dialog.type() as PageDialog['type'];
      const answer = await this.askPerson({
        type,
        message: dialog.message(),
        defaultValue: dialog.defaultValue(),
      });
      return answer.accept ? dialog.accept(answer.text) : dialog.dismiss();
    }
    this.notice(`[${dialog.type()}] ${dialog.message()}`);
    await dialog.accept(dialog.type() === 'prompt' ? dialog.defaultValue() : undefined);
  }

  private emit(event: () => void): void {
    if (!this.disposed) this.safely(event);
  }

  private safely(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.notice(`The application failed on a web view event: ${String(error)}`);
    }
  }
}
