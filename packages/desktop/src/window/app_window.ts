import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { ErrorView } from '@velnori/app';
import type { HomeView } from '@velnori/app';
import type { SplashView } from '@velnori/app';
import type { Unsubscribe } from '@velnori/app';
import type { MountedWebView } from '../web_view_engine';
import type { DialogAnswer, PageDialog } from '../web_view/chromium_web_view';
import type { TrayNotification } from '../simulators/host_events';
import type { NotificationShade, ScreenDisplay } from './screen_display';
import { errorScene, homeScene, splashScene, type Scene } from './scenes';
import { WebViewMirror, type WindowInput } from './web_view_mirror';
import { SCREEN, WINDOW_HTML, windowScript } from './window_page';

const BINDING = 'velnoriWindowInput';

/** What the window's page reports. */
type WindowEvent =
  | WindowInput
  | { readonly type: 'back-bar' }
  | { readonly type: 'notification'; readonly key: number }
  | { readonly type: 'tray' }
  | { readonly type: 'dialog'; readonly id: number; readonly accept: boolean; readonly text: string };
const LOTTIE_PLAYER = createRequire(import.meta.url).resolve('lottie-web/build/player/lottie_svg.min.js');

/** A notification as the window draws it, with its first picture inlined. */
async function drawnNotification(notification: TrayNotification) {
  let picture: string | null = null;
  for (const path of notification.pictures) {
    const bytes = await readFile(path).catch(() => null);
    if (bytes) {
      picture = `data:image/jpeg;base64,${bytes.toString('base64')}`;
      break;
    }
  }
  return { key: notification.key, title: notification.title, body: notification.body, picture };
}

/** Sizes a window so that its inside is exactly the phone's screen. */
async function fitWindow(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    for (let attempt = 0; attempt < 3; attempt++) {
      const inner = await page.evaluate(() => [
        window.innerWidth,
        window.innerHeight,
        window.outerWidth,
        window.outerHeight,
      ]);
      const [width, height, outerWidth, outerHeight] = inner as [number, number, number, number];
      if (width === SCREEN.width && height === SCREEN.height) return;
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { width: SCREEN.width + outerWidth - width, height: SCREEN.height + outerHeight - height },
      });
      await page.waitForTimeout(100);
    }
  } finally {
    await session.detach().catch(() => {});
  }
}

/** A phone-sized window that draws the app's screens from their models. */
export class AppWindow implements ScreenDisplay {
  private scene: Scene = { kind: 'none' };
  private view: MountedWebView | null = null;
  private mirror: Promise<WebViewMirror | null> = Promise.resolve(null);
  private watching: Unsubscribe | null = null;
  private onBackBar: (() => void) | null = null;
  private shade: NotificationShade | null = null;
  private stopShade: Unsubscribe | null = null;
  /** The window's page, once it is open. */
  readonly ready: Promise<Page>;
  private work: Promise<unknown>;
  private pendingProgress: number | null = null;
  private closing = false;
  private readonly questions = new Map<number, (answer: DialogAnswer) => void>();
  private asked = 0;
  /** Called when the window goes away other than by `close`, as when a person closes it. */
  onClosedByPerson: (() => void) | null = null;

  private constructor(
    open: (window: AppWindow) => Promise<Page>,
    /** A person looks at it: the web view is mirrored into it and takes its input. */
    private readonly interactive: boolean,
    private readonly closeWindow: () => Promise<void>,
  ) {
    this.ready = open(this);
    // Drawing waits for the window; a window that failed to open draws nothing.
    this.ready.catch(() => {});
    this.work = this.ready;
  }

  /**
   * A window no one sees, in a context of its own on the web views' browser. It opens while the
   * app starts; what is shown meanwhile is drawn once it is open.
   */
  static headless(browser: Browser): AppWindow {
    const context = browser.newContext({ viewport: SCREEN });
    return new AppWindow(
      async (window) => AppWindow.prepare(await context, window),
      false,
      async () => (await context).close(),
    );
  }

  /** A window on the desktop: an app window of its own Chromium, with no browser chrome. */
  static async headed(executablePath: string): Promise<AppWindow> {
    const profile = await mkdtemp(join(tmpdir(), 'velnori-window-'));
    try {
      // The window's own texts are Korean; the browser must not offer to translate them.
      await mkdir(join(profile, 'Default'));
      await writeFile(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ translate: { enabled: false } }),
      );
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless: false,
        // The window's own size is the screen's, so nothing is scaled or cut.
        viewport: null,
        // The app window is the only one: no blank tab next to it.
        ignoreDefaultArgs: ['about:blank'],
        args: [
          '--app=data:text/html,',
          `--window-size=${SCREEN.width},${SCREEN.height}`,
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          // No bar about the automation's own flags over the app.
          '--test-type',
          '--no-default-browser-check',
        ],
      });
      await fitWindow(context.pages()[0] ?? (await context.newPage()));
      const window = new AppWindow(
        (self) => AppWindow.prepare(context, self),
        true,
        async () => {
          await context.close();
          await rm(profile, { recursive: true, force: true });
        },
      );
      // A person waits for this window: if it cannot be shown, the start says so.
      await window.ready.catch(async (error: unknown) => {
        await context.close().catch(() => {});
        throw error;
      });
      return window;
    } catch (error) {
      await rm(profile, { recursive: true, force: true });
      throw error;
    }
  }

  /** Loads the window's document, its player and its drawing script. */
  private static async prepare(context: BrowserContext, window: AppWindow): Promise<Page> {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.exposeBinding(BINDING, (_source, event: WindowEvent) => window.input(event));
    await page.setContent(WINDOW_HTML);
    await page.addScriptTag({ path: LOTTIE_PLAYER });
    await page.addScriptTag({ content: windowScript(BINDING) });
    page.on('close', () => {
      if (!window.closing) window.onClosedByPerson?.();
    });
    return page;
  }

  none(): void {
    this.draw({ kind: 'none' });
  }

  splash(view: SplashView): void {
    let scene: Scene;
    try {
      scene = splashScene(view);
    } catch {
      // The app finds out about an unreadable animation by itself; the window just stays dark.
      scene = { kind: 'none' };
    }
    this.draw(scene);
    if (scene.kind === 'splash') this.watching = view.progress.subscribe((value) => this.progress(value));
  }

  error(view: ErrorView): void {
    this.draw(errorScene(view));
    this.watching = view.message.subscribe(() => this.draw(errorScene(view)));
  }

  home(view: HomeView, onBackBar: () => void): void {
    this.draw(homeScene(view));
    this.onBackBar = onBackBar;
    this.fitWebView();
  }

  webView(view: MountedWebView | null): void {
    if (view === this.view) return;
    this.view = view;
    // A dialog belongs to the page it came from, which is gone now.
    if (this.questions.size) {
      for (const resolve of this.questions.values()) resolve({ accept: false });
      this.questions.clear();
      void this.queue((page) => page.evaluate(() => window.velnoriScreen.dismiss()));
    }
    const previous = this.mirror;
    this.mirror = previous.then(async (mirror) => {
      await mirror?.stop();
      if (view === null) {
        this.queue((page) => page.evaluate(() => window.velnoriScreen.frame(null)));
        return null;
      }
      this.fitWebView();
      if (!this.interactive || !view.page || this.view !== view) return null;
      return WebViewMirror.start(view.page, (src) =>
        this.queue((page) => page.evaluate((frame) => window.velnoriScreen.frame(frame), src)),
      ).catch(() => null);
    });
  }

  notifications(shade: NotificationShade): void {
    this.stopShade?.();
    this.shade = shade;
    this.stopShade = shade.posted.on((notification) => {
      void this.queue(async (page) =>
        page.evaluate((note) => window.velnoriScreen.notify(note), await drawnNotification(notification)),
      );
    });
  }

  async openDevTools(url: string): Promise<void> {
    if (!this.interactive)
      throw new Error('DevTools opens in a window with --headed; otherwise use chrome://inspect');
    const page = await (await this.ready).context().newPage();
    await page.goto(url);
  }

  /** Shows a page's dialog over the screen and waits for the person's answer. */
  ask(dialog: PageDialog): Promise<DialogAnswer> {
    const id = ++this.asked;
    return new Promise((resolve) => {
      this.questions.set(id, resolve);
      void this.queue((page) => page.evaluate((q) => window.velnoriScreen.ask(q), { ...dialog, id }));
    });
  }

  /** Takes the shown dialogs away: they were answered elsewhere. */
  withdraw(): void {
    if (!this.questions.size) return;
    this.questions.clear();
    void this.queue((page) => page.evaluate(() => window.velnoriScreen.dismiss()));
  }

  async screenshot(): Promise<Uint8Array> {
    const view = this.view;
    // While a dialog holds the page, the page draws nothing new and cannot be captured: the
    // screen shows its last frame under the dialog.
    if (this.scene.kind === 'home' && view && this.questions.size === 0) {
      const png = Buffer.from(await view.screenshot()).toString('base64');
      await this.queue((page) =>
        page.evaluate((frame) => window.velnoriScreen.frame(frame), `data:image/png;base64,${png}`),
      );
    } else {
      await this.work.catch(() => {});
    }
    return (await this.ready).screenshot();
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const resolve of this.questions.values()) resolve({ accept: false });
    this.questions.clear();
    this.watching?.();
    this.stopShade?.();
    await (await this.mirror.catch(() => null))?.stop();
    await this.work.catch(() => {});
    await this.closeWindow().catch(() => {});
  }

  private draw(scene: Scene): void {
    this.watching?.();
    this.watching = null;
    if (scene.kind !== 'home') this.onBackBar = null;
    this.scene = scene;
    this.pendingProgress = null;
    void this.queue((page) => page.evaluate((s) => window.velnoriScreen.show(s), scene as unknown));
  }

  /** Only the newest frame of the animation matters; the ones in between are dropped. */
  private progress(value: number): void {
    const idle = this.pendingProgress === null;
    this.pendingProgress = value;
    if (!idle) return;
    void this.queue((page) => {
      const next = this.pendingProgress;
      this.pendingProgress = null;
      return next === null ? Promise.resolve() : page.evaluate((p) => window.velnoriScreen.progress(p), next);
    });
  }

  /** The web view takes the page area, below the back bar while that is shown. */
  private fitWebView(): void {
    const page = this.view?.page;
    if (!page || this.scene.kind !== 'home') return;
    const size = { width: SCREEN.width, height: SCREEN.height - (this.scene.backBar?.height ?? 0) };
    const now = page.viewportSize();
    if (now?.width === size.width && now.height === size.height) return;
    page.setViewportSize(size).catch(() => {});
  }

  private input(event: WindowEvent): void {
    if (event.type === 'dialog') {
      const resolve = this.questions.get(event.id);
      this.questions.delete(event.id);
      resolve?.({ accept: event.accept, text: event.text });
    } else if (event.type === 'back-bar') this.onBackBar?.();
    else if (event.type === 'notification') this.shade?.tap(event.key);
    else if (event.type === 'tray') {
      const list = this.shade?.list() ?? [];
      void this.queue(async (page) =>
        page.evaluate(
          (notes) => window.velnoriScreen.tray(notes),
          await Promise.all(list.map(drawnNotification)),
        ),
      );
    } else if (this.interactive) void this.mirror.then((mirror) => mirror?.input(event));
  }

  /** Drawing runs in order; a window that fails to draw leaves the app running. */
  private queue<T>(step: (page: Page) => Promise<T>): Promise<T | undefined> {
    const next = this.work
      .then(() => this.ready)
      .then(step)
      .catch(() => undefined);
    this.work = next;
    return next;
  }
}

declare global {
  interface Window {
    velnoriScreen: {
      show(scene: unknown): void;
      progress(value: number): void;
      frame(src: string | null): Promise<void>;
      ask(question: PageDialog & { id: number }): void;
      dismiss(): void;
      notify(note: Awaited<ReturnType<typeof drawnNotification>>): void;
      tray(notes: Awaited<ReturnType<typeof drawnNotification>>[]): void;
    };
  }
}
