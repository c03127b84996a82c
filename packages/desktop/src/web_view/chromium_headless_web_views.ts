import type { HeadlessWebView, HeadlessWebViews, HeadlessWebViewSpec } from '@velnori/app';

type Notice = (text: string) => void;

/** Requests no off-screen web view has taken yet (refused ones, iOS ones); older ones go first. */
const KEPT_REQUESTS = 64;

class WindowWebView implements HeadlessWebView {
  private disposed = false;
  private started = false;

  constructor(
    private readonly spec: HeadlessWebViewSpec,
    private readonly take: (windowId: number) => string | null | undefined,
    private readonly notice: Notice,
  ) {}

  async run(): Promise<void> {
    if (this.disposed) throw new Error('The off-screen web view has been disposed');
    if (this.started) return;
    const url = this.take(this.spec.windowId);
    if (url === undefined) throw new Error(`No window request with id ${this.spec.windowId}`);
    this.started = true;
    // A window opened without an address never navigates.
    if (url !== null) setImmediate(() => this.deliver(url));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  private deliver(url: string): void {
    if (this.disposed) return;
    this.spec
      .shouldOverrideUrlLoading({ url, isMainFrame: true, hasGesture: false })
      .catch((error: unknown) => {
        this.notice(`The new window's navigation to ${url} failed: ${String(error)}`);
      });
  }
}

/**
 * Off-screen web views for windows the page asked for. Chromium never opens those windows: the
 * main web view records each request here, and the off-screen web view made for its id then
 * delivers the window's first navigation, as a phone's new window would.
 */
export class ChromiumHeadlessWebViews implements HeadlessWebViews {
  private readonly windows = new Map<number, string | null>();
  private lastWindowId = 0;

  constructor(private readonly notice: Notice = (text) => console.log(text)) {}

  /** Records a window request of the page and gives the id it is known by. */
  open(url: string | null): number {
    const windowId = ++this.lastWindowId;
    this.windows.set(windowId, url);
    // A page that opens windows in a loop must not grow this for ever.
    if (this.windows.size > KEPT_REQUESTS) this.windows.delete(this.windows.keys().next().value!);
    return windowId;
  }

  create(spec: HeadlessWebViewSpec): HeadlessWebView {
    return new WindowWebView(
      spec,
      (windowId) => {
        const url = this.windows.get(windowId);
        this.windows.delete(windowId);
        return url;
      },
      this.notice,
    );
  }
}
