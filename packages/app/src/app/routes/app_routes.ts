import type { RouteDefinition } from '../../toolkit/navigator';
import { ErrorPage } from '../pages/error';
import { HomePage } from '../pages/home';
import { SplashPage } from '../pages/splash';

let routes: readonly RouteDefinition[] | null = null;

/** The route table: each screen by its name. */
export function appRoutes(): readonly RouteDefinition[] {
  routes ??= Object.freeze<RouteDefinition[]>([
    { name: '/', build: () => new HomePage() },
    // The splash has nothing to dispose, which a weak-type check would reject.
    { name: '/splash', build: (): object => new SplashPage() },
    { name: '/error', build: () => new ErrorPage() },
  ]);
  return routes;
}
