import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import {
  Emitter,
  startApp,
  type AppScreen,
  type HomePage,
  type Platform,
  type RemoteMessage,
  type SplashPage,
  type StartedApp,
  type Unsubscribe,
} from '@velnori/app';
import type { Phone, RunningApp } from './phone';
import { LocalNotificationsSimulator } from './simulators/local_notifications';
import {
  LifecycleSimulator,
  NativeSplashSimulator,
  CacheFolder,
  systemRandom,
} from './simulators/phone_services';
import { PushMessagingSimulator } from './simulators/push_service';
import { CredentialFile } from './stores/credential_file';
import { JsonFileStore } from './stores/json_file_store';
import { appAssetPath, lottieDurationMs } from './app_assets';
import type { MountedWebView, WebViewEngine } from './web_view_engine';
import type { ScreenDisplay } from './window/screen_display';

// The benchmark reaches these through this module.
export { appAssetPath, lottieDurationMs } from './app_assets';
export type { MountedWebView, WebViewEngine } from './web_view_engine';

/** What the screen shows, as the terminal and the control API report it. */
export type ScreenState =
  | { readonly screen: 'none' }
  | { readonly screen: 'splash' }
  | { readonly screen: 'home'; readonly backBar: boolean; readonly url: string }
  | { readonly screen: 'error'; readonly message: string };

export function describeScreen(state: ScreenState): string {
  switch (state.screen) {
    case 'none':
      return 'no screen';
    case 'splash':
      return 'splash';
    case 'home':
      return `home${state.backBar ? ' with back bar' : ''}: ${state.url}`;
    case 'error':
      return `error: ${state.message}`;
  }
}

/** One run of the app on the phone, from start-up to the moment it is ended. */
export class AppRun implements RunningApp {
  readonly lifecycle = new LifecycleSimulator();
  readonly messaging: PushMessagingSimulator;
  readonly notifications: LocalNotificationsSimulator;
  /** Each new state of the screen, as it is printed. */
  readonly screenChanged = new Emitter<ScreenState>();
  private readonly store: JsonFileStore;
  private screenState: ScreenState = { screen: 'none' };
  private mounted: MountedWebView | null = null;
  private mounting: Promise<void> = Promise.resolve();
  private stopWatching: Unsubscribe | null = null;
  private stopMessage: Unsubscribe | null = null;
  private stopBridge: Unsubscribe | null = null;
  private stopLifecycle: Unsubscribe | null = null;
  private app: StartedApp | null = null;
  private stopped = false;

  constructor(
    private readonly phone: Phone,
    private readonly engine: WebViewEngine,
    launchPayload: string | null,
    private readonly display: ScreenDisplay | null = null,
  ) {
    this.messaging = new PushMessagingSimulator(phone.tokens);
    this.notifications = new LocalNotificationsSimulator(
      phone.os,
      (n, pictures) => phone.postNotification(n, pictures),
      launchPayload,
      phone.knownChannels,
    );
    this.store = new JsonFileStore(phone.paths.preferences);
  }

  get foreground(): boolean {
    return this.lifecycle.state === 'resumed';
  }

  get shown(): AppScreen | null {
    return this.app?.screen.value ?? null;
  }

  get screen(): ScreenState {
    return this.screenState;
  }

  /** The web view on screen now: none while another screen shows or a new one is being made. */
  get webView(): MountedWebView | null {
    return this.mounted;
  }

  platform(): Platform {
    const phone = this.phone;
    return {
      os: phone.os,
      isDebug: phone.options.isDebug,
      settings: phone.options.settings,
      console: { write: (lines) => phone.write(lines) },
      lifecycle: this.lifecycle,
      nativeSplash: new NativeSplashSimulator(phone.report),
      userAgentSource: { read: () => this.engine.platformUserAgent() },
      keyValueStore: this.store,
      credentialStore: new CredentialFile(phone.paths.credentials),
      connectivity: phone.connectivity,
      channels: phone.channels,
      pushMessaging: this.messaging,
      localNotifications: this.notifications,
      identityPlatform: phone.accounts.identityPlatform,
      googleSignIn: phone.accounts.googleSignIn,
      kakao: phone.accounts.kakao,
      attribution: phone.attribution,
      inAppReview: phone.review,
      urlLauncher: phone.launcher,
      permissions: phone.permissions,
      clipboard: phone.clipboard,
      cacheFiles: new CacheFolder(phone.paths.cache),
      random: systemRandom,
      headlessWebViews: this.engine.headlessWebViews,
    };
  }

  async start(): Promise<void> {
    await this.engine.newProcess?.();
    this.phone.userAgent = await this.engine.platformUserAgent();
    this.phone.app = this;
    const app = await startApp(this.platform());
    this.app = app;
    this.stopBridge = app.bridgeEvents.on((event) => this.phone.bridge.add(event));
    this.stopLifecycle = this.lifecycle.subscribe(() => this.showPage(this.mounted));
    // The splash plays now; the home screen's web view gets its page made meanwhile.
    this.engine.prepare?.(app.userAgent);
    this.stopWatching = app.screen.subscribe((screen) => this.render(screen));
    this.render(app.screen.value);
  }

  /** Ends the run as the phone ends a process: the screen goes, state stays in the files. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.stopWatching?.();
    this.stopMessage?.();
    this.stopBridge?.();
    this.stopLifecycle?.();
    this.app?.dispose();
    await this.mounting;
    await this.mounted?.dispose().catch(() => {});
    this.mounted = null;
    this.display?.webView(null);
    this.display?.none();
    await this.store.flush();
    if (this.phone.app === this) this.phone.app = null;
  }

  background(): void {
    this.lifecycle.background();
  }

  foregroundApp(): void {
    this.lifecycle.foreground();
  }

  /** The system back gesture. */
  async back(): Promise<void> {
    const screen = this.app?.screen.value;
    // The home screen may let the system back action proceed; then, as elsewhere, there is no
    // route to return to and the phone sends the app to the background.
    if (screen?.kind === 'home' && !(await screen.page.webViewState.goBack())) return;
    this.phone.say('back with nowhere to go: the app moves to the background');
    this.lifecycle.background();
  }

  async screenshot(): Promise<Uint8Array> {
    await this.mounting;
    if (this.display) return this.display.screenshot();
    if (!this.mounted)
      throw new Error(`There is no web view on screen (${describeScreen(this.screenState)})`);
    return this.mounted.screenshot();
  }

  async pullToRefresh(): Promise<void> {
    await this.mounting;
    if (!this.mounted)
      throw new Error(`There is no web view on screen (${describeScreen(this.screenState)})`);
    this.mounted.pullToRefresh();
  }

  /** The Chromium page of the web view on screen. */
  async page(): Promise<Page> {
    await this.mounting;
    if (!this.mounted?.page)
      throw new Error(`There is no web view on screen (${describeScreen(this.screenState)})`);
    return this.mounted.page;
  }

  async click(selector: string): Promise<void> {
    await this.mounting;
    if (!this.mounted)
      throw new Error(`There is no web view on screen (${describeScreen(this.screenState)})`);
    await this.mounted.click(selector);
  }

  deliverForeground(message: RemoteMessage): void {
    this.messaging.foreground.emit(message);
  }

  tapAppNotification(payload: string | null): void {
    this.notifications.tap(payload);
    this.lifecycle.shade();
  }

  async openedFromSystemNotification(message: RemoteMessage, payload: string): Promise<void> {
    if (this.phone.os === 'ios') {
      await this.phone.host
        .click(payload)
        .catch((error: unknown) => this.phone.say(`CLICK failed: ${String(error)}`));
    }
    this.messaging.opened.emit(message);
    this.lifecycle.shade();
  }

  refreshToken(): Promise<string> {
    return this.messaging.refreshToken();
  }

  private setScreen(state: ScreenState): void {
    if (JSON.stringify(state) === JSON.stringify(this.screenState)) return;
    this.screenState = state;
    this.phone.say(`screen: ${describeScreen(state)}`);
    this.screenChanged.emit(state);
  }

  private render(screen: AppScreen | null): void {
    if (this.stopped || !screen) return;
    this.stopMessage?.();
    this.stopMessage = null;
    const previous = this.mounted;
    this.mounted = null;
    this.display?.webView(null);
    if (screen.kind === 'splash') {
      this.unmount(previous);
      void this.playSplash(screen.page);
    } else if (screen.kind === 'error') {
      this.unmount(previous);
      const view = screen.page.build();
      this.display?.error(view);
      this.setScreen({ screen: 'error', message: view.message.value });
      this.stopMessage = view.message.subscribe((message) => this.setScreen({ screen: 'error', message }));
    } else {
      this.showHome(screen.page, previous);
    }
  }

  /** A phone's web view hides its page while the app is in the background, from its stop to its start. */
  private showPage(view: MountedWebView | null): void {
    view
      ?.setHidden?.(this.lifecycle.state === 'paused')
      .catch((error: unknown) =>
        this.phone.say(`the page's visibility could not be changed: ${String(error)}`),
      );
  }

  private unmount(view: MountedWebView | null): void {
    if (view) this.mounting = this.mounting.then(() => view.dispose()).catch(() => {});
  }

  private async playSplash(page: SplashPage): Promise<void> {
    this.setScreen({ screen: 'splash' });
    const view = page.build();
    this.display?.splash(view);
    if (this.phone.options.skipSplashWaits) page.skipDesignedWaits();
    try {
      const asset = await readFile(appAssetPath(view.lottieAsset), 'utf8');
      page.onAnimationLoaded(lottieDurationMs(JSON.parse(asset)));
    } catch (error) {
      page.onAnimationFailed(error);
    }
  }

  private showHome(page: HomePage, previous: MountedWebView | null): void {
    const update = () => {
      const controller = page.controller;
      this.display?.home(page.view.value, () => page.onBackBarPressed());
      this.setScreen({
        screen: 'home',
        backBar: page.view.value.backBarShown,
        url: controller.currentUrl.value,
      });
    };
    const stops = [page.view.subscribe(update)];
    this.stopMessage = () => stops.forEach((stop) => stop());
    update();
    const state = page.webViewState;
    this.mounting = this.mounting
      .then(async () => {
        await previous?.dispose().catch(() => {});
        if (this.stopped) return;
        state.initState();
        const mounted = await this.engine.mount(state.build(), this.phone.os);
        if (this.stopped || this.app?.screen.value?.page !== page) await mounted.dispose();
        else {
          this.mounted = mounted;
          this.showPage(mounted);
          this.display?.webView(mounted);
        }
      })
      .catch((error: unknown) => this.phone.say(`the web view could not be shown: ${String(error)}`));
  }
}
