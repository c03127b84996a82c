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
  /** Input is handed over in the order it was made: a key typed after a click goes where it focused. */
  private inputs: Promise<void> = Promise.resolve();
  private pressed = false;
  private move: { readonly x: number; readonly y: number } | null = null;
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
    if (event.type === 'down') this.pressed = true;
    if (event.type === 'up') this.pressed = false;
    // A touch screen knows no hovering; a drag's moves that pile up are one move to the last place.
    if (event.type === 'move') {
      if (!this.pressed) return;
      const queued = this.move !== null;
      this.move = event;
      if (queued) return;
    }
    this.inputs = this.inputs
      .then(() => this.hand(event))
      // A key the engine does not know, or a page on its way out, costs the person one input.
      .catch(() => {});
  }

  private async hand(event: WindowInput): Promise<void> {
    const { mouse, keyboard } = this.source;
    switch (event.type) {
      case 'down':
        await mouse.move(event.x, event.y);
        return mouse.down();
      case 'up':
        await mouse.move(event.x, event.y);
        return mouse.up();
      case 'move': {
        const last = this.move ?? event;
        this.move = null;
        return mouse.move(last.x, last.y);
      }
      case 'wheel':
        await mouse.move(event.x, event.y);
        return mouse.wheel(event.dx, event.dy);
      case 'key':
        return keyboard.press(event.key);
      case 'text':
        return keyboard.insertText(event.text);
    }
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
