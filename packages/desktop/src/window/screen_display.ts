import type { Emitter, ErrorView, HomeView, SplashView } from '@velnori/app';
import type { TrayNotification } from '../simulators/host_events';
import type { MountedWebView } from '../web_view_engine';

/** The phone's notifications, for the screen to show: each as it is posted, and the whole tray. */
export interface NotificationShade {
  readonly posted: Emitter<TrayNotification>;
  list(): readonly TrayNotification[];
  /** A person tapped the notification, on its banner or in the tray. */
  tap(key: number): void;
}

/** Where the app's screens are drawn, so that a person and `screenshot` see the same phone. */
export interface ScreenDisplay {
  none(): void;
  splash(view: SplashView): void;
  error(view: ErrorView): void;
  /** The home screen as it is now; called again on every change, with the back bar's action. */
  home(view: HomeView, onBackBar: () => void): void;
  /** The web view shown in the home screen's page area, or none. */
  webView(view: MountedWebView | null): void;
  /** Shows each notification posted as a heads-up banner, and the tray when it is pulled down. */
  notifications(shade: NotificationShade): void;
  /** Opens DevTools at `url` in a window of its own, where a person sees one. */
  openDevTools(url: string): Promise<void>;
  /** A PNG of the whole screen as shown, native parts and web view together. */
  screenshot(): Promise<Uint8Array>;
}
