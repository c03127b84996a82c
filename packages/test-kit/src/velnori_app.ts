import { randomInt } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BuildSettings, PermissionStatus } from '@velnori/app';
import { describeScreen } from '@velnori/desktop/src/app_run';
import { createChromiumEngine } from '@velnori/desktop/src/chromium_engine';
import { Controls } from '@velnori/desktop/src/control/controls';
import { DialogDesk } from '@velnori/desktop/src/control/dialog_desk';
import { desktopSettings } from '@velnori/desktop/src/desktop_settings';
import { resolveNamesToLoopback } from '@velnori/desktop/src/loopback_names';
import { Phone } from '@velnori/desktop/src/phone';
import type { TrayNotification } from '@velnori/desktop/src/simulators/host_events';
import { lockStateDir } from '@velnori/desktop/src/stores/state_lock';
import { prepareStateDir } from '@velnori/desktop/src/stores/state_dir';
import type { MountedWebView } from '@velnori/desktop/src/web_view_engine';
import { findChromium } from '@velnori/desktop/src/web_view/chromium_path';
import type { PageDialog } from '@velnori/desktop/src/web_view/chromium_web_view';
import type { BridgeMode } from '@velnori/desktop/src/web_view/web_view_bridge';
import { AppWindow } from '@velnori/desktop/src/window/app_window';
import { BridgeView } from './bridge_view';
import { watchFirstLoad } from './first_load';
import { pageMatch } from './page_match';
import { callSite, waitUntil } from './waiting';

export type Platform = 'android' | 'ios';
export type Provider = 'kakao' | 'google' | 'apple';

export interface VelnoriAppOptions {
  /** The service: the sandbox's `baseUrl`, or a server of the team's own, such as "http://localhost:3000". */
  readonly baseUrl: string;
  /** The service's domain, whose subdomains count as the service; by default the host of `baseUrl` without "www.". */
  readonly serviceDomain?: string;
  /** Which phone the app runs as; android unless told. */
  readonly platform?: Platform;
  /** How the page reaches the app: the phone's page shim (default) or Chromium's dialogs. */
  readonly bridge?: BridgeMode;
  /** The installation's state; by default a fresh folder, removed by `close`. */
  readonly stateDir?: string;
  /** Names served on this machine (each with the names below it), resolved to 127.0.0.1 by the app and its web view. */
  readonly localDomains?: readonly string[];
  /** Build settings to change, such as `requestTimeoutMs` or `appOpenEventToken`. */
  readonly settings?: Partial<BuildSettings>;
  /** The Chromium to use; by default $VELNORI_CHROMIUM, else chromium on PATH. */
  readonly chromium?: string;
  /** Every line the app logs and the phone prints; kept in `log` in any case. */
  readonly print?: (line: string) => void;
  /**
   * The page's own dialogs that the app does not take (`confirm()`, `prompt()`, plain alerts):
   * accepted at once and kept in `notices` (default), or left waiting for `answerDialog`.
   */
  readonly dialogs?: 'accept' | 'wait';
  /**
   * Whether the splash hands over to the service at once instead of after its designed waits
   * (on Android 200 ms, the animation's 2.5 s and 800 ms on its last frame); false unless told.
   */
  readonly skipSplashWaits?: boolean;
}

export interface PushOptions {
  /** The landing page: a path such as "/stamps" is a page of the service. */
  readonly url: string;
  readonly title?: string;
  readonly text?: string;
  /** Where the message finds the app; by default where the app is. */
  readonly mode?: 'foreground' | 'background';
  /** More data fields: `smallImgUrl`, `bigImgUrl`, `notificationType`, `pushId`, … */
  readonly data?: Readonly<Record<string, string>>;
  /** A notification part, which the system shows by itself while the app is not in front. */
  readonly notification?: { readonly title: string; readonly body: string };
}

/** What the next sign-in at a provider answers. */
export type SignInAnswer =
  { readonly user: string; readonly name?: string | null } | 'cancel' | { readonly failure: string };

/** The home screen, the splash, the error screen, or none while the app is not running. */
export type Screen = ReturnType<Controls['screen']>;

/**
 * The Velnori app on this machine, as a phone runs it, against the service at `baseUrl`: real
 * Chromium as its web view, real files for its stores, and a simulated phone that the test drives.
 */
export class VelnoriApp {
  /** What the host printed for nobody to see, such as the text of a page dialog the app did not take. */
  readonly notices: string[] = [];
  /** What the bridge did since the app last started. */
  readonly bridge = new BridgeView(() => this.phone.bridge);
  private shownView: MountedWebView | null = null;
  private readonly firstLoads = new WeakMap<MountedWebView, () => boolean>();
  private running: { phone: Phone; controls: Controls } | null = null;

  private constructor(
    private readonly options: VelnoriAppOptions,
    readonly stateDir: string,
    private readonly engine: Awaited<ReturnType<typeof createChromiumEngine>>,
    private readonly window: AppWindow,
    private readonly dialogs: DialogDesk | null,
    private readonly release: () => Promise<void>,
  ) {}

  /** Starts the app; resolves once its first screen is up (the splash, then the service). */
  static async start(options: VelnoriAppOptions): Promise<VelnoriApp> {
    const stateDir = options.stateDir ?? (await mkdtemp(join(tmpdir(), 'velnori-kit-')));
    const paths = await prepareStateDir(stateDir);
    const lock = await lockStateDir(stateDir);
    const localDomains = options.localDomains ?? [];
    if (localDomains.length) resolveNamesToLoopback(localDomains);
    let app: VelnoriApp | null = null;
    const notice = (line: string) => app?.notices.push(line);
    const desk = options.dialogs === 'wait' ? new DialogDesk(notice) : null;
    const engine = await createChromiumEngine({
      executablePath: findChromium({ flag: options.chromium }),
      localDomains,
      bridge: options.bridge ?? 'phone',
      profileDir: paths.webView,
      say: notice,
      ...(desk ? { askPerson: desk.ask } : {}),
    });
    const release = async () => {
      await engine.close();
      await lock.release();
      if (options.stateDir === undefined) await rm(stateDir, { recursive: true, force: true });
    };
    app = new VelnoriApp(options, stateDir, engine, AppWindow.headless(engine.browser), desk, release);
    try {
      await app.restart(options.platform);
    } catch (error) {
      await app.close();
      throw error;
    }
    return app;
  }

  /** The phone, for what this class does not cover; valid until the next `restart`. */
  get phone(): Phone {
    return this.current().phone;
  }

  /** Every control command by name, as the prompt and the control API run them. */
  get controls(): Controls {
    return this.current().controls;
  }

  /** The app's log and the phone's own lines ("▸ …") since the last start, oldest first. */
  get log(): readonly string[] {
    return this.phone.log;
  }

  /**
   * Ends the app and the phone and starts both again on the same state folder, as a new
   * installation run would: tokens, sign-ins, the tray and the preferences carry over.
   */
  async restart(platform: Platform = this.options.platform ?? 'android'): Promise<void> {
    await this.running?.controls.quit();
    await this.running?.phone.settle();
    const base = this.options.baseUrl.replace(/\/+$/, '');
    const domain = this.options.serviceDomain ?? new URL(base).hostname.replace(/^www\./, '');
    const phone = await Phone.create({
      os: platform,
      isDebug: true,
      settings: {
        ...desktopSettings(base, domain),
        ...this.options.settings,
        baseUrl: base,
        serviceDomain: domain,
      },
      stateDir: this.stateDir,
      loopbackDomains: this.options.localDomains ?? [],
      print: (line) => this.options.print?.(line),
      skipSplashWaits: this.options.skipSplashWaits ?? false,
    });
    const engine = this.engine;
    const controls = new Controls(
      phone,
      {
        ...engine,
        mount: async (spec, os) => {
          const firstLoad = watchFirstLoad(spec);
          const view = await engine.mount(firstLoad.spec, os);
          this.shownView = view;
          this.firstLoads.set(view, firstLoad.finished);
          return view;
        },
      },
      this.window,
      this.dialogs,
    );
    this.running = { phone, controls };
    this.shownView = null;
    await controls.start();
  }

  /** The screen shown now. */
  screen(): Screen {
    return this.controls.screen();
  }

  /** The Playwright page of the web view shown last. */
  page(): Page {
    const page = this.shownView?.page;
    if (!page) throw new Error(`No web view has been shown yet (screen: ${JSON.stringify(this.screen())})`);
    return page;
  }

  /**
   * Waits until the home screen's web view shows a page whose URL matches (a whole URL, a path
   * of the service, a pattern, or a test), and gives that web view's page. The URL is the one the
   * person sees, a single-page site's own routes included, once the app's first load has finished.
   */
  async waitForPage(url: string | RegExp | ((url: string) => boolean), timeoutMs = 15_000): Promise<Page> {
    const fail = callSite(this.waitForPage);
    const wanted = pageMatch(url, this.phone.options.settings.baseUrl);
    let screen: Screen = this.screen();
    let shown: string | null = null;
    const seen = () =>
      describeScreen(screen) +
      (shown === null ? ', its web view not loaded yet' : `, its web view at ${shown}`);
    return waitUntil(
      `a page at ${String(url)}`,
      () => {
        screen = this.screen();
        const view = this.running?.controls.app?.webView;
        const page = view?.page;
        shown = page && this.firstLoads.get(view)?.() ? page.url() : null;
        return screen.screen === 'home' && shown !== null && wanted(shown) ? page : null;
      },
      { timeoutMs, fail, seen },
    );
  }

  /** Resolves once the app has answered every alert and handler call the shown page has sent. */
  async settled(): Promise<void> {
    await this.shownView?.settled?.();
  }

  /**
   * Taps the element the selector finds, as the `click` command does; a tap that opens a page
   * dialog (with `dialogs: 'wait'`) ends there and gives that dialog.
   */
  async click(selector: string): Promise<{ dialogWaiting?: PageDialog }> {
    return (await this.controls.command('click', { selector })) as { dialogWaiting?: PageDialog };
  }

  /** The oldest page dialog waiting for its answer (with `dialogs: 'wait'`), or null. */
  dialogWaiting(): PageDialog | null {
    return this.dialogs?.waiting ?? null;
  }

  /** Answers the oldest waiting page dialog; `text` is a prompt's answer. */
  async answerDialog(accept: boolean, text?: string): Promise<void> {
    await this.controls.command('dialog', {
      answer: accept ? 'accept' : 'dismiss',
      ...(text === undefined ? {} : { text }),
    });
  }

  /** Sends a push; gives the notification once it is in the tray, or null when none was shown. */
  async push(push: PushOptions): Promise<TrayNotification | null> {
    const landingUrl = push.url.startsWith('/') ? this.phone.options.settings.baseUrl + push.url : push.url;
    const answer = (await this.controls.command('push', {
      data: {
        pushId: String(randomInt(1, 1_000_000)),
        title: push.title ?? '벨노리 알림',
        description: push.text ?? '',
        notificationType: 'NOTICE',
        landingUrl,
        ...push.data,
      },
      ...(push.mode ? { mode: push.mode } : {}),
      ...(push.notification ? { notification: push.notification } : {}),
    })) as { shown: TrayNotification | null };
    return answer.shown;
  }

  /** The notifications in the tray, oldest first, as `tap` and `launch` count them (from 1). */
  tray(): readonly TrayNotification[] {
    return this.phone.tray.list;
  }

  /** Taps notification N of the tray (the latest without N); starts the app from it when it is not running. */
  async tap(position?: number): Promise<void> {
    await this.controls.command('tap', position === undefined ? {} : { position });
  }

  /** Ends the app and starts it again from notification N of the tray (the latest without N). */
  async launch(position?: number): Promise<void> {
    await this.controls.command('launch', position === undefined ? {} : { position });
  }

  /** What the next sign-in at the provider answers: a user, a cancel or a failure. */
  async signIn(provider: Provider, answer: SignInAnswer): Promise<void> {
    const args =
      answer === 'cancel'
        ? { outcome: 'cancel' }
        : 'failure' in answer
          ? { outcome: 'failure', message: answer.failure }
          : { outcome: 'user', id: answer.user, name: answer.name ?? null };
    await this.controls.command('signin', { provider, ...args });
  }

  async offline(): Promise<void> {
    await this.controls.command('offline');
  }

  async online(): Promise<void> {
    await this.controls.command('online');
  }

  async background(): Promise<void> {
    await this.controls.command('background');
  }

  async foreground(): Promise<void> {
    await this.controls.command('foreground');
  }

  /** The system back gesture. */
  async back(): Promise<void> {
    await this.controls.command('back');
  }

  /** Pulls the page down: the web view reloads it. */
  async refresh(): Promise<void> {
    await this.controls.command('refresh');
  }

  async permission(status: PermissionStatus): Promise<void> {
    await this.controls.command('permission', { status });
  }

  /** A PNG of the whole screen as shown: splash, offline screen, back bar and web view. */
  screenshot(): Promise<Uint8Array> {
    return this.controls.screenshotBytes();
  }

  /**
   * What Chromium tried to hand to a program of this machine (mail, telephone, other schemes);
   * empty while the app kept every such link to itself.
   */
  launchAttempts(): Promise<string[]> {
    return this.engine.launchAttempts();
  }

  /** Ends the app, the phone and Chromium; a state folder the kit made is removed. */
  async close(): Promise<void> {
    await this.running?.controls.quit();
    await this.running?.phone.settle();
    await this.window.close();
    await this.release();
  }

  private current(): { phone: Phone; controls: Controls } {
    if (!this.running) throw new Error('The app has not been started');
    return this.running;
  }
}

/** Starts the app against `options.baseUrl`; see `VelnoriApp`. */
export function startVelnoriApp(options: VelnoriAppOptions): Promise<VelnoriApp> {
  return VelnoriApp.start(options);
}
