import type { RouteDefinition } from '../../toolkit/navigator';
import { Constants } from '../constants';
import { ErrorPage } from '../pages/error';
import { HomePage } from '../pages/home';
import { SplashPage } from '../pages/splash';
import { appNavigator } from '../velnori_app';

const NO_CONNECTION_MESSAGE = '인터넷이 연결되어있지 않습니다.';

let pages: readonly RouteDefinition[] | null = null;

/** The route table and the two ways of leaving the current screen for good. */
export class AppPages {
  /** The home entry comes first: `reset` builds it. */
  static get pages(): readonly RouteDefinition[] {
    pages ??= Object.freeze<RouteDefinition[]>([
      { name: '/', build: () => new HomePage() },
      // The splash has nothing to dispose, which a weak-type check would reject.
      { name: '/splash', build: (): object => new SplashPage() },
      { name: '/error', build: () => new ErrorPage() },
    ]);
    return pages;
  }

  /** Replaces every route with a fresh home screen on the start URL. */
  static reset(): void {
    const home = AppPages.pages[0];
    appNavigator()?.offAll(home!, { url: Constants.baseUrl }, { animated: false });
  }

  /** Replaces every route with the error screen. */
  static error(): void {
    appNavigator()?.offAllNamed('/error', { message: NO_CONNECTION_MESSAGE });
  }
}
