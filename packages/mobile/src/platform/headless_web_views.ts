import type { HeadlessWebView, HeadlessWebViews, HeadlessWebViewSpec } from '@velnori/app';

/**
 * react-native-webview hands the app the target URL of a window request instead of a new
 * native window, so an off-screen web view is the record of that URL: running it offers the
 * window's first navigation to its handler, as a real off-screen web view would.
 */
export class WindowRequests implements HeadlessWebViews {
  private readonly urls = new Map<number, string | null>();
  private nextId = 1;

  /** Keeps the URL of a window the page asked for and names the window. */
  open(url: string | null): number {
    const windowId = this.nextId++;
    this.urls.set(windowId, url);
    return windowId;
  }

  create(spec: HeadlessWebViewSpec): HeadlessWebView {
    const urls = this.urls;
    let disposed = false;
    return {
      async run(): Promise<void> {
        if (!urls.has(spec.windowId)) return;
        const url = urls.get(spec.windowId) ?? null;
        urls.delete(spec.windowId);
        // The first navigation arrives once the view runs, as with a native window.
        setTimeout(() => {
          if (!disposed)
            void spec
              .shouldOverrideUrlLoading({ url, isMainFrame: true, hasGesture: false })
              .catch(() => undefined);
        }, 0);
      },
      async dispose(): Promise<void> {
        disposed = true;
      },
    };
  }
}
