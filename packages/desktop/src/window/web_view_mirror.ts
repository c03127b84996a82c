import type { CDPSession, Page } from 'playwright-core';

/** What a person does over the web view's part of the window. */
export type WindowInput =
  | { readonly type: 'down' | 'up' | 'move'; readonly x: number; readonly y: number }
  | {
      readonly type: 'wheel';
      readonly x: number;
      readonly y: number;
      readonly dx: number;
      readonly dy: number;
    }
  | { readonly type: 'key'; readonly key: string }
  | { readonly type: 'text'; readonly text: string };

/**
 * Shows a headless web view's frames in the window and hands the window's input to it, so the
 * web view in a window is the same page, in the same engine, as in every headless run.
 */
export class WebViewMirror {
  private latest: string | null = null;
  private drawing = false;
  private stopped = false;

  private constructor(
    private readonly source: Page,
    private readonly session: CDPSession,
    private readonly draw: (src: string) => Promise<void>,
  ) {}

  static async start(source: Page, draw: (src: string) => Promise<void>): Promise<WebViewMirror> {
    const session = await source.context().newCDPSession(source);
    const mirror = new WebViewMirror(source, session, draw);
    session.on('Page.screencastFrame', ({ data, sessionId }) => {
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
      mirror.frame(`data:image/png;base64,${data}`);
    });
    await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    return mirror;
  }

  input(event: WindowInput): void {
    if (this.stopped) return;
    const { mouse, keyboard } = this.source;
    let done: Promise<void>;
    switch (event.type) {
      case 'down':
        done = mouse.move(event.x, event.y).then(() => mouse.down());
        break;
      case 'up':
        done = mouse.move(event.x, event.y).then(() => mouse.up());
        break;
      case 'move':
        done = mouse.move(event.x, event.y);
        break;
      case 'wheel':
        done = mouse.move(event.x, event.y).then(() => mouse.wheel(event.dx, event.dy));
        break;
      case 'key':
        done = keyboard.press(event.key);
        break;
      case 'text':
        done = keyboard.insertText(event.text);
        break;
    }
    // A key the engine does not know, or a page on its way out, costs the person one input.
    done.catch(() => {});
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.session.send('Page.stopScreencast').catch(() => {});
    await this.session.detach().catch(() => {});
  }

  /** Draws the newest frame; frames that arrive while one is drawn are skipped but the last. */
  private frame(src: string): void {
    this.latest = src;
    if (this.drawing) return;
    this.drawing = true;
    void (async () => {
      while (this.latest !== null && !this.stopped) {
        const next = this.latest;
        this.latest = null;
        await this.draw(next).catch(() => {});
      }
      this.drawing = false;
    })();
  }
}
