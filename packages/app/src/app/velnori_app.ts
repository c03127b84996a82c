import { platform } from '../runtime';
import { RouteNavigator, type RouteDefinition } from '../toolkit/navigator';
import { appNavigator, setAppNavigator } from './routes/app_navigator';
import { appRoutes } from './routes/app_routes';
import { DLog } from './utils/d_log';

export { appNavigator };

/** What the root component sets up around the navigator. */
export interface AppFrame {
  readonly initialRoute: string;
  readonly routes: readonly RouteDefinition[];
  readonly navigationLogs: boolean;
}

/** The root component: its route table and where it starts. */
export class VelnoriApp {
  build(): AppFrame {
    return { initialRoute: '/splash', routes: appRoutes(), navigationLogs: platform().isDebug };
  }
}

/** Builds the frame and the one navigator; hosts render `appNavigator().current`. */
export function runApp(app: VelnoriApp = new VelnoriApp()): RouteNavigator {
  const frame = app.build();
  const navigator = new RouteNavigator(frame.routes, frame.initialRoute);
  setAppNavigator(navigator);
  if (frame.navigationLogs) {
    DLog.d('[Navigator] route ' + frame.initialRoute);
    navigator.current.subscribe((route) => {
      if (route) DLog.d('[Navigator] replaced all routes with ' + route.name);
    });
  }
  return navigator;
}
