import type { ErrorView, HomeView, SplashView } from '@velnori/app';
import type { MountedWebView } from '../web_view_engine';

/** Where the app's screens are drawn, so that a person and `screenshot` see the same phone. */
export interface ScreenDisplay {
  none(): void;
  splash(view: SplashView): void;
  error(view: ErrorView): void;
  /** The home screen as it is now; called again on every change, with the back bar's action. */
  home(view: HomeView, onBackBar: () => void): void;
  /** The web view shown in the home screen's page area, or none. */
  webView(view: MountedWebView | null): void;
  /** A PNG of the whole screen as shown, native parts and web view together. */
  screenshot(): Promise<Uint8Array>;
}
