import { Constants } from './app/constants';
import { ErrorPage } from './app/pages/error';
import { HomePage } from './app/pages/home';
import { SplashPage } from './app/pages/splash';
import { appNavigator } from './app/routes/app_navigator';
import { _firebaseMessagingBackgroundHandler, main } from './main';
import type { Platform, RemoteMessage } from './platform';
import { installPlatform, resetSingletons } from './runtime';
import type { Route, RouteNavigator } from './toolkit/navigator';
import { Observable, type Emitter, type Unsubscribe } from './toolkit/observable';
import { BridgeJournal, type BridgeEvent } from './app/utils/bridge_journal';

/** The screen the app shows; `animated` is false for a replacement the user should not see move. */
export type AppScreen =
  | { readonly kind: 'splash'; readonly page: SplashPage; readonly animated: boolean }
  | { readonly kind: 'home'; readonly page: HomePage; readonly animated: boolean }
  | { readonly kind: 'error'; readonly page: ErrorPage; readonly animated: boolean };

/** The app once started: what it shows, and its end. */
export interface StartedApp {
  /** The screen shown now; a new screen is a new value, the same screen the same value. */
  readonly screen: Observable<AppScreen | null>;
  /** The user agent the app's web views are made with. */
  readonly userAgent: string;
  /** What the bridge does: each command and its answer, each callback, each handler call. */
  readonly bridgeEvents: Emitter<BridgeEvent>;
  /**
   * Ends the run as the phone ends a process: the screen and its controllers are released, and
   * the next start begins afresh.
   */
  dispose(): void;
}

const screens = new WeakMap<Route, AppScreen>();
/** A run ended in this process: the next start clears what it left. */
let ended = false;

function screenOf(route: Route | null): AppScreen | null {
  if (route === null) return null;
  const known = screens.get(route);
  if (known !== undefined) return known;
  const { screen: page, animated } = route;
  let screen: AppScreen;
  if (page instanceof HomePage) screen = { kind: 'home', page, animated };
  else if (page instanceof SplashPage) screen = { kind: 'splash', page, animated };
  else if (page instanceof ErrorPage) screen = { kind: 'error', page, animated };
  else return null;
  screens.set(route, screen);
  return screen;
}

/** The navigator's routes as the screens a host draws. */
export function screensOf(navigator: RouteNavigator): {
  screen: Observable<AppScreen | null>;
  stop: Unsubscribe;
} {
  const screen = new Observable(screenOf(navigator.current.value));
  const stop = navigator.current.subscribe((route) => screen.set(screenOf(route)));
  return { screen, stop };
}

/** Runs start-up on `platform`; resolves once the first screen is up. */
export async function startApp(platform: Platform): Promise<StartedApp> {
  if (ended) {
    ended = false;
    resetSingletons();
  }
  installPlatform(platform);
  await main();
  const navigator = appNavigator();
  if (navigator === null) throw new Error('Start-up made no navigator');
  const { screen, stop } = screensOf(navigator);
  let disposed = false;
  return {
    screen,
    userAgent: Constants.userAgent,
    bridgeEvents: BridgeJournal.events,
    dispose() {
      if (disposed) return;
      disposed = true;
      stop();
      // Releasing the route runs the screen's and controllers' close hooks, which stop their timers.
      navigator.offAll({ name: '/ended', build: () => ({}) }, null, { animated: false });
      ended = true;
    },
  };
}

/**
 * Handles a push that arrives while the app is in the background, possibly in an execution
 * context of its own; the host registers it before any UI exists.
 */
export const backgroundMessageHandler: (message: RemoteMessage) => Promise<void> =
  _firebaseMessagingBackgroundHandler;
