import { onReset, platform } from '../runtime';
import { RouteNavigator, type RouteDefinition } from '../toolkit/navigator';
import { AppPages } from './routes/pages';
import { DLog } from './utils/d_log';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppTheme {
  readonly brightness: 'light';
  readonly primarySwatch: 'blue';
  /** The swatch's primary shade, as ARGB. */
  readonly primaryColor: number;
}

/** The application frame that hosts set up around the navigator. */
export interface AppFrame {
  readonly title: string;
  readonly initialRoute: string;
  readonly routes: readonly RouteDefinition[];
  readonly theme: AppTheme;
  readonly darkTheme: AppTheme;
  readonly themeMode: ThemeMode;
  readonly supportedLocales: readonly string[];
  readonly debugShowCheckedModeBanner: boolean;
  readonly debugShowMaterialGrid: boolean;
  readonly showPerformanceOverlay: boolean;
  readonly checkerboardRasterCacheImages: boolean;
  readonly checkerboardOffscreenLayers: boolean;
  readonly showSemanticsDebugger: boolean;
  /** Controllers registered by a route are released with it. */
  readonly releaseControllersWithRoute: boolean;
  readonly navigationLogs: boolean;
}

const lightTheme: AppTheme = { brightness: 'light', primarySwatch: 'blue', primaryColor: 0xff2196f3 };

/** The root component: the frame's settings and its route table. */
export class VelnoriApp {
  build(): AppFrame {
    return {
      title: 'Velnori',
      initialRoute: '/splash',
      routes: AppPages.pages,
      theme: lightTheme,
      darkTheme: lightTheme,
      themeMode: 'system',
      supportedLocales: ['en-US'],
      debugShowCheckedModeBanner: false,
      debugShowMaterialGrid: false,
      showPerformanceOverlay: false,
      checkerboardRasterCacheImages: false,
      checkerboardOffscreenLayers: false,
      showSemanticsDebugger: false,
      releaseControllersWithRoute: true,
      navigationLogs: platform().isDebug,
    };
  }
}

let navigator: RouteNavigator | null = null;
let frame: AppFrame | null = null;

/** Builds the frame and the one navigator; hosts render `appNavigator().current`. */
export function runApp(app: VelnoriApp = new VelnoriApp()): RouteNavigator {
  frame = app.build();
  const logs = frame.navigationLogs;
  navigator = new RouteNavigator(frame.routes, frame.initialRoute);
  if (logs) {
    DLog.d('[Navigator] route ' + frame.initialRoute);
    navigator.current.subscribe((route) => {
      if (route) DLog.d('[Navigator] replaced all routes with ' + route.name);
    });
  }
  return navigator;
}

/** The navigator made by `runApp`, or null before it. */
export function appNavigator(): RouteNavigator | null {
  return navigator;
}

/** The frame built by `runApp`, or null before it. */
export function appFrame(): AppFrame | null {
  return frame;
}

onReset(() => {
  navigator = null;
  frame = null;
});
